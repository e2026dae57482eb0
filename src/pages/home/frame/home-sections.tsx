// The upper part of the workbench: header, clock card, banners, feature cards and the quick-menu grid.
import { observer } from 'mobx-react-lite';
import { sessionState } from '../../../core/session-state';
import type { HomeController } from './home-controller';
import type { ClockCardState } from './home-attendance';
import { WorkbenchTop } from '../../../ui/business/workbench-frame/workbench-frame';

export const HomeHeader = observer(function HomeHeader({ c }: { c: HomeController }) {
  // Without a current user, or with one that has no nickname, the header gets an empty string.
  return <WorkbenchTop nick={sessionState.currentUser?.nickName ?? ''} onScan={() => c.openScan()} />;
});

/** Whole hours and minutes in the small blue boxes, then the clock-in time. */
export const ClockCard = observer(function ClockCard({
  state,
  onTap,
}: {
  /**
   * Passed as a whole object so that its fields are read inside this observer, which is what
   * redraws the card when the attendance changes. Handing over single values would move that
   * dependency to the caller.
   */
  state: ClockCardState;
  onTap: () => void;
}) {
  // Both states hand the tap to the same callback, so the card does not decide between clocking in
  // and out; the picture and the label are what tell the user, and the tests, which one applies.
  if (!state.clockedIn) {
    return (
      <div className="home-clock" role="button" aria-label="上班打卡" onClick={onTap}>
        <img className="home-clock-bg" src="assets/images/clock_in_bg.svg" alt="" />
      </div>
    );
  }
  return (
    <div className="home-clock" role="button" aria-label="下班打卡" onClick={onTap}>
      <img className="home-clock-bg" src="assets/images/get_off_bg.svg" alt="" />
      <div className="home-clock-panel">
        <div className="home-clock-duration">
          <span className="home-clock-digits">{state.workedHours}</span>
          <span>时</span>
          <span className="home-clock-digits">{state.workedMinutes}</span>
          <span>分</span>
        </div>
        <div className="home-clock-since">
          <span>打卡时间</span>
          <span>{state.clockInTime ?? '--'}</span>
        </div>
      </div>
    </div>
  );
});

/** Beside the clock card a column, else a row; the gap only when both banners show. */
export const Banners = observer(function Banners({ c, column }: { c: HomeController; column: boolean }) {
  // The gap is an element of its own between the banners, so a lone banner must not bring it
  // along: with the announcement banner alone, the container holds one image and nothing else.
  const both = c.showAnnouncementBanner && c.showStarBanner;
  return (
    <div className={column ? 'home-banners home-banners--column' : 'home-banners home-banners--row'}>
      {c.showAnnouncementBanner ? (
        <img
          className="home-banner"
          src="assets/images/announcement.svg"
          alt="公告榜"
          role="button"
          onClick={() => c.openAnnouncementRank()}
        />
      ) : null}
      {both ? <div className="home-banner-gap" /> : null}
      {c.showStarBanner ? (
        <img
          className="home-banner home-banner--fill"
          src="assets/images/maintain_star.svg"
          alt="养护之星"
          role="button"
          onClick={() => c.openMaintainRank()}
        />
      ) : null}
    </div>
  );
});

export const TopRow = observer(function TopRow({ c }: { c: HomeController }) {
  // The permission for the clock card also picks the banners' direction. Without the card they
  // stand alone as a row, with no wrapper around them; with it, both share the top-row wrapper and
  // the banners stack beside the card.
  if (!c.showClockCard) return <Banners c={c} column={false} />;
  return (
    <div className="home-top-row">
      <ClockCard state={c.attendance.state} onTap={() => c.clockInOrOut()} />
      <Banners c={c} column />
    </div>
  );
});

/**
 * The card width comes from the controller as a plain number and is multiplied by the --du unit in
 * the style, so a width of 100 becomes 100 units, not 100 pixels.
 */
export const FeaturePanel = observer(function FeaturePanel({ c }: { c: HomeController }) {
  // With no cards the panel is left out entirely, so no empty box remains.
  if (c.featureCardCount === 0) return null;
  const bottom = c.featureIconPosition === 'bottom';
  return (
    <div className="home-panel home-features" data-testid="home-features">
      {c.featureCards.map((card) => (
        <button
          key={card.code}
          className={bottom ? 'home-feature home-feature--bottom' : 'home-feature'}
          style={{ width: `calc(${c.featureCardWidth} * var(--du))` }}
          onClick={() => c.openFeatureCard(card.code)}
        >
          <img src={card.icon} alt="" />
          <span>{card.title}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * An entry's code selects both its icon and its destination, so a code of "abc" draws
 * assets/wz/abc.svg and is what openQuickMenu receives. Entries are expected to carry a code,
 * which also serves as the key when the id is null. A missing name is shown as "--".
 */
export const MenuGrid = observer(function MenuGrid({ c }: { c: HomeController }) {
  return (
    <div className="home-panel home-grid" data-testid="home-grid">
      {c.gridEntries.map((entry) => (
        <button
          key={entry.id ?? entry.code}
          className="home-grid-cell"
          onClick={() => c.openQuickMenu(entry.code!)}
        >
          <img src={`assets/wz/${entry.code}.svg`} alt="" />
          <span>{entry.fname ?? '--'}</span>
        </button>
      ))}
    </div>
  );
});
