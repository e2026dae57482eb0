// The block-puzzle slider dialog that guards the sending of SMS codes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { CheckOutline, CloseOutline, RedoOutline, RightOutline } from 'antd-mobile-icons';
import { registerBackCloser } from '../../core/nav/navigator';
import { BlockPuzzleController, KNOB_COLOURS } from './block-puzzle-view-model';
import { passedMessage } from './captcha-texts';
import './block-puzzle-captcha.css';
import { colors } from '../../ui/colors';

/**
 * Draws the controller's state and turns pointer positions into drag calls. The only state of its
 * own is `barUp`, which moves the result bar; the puzzle, the offset and the outcome live in the
 * controller.
 */
export const BlockPuzzleView = observer(function BlockPuzzleView({ c }: { c: BlockPuzzleController }) {
  const bgRef = useRef<HTMLImageElement>(null);
  const pieceRef = useRef<HTMLImageElement>(null);
  const sliderRef = useRef<HTMLDivElement>(null);
  const [barUp, setBarUp] = useState(false);

  useEffect(() => {
    // The first puzzle is requested once the dialog is mounted. The cleanup closes the controller,
    // so a pending timer or a late answer does nothing after unmounting.
    void c.loadCaptcha();
    return () => c.onClose();
  }, [c]);

  // The bar slides up when a result shows and back down before it goes.
  useEffect(() => {
    if (!c.messageShown) return setBarUp(false);
    // Waiting for a frame lets the bar be rendered without `up` first, so there is a starting
    // position to slide from. The controller removes the bar after 1500 ms; lowering it at 1000
    // ms, the same as `RESULT_HOLD_MS`, leaves 500 ms for the way back.
    const up = requestAnimationFrame(() => setBarUp(true));
    const down = setTimeout(() => setBarUp(false), 1000);
    return () => {
      cancelAnimationFrame(up);
      clearTimeout(down);
    };
  }, [c.messageShown]);

  // The controller limits the drag by the shown widths, not the natural ones: a background 300 px
  // wide and a piece of 50 px give offsets from 0 to 250. The picture elements exist only once
  // their data is there, hence the two picture dependencies, which also observe newly created
  // elements.
  useLayoutEffect(() => {
    const measure = () =>
      c.setShownWidths(bgRef.current?.clientWidth ?? 0, pieceRef.current?.clientWidth ?? 0);
    measure();
    // A picture may have no width yet at the first measure; the observer reports it once it is
    // laid out, and again when the dialog changes size. Without `ResizeObserver` only the direct
    // measure counts.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (bgRef.current) ro?.observe(bgRef.current);
    if (pieceRef.current) ro?.observe(pieceRef.current);
    return () => ro?.disconnect();
  }, [c, c.backgroundImage, c.pieceImage]);

  // Pointer position from the slider's left edge. The controller uses the difference between two
  // such values, so the knob moves by the dragged distance wherever it was gripped.
  const xIn = (e: React.PointerEvent) => e.clientX - (sliderRef.current?.getBoundingClientRect().left ?? 0);
  const knobColour = c.knobColour;
  const fillBorder = c.fillBorderColour;
  const Icon = c.look === 'passed' ? CheckOutline : c.look === 'failed' ? CloseOutline : RightOutline;
  // A 360 px window gives 324, below 330, so the box takes the full width; a 400 px window gives
  // 360 and keeps the 90% box.
  const boxWidth = window.innerWidth * 0.9 < 330 ? '100vw' : '90vw';

  return (
    <div className="bp-mask" role="dialog" aria-label="请完成安全验证">
      <div className="bp-box" style={{ width: boxWidth }}>
        <div className="bp-title">
          <span>请完成安全验证</span>
          <button className="bp-icon-btn" aria-label="关闭" onClick={() => c.cancel()}>
            <CloseOutline fontSize={30} />
          </button>
        </div>
        <div className="bp-picture">
          {c.backgroundImage ? (
            <img
              ref={bgRef}
              className="bp-bg"
              alt=""
              src={`data:image/png;base64,${c.backgroundImage}`}
              draggable={false}
            />
          ) : (
            <div className="bp-placeholder" />
          )}
          {c.pieceImage && c.backgroundImage ? (
            <img
              ref={pieceRef}
              className="bp-piece"
              alt=""
              style={{ left: c.offset }}
              src={`data:image/png;base64,${c.pieceImage}`}
              draggable={false}
            />
          ) : null}
          <button className="bp-icon-btn bp-refresh" aria-label="刷新" onClick={() => void c.loadCaptcha()}>
            <RedoOutline fontSize={30} />
          </button>
          {c.messageShown ? (
            <div className={`bp-result ${c.messagePassed ? 'ok' : 'bad'} ${barUp ? 'up' : ''}`}>
              {c.messagePassed ? passedMessage(c.dragMillis) : '验证失败'}
            </div>
          ) : null}
        </div>
        {c.imageSize.width > 0 ? (
          <div
            className="bp-slider"
            ref={sliderRef}
            style={{ width: c.shownBackgroundWidth || c.imageSize.width }}
          >
            <div className="bp-track">向右拖动滑块填充拼图</div>
            <div
              className="bp-fill"
              style={{ width: c.offset, borderColor: fillBorder, borderWidth: c.offset > 0 ? 1 : 0 }}
            />
            <div
              className="bp-knob"
              data-testid="captcha-knob"
              style={{ left: c.offset, background: knobColour }}
              onPointerDown={(e) => {
                // Capturing the pointer keeps move and up events coming when the finger slides off
                // the knob. The target may be the icon inside it; its events still bubble up to
                // these handlers.
                (e.target as Element).setPointerCapture?.(e.pointerId);
                c.dragStart(xIn(e));
              }}
              onPointerMove={(e) => {
                // A mouse also sends moves while merely hovering, with `buttons` at 0; those must
                // not shift the piece.
                if (e.buttons || e.pointerType === 'touch') c.dragUpdate(xIn(e));
              }}
              onPointerUp={() => void c.dragEnd()}
            >
              <Icon fontSize={30} color={knobColour === KNOB_COLOURS.idle ? colors.textDark : colors.white} />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** Shows the captcha over the page; the callback gets the verification text when the check passes. */
export function showBlockPuzzleCaptcha(onSuccess: (verification: string) => void): () => void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // A placeholder until the back closer is registered, since `close` has to exist before both the
  // controller and the registration that take it.
  let unregister: () => void = () => {};
  let closed = false;
  const close = () => {
    // Success, the close button, the back closer and the returned function all end here, so a
    // second call must not unmount the root again.
    if (closed) return;
    closed = true;
    unregister();
    controller.onClose();
    root.unmount();
    host.remove();
  };
  // `close` refers to this constant before its declaration, which works because it is called only
  // after this line has run.
  const controller = new BlockPuzzleController(onSuccess, close);
  unregister = registerBackCloser(close);
  root.render(<BlockPuzzleView c={controller} />);
  // Lets the caller take the dialog down itself; `onSuccess` is not called then.
  return close;
}
