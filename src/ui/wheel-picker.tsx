// Bottom sheet with a one-column wheel, a title, a close icon and "确定".
import { PickerView, Popup } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useRef, useState, type CSSProperties } from 'react';
import { AppButton } from './app-button';
import { type OnOptionSelected, type OptionItem } from './action-sheet';
import { openOverlay } from './overlay';
import { textPx } from './design';
import { colors } from './colors';

const swipeCloseDistance = 60;

function WheelSheet({
  title,
  items,
  onConfirm,
  onCloseIcon,
}: {
  title: string;
  items: OptionItem[];
  onConfirm: (index: number) => void;
  onCloseIcon: () => void;
}) {
  const [index, setIndex] = useState(0);
  // A swipe down on the header closes the sheet; the wheel keeps its own vertical drags.
  const startY = useRef<number | null>(null);
  return (
    <div className="app-wheel-sheet" style={{ paddingBottom: 20 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '16px 20px',
          touchAction: 'none',
        }}
        onPointerDown={(e) => {
          startY.current = e.clientY;
        }}
        onPointerUp={(e) => {
          if (startY.current !== null && e.clientY - startY.current > swipeCloseDistance) onCloseIcon();
          startY.current = null;
        }}
      >
        <div style={{ fontSize: textPx(16), fontWeight: 600, color: colors.textDark }}>{title}</div>
        <div
          role="button"
          aria-label="关闭"
          onClick={onCloseIcon}
          style={{ fontSize: textPx(25), color: colors.textGrey, display: 'flex' }}
        >
          <CloseOutline />
        </div>
      </div>
      <PickerView
        columns={[items.map((it, i) => ({ label: it.text, value: String(i) }))]}
        value={[String(index)]}
        onChange={(v) => setIndex(v[0] === null || v[0] === undefined ? 0 : Number(v[0]))}
        style={{ '--height': '320px', '--item-font-size': '16px' } as CSSProperties}
        renderLabel={(item) => <span style={{ fontWeight: 500 }}>{item.label}</span>}
      />
      <AppButton text="确定" onTap={() => onConfirm(index)} margin="0 20px" />
    </div>
  );
}

/**
 * The wheel starts at the first item. "确定" reports (index, text) and closes; the close icon, a tap outside,
 * a swipe down or the back gesture close without a report. The promise resolves with null in every case.
 */
export function showWheelPicker(
  onSelected: OnOptionSelected,
  items: OptionItem[],
  opts: { title?: string } = {},
): Promise<null> {
  const title = opts.title ?? '选择基地';
  return new Promise((resolve) => {
    openOverlay(
      ({ visible, close, onExited }) => (
        <Popup
          visible={visible}
          position="bottom"
          closeOnMaskClick
          onClose={close}
          afterClose={onExited}
          bodyStyle={{
            borderTopLeftRadius: 25,
            borderTopRightRadius: 25,
            paddingBottom: 'env(safe-area-inset-bottom)',
            background: colors.white,
          }}
        >
          <WheelSheet
            title={title}
            items={items}
            onCloseIcon={close}
            onConfirm={(i) => {
              if (items.length > 0) onSelected(i, items[i].text);
              close();
            }}
          />
        </Popup>
      ),
      { onClose: () => resolve(null) },
    );
  });
}
