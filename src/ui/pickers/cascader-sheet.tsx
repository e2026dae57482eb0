// The cascader bottom sheet: cancel, title and confirm; one tab per level over one swipeable page per level.
import { CheckOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Debouncer } from '../../core/debouncer';
import { log } from '../../core/log';
import { dh, dp, sp } from '../design';
import { usePageTeardown } from '../page-teardown';
import { PopupPosition, showPopupRoute, type PopupRouteHandle } from '../popup-route';
import { CascaderSheetState, type CascaderController, type CascaderItem, type CascaderTap } from './cascader';
import { colors } from '../colors';

/**
 * Times the colour change of the tab underline. The pages move by the browser's own smooth
 * scrolling, whose length this value does not set.
 */
const tabMoveMs = 300;

export interface CascaderSheetProps {
  title: string;
  items: CascaderItem[];
  /** Height of the tabs and pages. */
  height?: number;
  onItemTap?: CascaderTap;
  /**
   * Told of a tap on an item without children, an empty child list included.
   */
  onLastLevelTap?: CascaderTap;
  onConfirm?: (value: string, item: CascaderItem) => void;
  /**
   * Its notice makes the sheet rebuild the levels from the current `items` along the selection's
   * path.
   */
  controller?: CascaderController;
  /**
   * Called by both "取消" and "确定"; the sheet does not take itself down, the owner does.
   */
  onClose: () => void;
}

/**
 * Taps on items go to the `CascaderSheetState`, which changes the levels and the current tab. The
 * tab index then scrolls the pages, and a swipe that has come to rest sets the tab index in turn,
 * so the index is the one source both directions agree on.
 */
export const CascaderSheet = observer(function CascaderSheet({
  title,
  items,
  height = 380,
  onItemTap,
  onLastLevelTap,
  onConfirm,
  controller,
  onClose,
}: CascaderSheetProps) {
  const callbacks = { onItemTap, onLastLevelTap, onConfirm };
  // The initializer runs at mount only, so later renders reuse the same state object with its
  // levels and selection.
  const [state] = useState(() => new CascaderSheetState(items, callbacks));
  // Handed over during render, so a tap, a confirm or a controller notice that follows works with
  // the owner's latest items and callbacks, not those of the first render.
  state.items = items;
  state.callbacks = callbacks;

  // A rebuild by the owner keeps the levels and the selection.
  const built = useRef(false);
  // The first run, at mount, just sets the flag. Callbacks written inline by the owner are new
  // functions on each of its renders, so those count as changes here too.
  useEffect(() => {
    if (built.current) log.info('CascaderSheet didUpdateWidget');
    built.current = true;
  }, [title, items, height, onItemTap, onLastLevelTap, onConfirm, controller]);

  // The value `addListener` returns serves as the effect's cleanup and takes the listener off
  // again. Without a controller the effect returns undefined and there is nothing to clean up.
  useEffect(() => controller?.addListener(() => state.buildCascaderLevels()), [controller, state]);

  const pages = useRef<HTMLDivElement>(null);
  // A swipe's scroll events, until the pages rest.
  const [settle] = useState(() => new Debouncer(150));
  // The tabs are a listenable rather than React state, so a growing counter forces the render.
  // React keeps `rebuild` the same function between renders, which lets `removeListener` find what
  // `addListener` was given.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tabs = state.tabs;
  // Depends on the tabs object itself: if the state swaps it for another, the listener moves from
  // the old one to the new.
  useEffect(() => {
    tabs.addListener(rebuild);
    return () => tabs.removeListener(rebuild);
  }, [tabs]);

  // The pages follow the tab, scrolled there smoothly (the tab's 300 ms move).
  const index = tabs.index;
  // `tabs` is a dependency beside `index`, so a replaced tabs object scrolls the pages even when
  // its index is the same number. With pages 360 px wide, index 2 scrolls to 720.
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    // A swipe still waiting to be judged would otherwise fire during this move and could set the
    // tab back to the page being left.
    settle.cancel();
    el.scrollTo?.({ left: index * el.clientWidth, behavior: 'smooth' });
  }, [index, tabs, settle]);

  // A swipe moves the tab once the pages rest on a page; the pages' own smooth moves end on the tab's page.
  const onPagesScroll = () => {
    // The work waits in the debouncer because scroll events keep coming during a swipe, and
    // positions between two pages must not move the tab.
    settle.debounce(() => {
      const el = pages.current;
      // By the time this fires the pages may be gone or have no width, and a width of 0 would make
      // the division below useless.
      if (!el || el.clientWidth === 0) return;
      const page = Math.round(el.scrollLeft / el.clientWidth);
      // Within 2 px counts as resting on a page, which absorbs fractional scroll positions. With a
      // width of 360, a `scrollLeft` of 719 rounds to page 2 and is 1 px off, so the tab moves;
      // 540 also rounds to 2 but is 180 px off and is ignored.
      if (Math.abs(el.scrollLeft - page * el.clientWidth) < 2) state.tabs.animateTo(page);
    });
  };

  usePageTeardown((t) => {
    // Placed in the earliest step so that no pending swipe can call `animateTo` after the sheet
    // has gone.
    t.add('first', () => settle.cancel());
    // Reads `state.tabs` at unmount, so it acts on the tabs object current then, not the one from
    // mount.
    t.add('release', () => state.tabs.removeListener(rebuild));
  });

  return (
    <div className="app-cascader-sheet" style={{ background: colors.white, borderRadius: '10px 10px 0 0' }}>
      <div
        style={{
          height: dh(50),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${dp(16)}`,
          fontSize: sp(16),
        }}
      >
        <span role="button" onClick={onClose} style={{ color: colors.textGrey, cursor: 'pointer' }}>
          取消
        </span>
        <span style={{ fontWeight: 500, color: colors.textDark }}>{title}</span>
        <span
          role="button"
          onClick={() => {
            // Confirming comes before closing, so the owner has the choice by the time it is told
            // to close. With nothing chosen on the last level `confirm` reports nothing, yet the
            // sheet closes all the same.
            state.confirm();
            onClose();
          }}
          style={{ color: colors.primary, cursor: 'pointer' }}
        >
          确定
        </span>
      </div>
      <div style={{ height: dh(height), display: 'flex', flexDirection: 'column' }}>
        <div
          role="tablist"
          style={{
            display: 'flex',
            overflowX: 'auto',
            borderBottom: `1px solid ${colors.divider}`,
            flexShrink: 0,
            scrollbarWidth: 'none',
          }}
        >
          {state.levels.map((_, k) => {
            const selected = k === index;
            return (
              <div
                key={k}
                role="tab"
                aria-selected={selected}
                onClick={() => state.tabs.animateTo(k)}
                style={{
                  padding: `${dh(12)} ${dp(14)} 0`,
                  fontSize: sp(15),
                  color: selected ? colors.primary : colors.black,
                  whiteSpace: 'nowrap',
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <span>{state.tabLabel(k)}</span>
                <span
                  style={{
                    marginTop: dh(8),
                    height: 2,
                    width: '100%',
                    background: selected ? colors.primary : 'transparent',
                    transition: `background-color ${tabMoveMs}ms ease`,
                  }}
                />
              </div>
            );
          })}
        </div>
        <div
          ref={pages}
          onScroll={onPagesScroll}
          style={{
            flex: 1,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            minHeight: 0,
          }}
        >
          {state.levels.map((level, k) => (
            <div
              key={k}
              role="tabpanel"
              aria-label={state.tabLabel(k)}
              style={{ flex: '0 0 100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
            >
              {level.items.map((item, i) => {
                // Marks go by value, so two items of a level that share one are both marked. For
                // the same reason the key below joins the position to the value.
                const marked = state.isMarked(k, item);
                return (
                  <div
                    key={`${i}-${item.value}`}
                    role="option"
                    aria-selected={marked}
                    onClick={() => state.selectCascaderItem(item, k)}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                      padding: `${dh(14)} ${dp(16)}`,
                      borderBottom: `0.5px solid ${colors.divider}`,
                      fontSize: sp(15),
                      color: marked ? colors.primary : colors.black,
                      cursor: 'pointer',
                    }}
                  >
                    <span>{item.label}</span>
                    {marked && <CheckOutline color={colors.primary} fontSize={18} />}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
});

/** Opens the sheet in the popup route from the bottom. */
export function showCascaderSheet(props: Omit<CascaderSheetProps, 'onClose'>): PopupRouteHandle<void> {
  // Wraps `close` so that the sheet's `onClose` passes no result to the route.
  return showPopupRoute<void>((close) => <CascaderSheet {...props} onClose={() => close()} />, {
    position: PopupPosition.bottom,
  });
}
