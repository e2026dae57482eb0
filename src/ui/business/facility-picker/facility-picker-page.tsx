// The facility picker page: "设施名称", the type column and the chosen type's facilities with a search box.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../app-bar';
import { dh, dp, sp } from '../../design';
import { pageEffects } from '../../page-effects';
import { LoadFailed } from '../../load-state/load-state-page';
import { facilityApi } from './facility-api';
import { FacilityPickerController, type PickedFacility } from './facility-picker-controller';
import { colors } from '../../colors';
import { observeNearView } from '../../near-view';

/** Pushes the picker; it settles with the picked facility, or null when the user goes back. */
export function openFacilityPicker(
  latitude: number,
  longitude: number,
  push: (typeof pageEffects)['push'] = pageEffects.push,
): Promise<PickedFacility | null> {
  // The element is built with the position already in its props, so the route needs only a name. A
  // caller can pass its own push in place of the default one.
  return push<PickedFacility>(<FacilityPickerPage latitude={latitude} longitude={longitude} />, {
    name: 'facility_picker',
  });
}

export interface FacilityPickerPageProps {
  /** The position "推荐" searches around. */
  latitude: number;
  longitude: number;
}

export const FacilityPickerPage = observer(function FacilityPickerPage({
  latitude,
  longitude,
}: FacilityPickerPageProps) {
  // The position reaches the controller only through this constructor call. The effect below
  // depends on c alone, so a changed latitude or longitude does not by itself start another load.
  const c = useController(
    FacilityPickerController,
    (route) => new FacilityPickerController(route, facilityApi, pageEffects, { latitude, longitude }),
  );
  // Loading starts after the first commit instead of during render, and starts again only when
  // useController hands back a different controller.
  useEffect(() => {
    void c.start();
  }, [c]);

  return (
    <div
      className="app-facility-picker"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}
    >
      {buildAppBar('设施名称', () => c.back(), { backgroundColor: colors.white })}
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <div role="tablist" style={{ width: '33.333%', overflowY: 'auto', background: colors.white }}>
          {c.types.map((entry, i) => {
            // Selection goes by position in c.types, not by id. The key below also carries the
            // index, so entries with a missing or repeated facilityId still get distinct keys.
            const selected = i === c.typeIndex;
            return (
              <div
                key={`${i}-${entry.facilityId ?? ''}`}
                role="tab"
                aria-selected={selected}
                onClick={() => c.selectType(i)}
                style={{
                  height: dh(70),
                  display: 'flex',
                  alignItems: 'center',
                  paddingLeft: dp(20),
                  fontSize: sp(16),
                  fontWeight: 500,
                  color: selected ? colors.textDark : colors.textGrey,
                  background: selected ? colors.groundSoft : colors.white,
                  cursor: 'pointer',
                }}
              >
                {entry.facilityName}
              </div>
            );
          })}
        </div>
        <div
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            background: colors.groundSoft,
            minWidth: 0,
          }}
        >
          <div
            role="button"
            onClick={() => void c.openSearch()}
            style={{
              height: dh(50),
              margin: `${dh(10)} ${dp(20)} 0`,
              borderRadius: 10,
              background: colors.white,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: dp(20),
              color: colors.textGrey,
              fontSize: sp(16),
              flexShrink: 0,
              cursor: 'pointer',
            }}
          >
            搜索
          </div>
          <FacilityColumn c={c} />
        </div>
      </div>
    </div>
  );
});

const centred = { padding: dp(20), textAlign: 'center' as const, color: colors.textGrey, fontSize: sp(16) };

/**
 * Being an observer of its own, the column re-renders when content, rows or rowIndex change,
 * without redrawing the app bar and the type tabs. The three states checked first each replace the
 * whole list; only the remaining state draws rows.
 */
const FacilityColumn = observer(function FacilityColumn({ c }: { c: FacilityPickerController }) {
  if (c.content === 'loading') return <div style={centred}>数据加载中...</div>;
  // This state covers a load that leaves nothing to show. When a later page fails, content stays
  // 'list' and the rows remain, so that failure is shown by LastRow instead.
  if (c.content === 'failed')
    return (
      <div style={centred}>
        <LoadFailed onRetry={() => c.retry()} />
      </div>
    );
  if (c.content === 'empty') return <div style={centred}>无数据</div>;
  const rows = c.rows;
  return (
    <div
      className="app-facility-list"
      style={{ flex: 1, overflowY: 'auto', padding: `${dh(10)} ${dp(20)} 0`, minHeight: 0 }}
    >
      {rows.map((f, i) => {
        // A fresh picker has rowIndex 0, so the first row is drawn highlighted before anything is
        // tapped. Index keys suit this list because further pages are appended at the end and a
        // row may lack its ids.
        const highlighted = i === c.rowIndex;
        return (
          <div
            key={i}
            role="button"
            onClick={() => c.pickRow(i)}
            style={{
              height: dh(50),
              borderRadius: 10,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: dp(10),
              fontSize: sp(16),
              fontWeight: 500,
              color: highlighted ? colors.white : colors.textDark,
              background: highlighted ? colors.primary : 'transparent',
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {f.facilityName}
          </div>
        );
      })}
      <LastRow c={c} count={rows.length} />
    </div>
  );
});

/** The list's last row; when it comes near the screen the next page is asked for. */
const LastRow = observer(function LastRow({ c, count }: { c: FacilityPickerController; count: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Both flags are read during render so that the observer tracks them and the effect can list
  // them as dependencies. A read inside the effect alone would not cause a re-render when they
  // change.
  const loading = c.loading;
  const failed = c.failed;
  // With 45 facilities count goes 20, 40, 45, and the effect runs anew at each step. While a page
  // loads, the cleanup has already dropped the old observer and the early return sets up none, so
  // scrolling cannot ask twice.
  useEffect(() => {
    const el = ref.current;
    if (!el || loading) return;
    // Observed anew after every page, so a short list whose last row stays near still loads the next.
    // After a failed page only a new scroll to the row asks again (its first report is the row as it stands),
    // so an offline list does not ask in a loop.
    let skip = failed;
    // The skip flag belongs to this one run of the effect, so after a failure exactly one report
    // is swallowed, whether it says near or not. Later reports are handled normally.
    const seen = observeNearView(el, (near) => {
      if (skip) {
        skip = false;
        return;
      }
      // No page count is checked here: the controller decides whether a further page exists, and
      // ignores the call on the last page or under "推荐".
      if (near) c.loadMore();
    });
    // The optional call allows for observeNearView giving back no observer. Disconnecting also
    // keeps a stale closure from reporting for an earlier count.
    return () => seen?.disconnect();
  }, [c, count, loading, failed]);
  return (
    <div
      ref={ref}
      className="app-facility-last-row"
      style={{
        height: dh(50),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colors.textGrey,
        fontSize: sp(16),
      }}
    >
      {failed ? <LoadFailed onRetry={() => c.retry()} inline /> : c.lastRowText}
    </div>
  );
});
