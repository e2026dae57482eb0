// Bottom sheet with one row per option and a "取消" row. A tap outside does not close it; a swipe down,
// the back gesture or "取消" do (without a result).
import { Popup } from 'antd-mobile';
import { Fragment } from 'react';
import { openOverlay } from './overlay';
import './ui.css';
import { log } from '../core/log';
import { colors } from './colors';

/** Row colour the callers use; every row is drawn in it. */

export class OptionItem {
  constructor(
    readonly text: string,
    readonly color: string = colors.textDark,
  ) {}
}

const rowHeight = 50;
const dividerHeight = 1;
const gapHeight = 8;

/** n rows of 50 with 1-high dividers between them, an 8-high gap and the 50-high "取消" row. */
export function actionSheetHeight(n: number): number {
  return rowHeight * (n + 1) + (n - 1) * dividerHeight + gapHeight;
}

export type OnOptionSelected = (index: number, text: string) => void;

/** Resolves with the chosen index, or null when the sheet was closed without a choice. */
export function showActionSheet(onSelected: OnOptionSelected, items: OptionItem[]): Promise<number | null> {
  return new Promise((resolve) => {
    let result: number | null = null;
    const handle = openOverlay(
      ({ visible, close, onExited }) => (
        <Popup
          visible={visible}
          position="bottom"
          closeOnMaskClick={false}
          closeOnSwipe
          onClose={close}
          afterClose={onExited}
          bodyStyle={{
            borderTopLeftRadius: 25,
            borderTopRightRadius: 25,
            overflow: 'hidden',
            paddingBottom: 'env(safe-area-inset-bottom)',
            background: colors.white,
          }}
        >
          <div className="app-action-sheet" style={{ height: actionSheetHeight(items.length) }}>
            {items.map((item, i) => (
              <Fragment key={i}>
                {i > 0 && <div style={{ height: dividerHeight, background: colors.divider }} />}
                <div
                  role="button"
                  className="app-sheet-row"
                  style={{ color: colors.textDark }}
                  onClick={() => {
                    // The sheet takes no further choice while it slides out.
                    if (handle.closed) return;
                    log.info('678');
                    result = i;
                    handle.close();
                    onSelected(i, item.text);
                  }}
                >
                  {item.text}
                </div>
              </Fragment>
            ))}
            <div style={{ height: gapHeight, background: colors.groundSoft }} />
            <div role="button" className="app-sheet-row" style={{ color: colors.textDark }} onClick={close}>
              取消
            </div>
          </div>
        </Popup>
      ),
      { onClose: () => resolve(result) },
    );
  });
}
