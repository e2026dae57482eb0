// A centred dialog for choosing several items: a search box over a list of check-box rows, with confirm
// and cancel. It opens with the initial selection ticked and hands the ticked items back on confirm.
import { Button, CenterPopup, Checkbox, SearchBar } from 'antd-mobile';
import { useMemo, useState } from 'react';
import { openOverlay, type OverlayHandle } from './overlay';
import { textPx } from './design';
import { colors } from './colors';

/**
 * `initial` is matched against `items` with `includes`, so objects must be the same references; an
 * equal copy would not be ticked. `height` is in pixels and falls back to 400.
 */
export interface MultiSelectOptions<T> {
  title: string;
  items: readonly T[];
  label: (item: T) => string;
  initial: readonly T[];
  searchHint: string;
  confirmText?: string;
  cancelText?: string;
  height?: number;
  onConfirm: (ticked: T[]) => void;
}

/**
 * Ticks are held as positions in `items`, not as the items themselves, so two equal entries can be
 * ticked separately. This needs `items` to keep its order while the dialog is open.
 */
function MultiSelectBody<T>(props: MultiSelectOptions<T> & { close: () => void }) {
  const [query, setQuery] = useState('');
  // The initializer runs on the first render only; a later change of `initial` would not alter the
  // ticks.
  const [ticked, setTicked] = useState<Set<number>>(
    () => new Set(props.items.flatMap((item, i) => (props.initial.includes(item) ? [i] : []))),
  );
  // The original index is attached before filtering. Searching 更 in 清扫保洁, 修补, 更换 leaves one row,
  // still with index 2, so its key and tick stay right. The match is case-sensitive, and an empty
  // query shows all rows.
  const shown = useMemo(
    () =>
      props.items
        .map((item, i) => ({ item, i }))
        .filter(({ item }) => query === '' || props.label(item).includes(query)),
    [props, query],
  );
  return (
    <div
      className="app-multi-select"
      style={{
        width: '80vw',
        maxWidth: 360,
        height: props.height ?? 400,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: '14px 16px 8px', fontSize: textPx(17), fontWeight: 600, textAlign: 'center' }}>
        {props.title}
      </div>
      <div style={{ padding: '0 16px 8px' }}>
        <SearchBar placeholder={props.searchHint} value={query} onChange={setQuery} />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }} role="list">
        {shown.map(({ item, i }) => (
          <div key={i} style={{ padding: '10px 0', borderBottom: `1px solid ${colors.dividerSoft}` }}>
            <Checkbox
              checked={ticked.has(i)}
              onChange={(on) =>
                setTicked((prev) => {
                  // React skips an update that returns the same object, so the set is copied and
                  // not changed in place.
                  const next = new Set(prev);
                  if (on) next.add(i);
                  else next.delete(i);
                  return next;
                })
              }
            >
              {props.label(item)}
            </Checkbox>
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 12 }}>
        <Button block onClick={props.close}>
          {props.cancelText ?? '取消'}
        </Button>
        <Button
          block
          color="primary"
          onClick={() => {
            // Filters the full list, not the shown rows, so ticks hidden by the search are
            // included and the result keeps the order of `items`. With nothing ticked, onConfirm
            // gets an empty array.
            const chosen = props.items.filter((_item, i) => ticked.has(i));
            // Closing comes first, so an error thrown by onConfirm cannot keep the dialog from
            // being told to close.
            props.close();
            props.onConfirm(chosen);
          }}
        >
          {props.confirmText ?? '确定'}
        </Button>
      </div>
    </div>
  );
}

/**
 * Cancel and a tap on the mask both only close, without calling onConfirm. The overlay hears of
 * the exit through `afterClose`, once the popup has finished closing.
 */
export function showMultiSelectDialog<T>(options: MultiSelectOptions<T>): OverlayHandle {
  return openOverlay(
    ({ visible, close, onExited }) => (
      <CenterPopup visible={visible} onMaskClick={close} afterClose={onExited}>
        <MultiSelectBody {...options} close={close} />
      </CenterPopup>
    ),
    { dialog: true },
  );
}
