// "/announcementRank" ("公告榜").
import { Picker, Tabs } from 'antd-mobile';
import { DownFill, LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { formatReal } from '../../../model/format';
import { AnnouncementRankController, type RankCardModel } from './announcement-rank-controller';
import { RankAnimation } from './rank-animation';
import { quarterLabels } from './year-quarter-picker';
import './boards.css';
import { colors } from '../../../ui/colors';

/**
 * The support mark and count are read from the card, which changes on a tap, while the texts come
 * from its entity. Only a red card has a badge and a support button; ranking 2 gives "rank-2.svg".
 * A missing name or section shows as empty text and a missing score counts as 0.
 */
export const RankCard = observer(function RankCard({
  card,
  onSupport,
}: {
  card: RankCardModel;
  /**
   * Gets the card back instead of changing it here, so the throttle and the request stay with the
   * controller.
   */
  onSupport: (card: RankCardModel) => void;
}) {
  const e = card.entity;
  return (
    <div className={`rank-card ${card.isRed ? 'red' : 'black'}`} data-testid="rank-card">
      {card.isRed && (
        <img className="rank-badge" src={`assets/images/rank-${String(e.ranking)}.svg`} alt="" />
      )}
      <div className="rank-name" style={{ color: card.nameColor }}>
        {e.maintainName ?? ''}
      </div>
      <div className="rank-row">
        <div>
          <div className="rank-cell-label">标段</div>
          <div className="rank-cell-value">{e.contractAlia ?? ''}</div>
        </div>
        <div>
          <div className="rank-cell-label">得分</div>
          <div>
            <span className="rank-score">{formatReal(Number(e.score ?? 0))}</span>
            <span className="rank-cell-value">分</span>
          </div>
        </div>
        {card.isRed && (
          <div
            className="rank-support"
            role="button"
            aria-label="支持"
            aria-pressed={card.supported}
            onClick={() => onSupport(card)}
          >
            <span
              className="like-mark"
              style={{ background: card.supported ? colors.primary : colors.idleCool }}
            />
            <span data-testid="support-count">{card.supportCount}</span>
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * Obtains the controller and hands it on; the view takes it as a prop and so does not depend on
 * the navigator.
 */
export const AnnouncementRankPage = observer(function AnnouncementRankPage() {
  const c = useController(AnnouncementRankController);
  return <AnnouncementRankView c={c} />;
});

/**
 * Picker state is split in two: whether it is open and which rows it shows live here, while the
 * turned year and quarter live in the controller's delegate. Confirming passes no value, because
 * confirmPicker reads the delegate.
 */
export const AnnouncementRankView = observer(function AnnouncementRankView({
  c,
}: {
  c: AnnouncementRankController;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Row indexes as strings, year first. Years count from 1971 and quarters from 0, so the third
  // quarter of 2024 is ["53", "2"].
  const [pickerValue, setPickerValue] = useState<string[]>([]);
  // The counter's value is never used; a change of it reruns the effect. Selecting a tab raises
  // it, so the next list starts at its top instead of at the old scroll position.
  useEffect(() => {
    list.current?.scrollTo({ top: 0 });
  }, [c.scrollToTopRequests]);
  // Read again on each render, because the controller replaces the delegate once the released
  // quarters arrive.
  const delegate = c.pickerDelegate;

  // Rows are taken from the delegate at each opening. It keeps turned columns even after a cancel,
  // so a picker left at the second quarter of 2022 opens again at ["51", "1"].
  const openPicker = () => {
    const [y, q] = delegate.initialRows;
    setPickerValue([String(y), String(q)]);
    setPickerOpen(true);
  };

  // Two keys force a remount: animationRun plays the animation from its start, and the tab index
  // in the card keys keeps red and black cards from sharing an instance.
  return (
    <div
      className="board-page"
      style={{ backgroundImage: `url(${c.backgroundImage})` }}
      data-testid="announcement-rank"
    >
      <div className="board-bar">
        <span className="board-back" role="button" aria-label="返回" onClick={() => c.goBack()}>
          <LeftOutline />
        </span>
        公告榜
      </div>
      <Tabs
        className="board-tabs rank"
        activeKey={String(c.tabIndex)}
        onChange={(k) => c.selectTab(Number(k))}
      >
        <Tabs.Tab title="红榜" key="0" />
        <Tabs.Tab title="黑榜" key="1" />
      </Tabs>
      <img className="rank-title" src={c.titleArt} alt="" />
      <div className="rank-quarter" role="button" aria-label="选择季度" onClick={openPicker}>
        <span data-testid="quarter-label">{c.quarterLabel}</span>
        <DownFill fontSize={10} />
      </div>
      <div className="rank-list" ref={list}>
        {c.shownCards.map((card, i) => (
          <RankCard key={`${c.tabIndex}-${i}`} card={card} onSupport={(x) => c.support(x)} />
        ))}
      </div>
      {c.animationVisible && <RankAnimation key={c.animationRun} onEnd={() => c.animationEnded()} />}
      <Picker
        title="时间"
        visible={pickerOpen}
        columns={[
          delegate.yearLabels.map((label, i) => ({ label, value: String(i) })),
          quarterLabels.map((label, i) => ({ label, value: String(i) })),
        ]}
        value={pickerValue}
        onSelect={(value) => {
          // Both columns arrive on every turn, so each is compared with the last rows and only a
          // changed one is written. Going from "53" to "51" calls selectRow(0, 51).
          const [y, q] = value;
          if (y != null && String(y) !== pickerValue[0]) delegate.selectRow(0, Number(y));
          if (q != null && String(q) !== pickerValue[1]) delegate.selectRow(1, Number(q));
          // Becomes the basis of the next comparison. Without it, turning from 53 to 51 and back
          // to 53 would look unchanged, and the delegate would stay at 51.
          setPickerValue(value.map((v) => String(v ?? '')));
        }}
        onConfirm={() => void c.confirmPicker()}
        onClose={() => setPickerOpen(false)}
      />
    </div>
  );
});
