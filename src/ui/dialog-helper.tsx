// The app's modal dialogs: the general dialog builder placed by a gravity, the holder of the shared
// dialogs (confirm, gallery, contact), and the kit's confirm dialog with two actions.
import { lazy, Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppButton } from './app-button';
import { openOverlay, type OverlayHandle } from './overlay';
import { setCurrentDialogCloser } from './current-dialog';
import './ui.css';
import { textPx } from './design';

// The swiper of the gallery and the kit's dialog bring gesture and animation code: each loads with the first
// dialog that shows it.
const GalleryDialogContent = lazy(() =>
  import('./gallery-dialog-content').then((m) => ({ default: m.GalleryDialogContent })),
);
import type { CancelConfirmLook } from './cancel-confirm-dialog-view';
import { colors, palette } from './colors';
const CancelConfirmDialogView = lazy(() => import('./cancel-confirm-dialog-view'));

export const Gravity = {
  top: 'top',
  bottom: 'bottom',
  left: 'left',
  right: 'right',
  center: 'center',
  leftTop: 'leftTop',
  leftBottom: 'leftBottom',
  rightTop: 'rightTop',
  rightBottom: 'rightBottom',
} as const;
export type Gravity = (typeof Gravity)[keyof typeof Gravity];

type Align = 'flex-start' | 'center' | 'flex-end';

/** Where a dialog sits: the column's vertical (main-axis) and horizontal (cross-axis) placement. */
export function gravityPlacement(g: Gravity): { vertical: Align; horizontal: Align } {
  const vertical: Align =
    g === 'top' || g === 'leftTop' || g === 'rightTop'
      ? 'flex-start'
      : g === 'bottom' || g === 'leftBottom' || g === 'rightBottom'
        ? 'flex-end'
        : 'center';
  const horizontal: Align =
    g === 'left' || g === 'leftTop' || g === 'leftBottom'
      ? 'flex-start'
      : g === 'right' || g === 'rightTop' || g === 'rightBottom'
        ? 'flex-end'
        : 'center';
  return { vertical, horizontal };
}

/** Holds the contents; reports true on every build and false when it goes away. */
export function CustomDialogBody({
  contents,
  onShowing,
}: {
  contents: ReactNode[];
  onShowing: (s: boolean) => void;
}) {
  useEffect(() => {
    onShowing(true);
  });
  useEffect(() => () => onShowing(false), [onShowing]);
  return (
    <>
      {contents.map((c, i) => (
        <div key={i}>{c}</div>
      ))}
    </>
  );
}

export type DialogTransition = (content: ReactNode, visible: boolean) => ReactNode;

export class CustomDialog {
  contents: ReactNode[] = [];
  gravity: Gravity = Gravity.center;
  /** Transition duration in ms. */
  duration = 250;
  barrierColor = 'rgba(0, 0, 0, 0.3)';
  /** A tap outside the content closes the dialog. */
  barrierDismissible = true;
  backgroundColor: string = palette.white;
  /** Corner radius of the box that carries the background, in px. */
  borderRadius = 0;
  /** CSS margin around the content. */
  margin = '0';
  transitionBuilder: DialogTransition | null = null;
  /** True from the first build of the body until it goes away. */
  showing = false;
  /** Runs once when the dialog starts closing, however it was closed. */
  onClosed: (() => void) | null = null;

  private handle: OverlayHandle | null = null;

  add(...contents: ReactNode[]): this {
    this.contents.push(...contents);
    return this;
  }

  show(): void {
    if (this.handle && !this.handle.closed) return;
    const setShowing = (s: boolean) => {
      this.showing = s;
    };
    this.handle = openOverlay(
      ({ visible, close, onExited }) => (
        <DialogLayer
          dialog={this}
          visible={visible}
          close={close}
          onExited={onExited}
          setShowing={setShowing}
        />
      ),
      { onClose: () => this.onClosed?.(), dialog: true },
    );
  }

  /**
   * Closes this dialog when it is open; does nothing once it is closed. It only ever closes its own dialog,
   * never a page or another dialog on top.
   */
  dismiss(): void {
    if (this.handle && !this.handle.closed) this.handle.close();
  }

  /** True from `show` until it starts closing (`showing` turns true only once its body is built). */
  get isOpen(): boolean {
    return !!this.handle && !this.handle.closed;
  }
}

function DialogLayer({
  dialog,
  visible,
  close,
  onExited,
  setShowing,
}: {
  dialog: CustomDialog;
  visible: boolean;
  close: () => void;
  onExited: () => void;
  setShowing: (s: boolean) => void;
}) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (visible) {
      const raf = requestAnimationFrame(() => setEntered(true));
      return () => cancelAnimationFrame(raf);
    }
    setEntered(false);
    const t = setTimeout(onExited, dialog.duration);
    return () => clearTimeout(t);
  }, [visible, dialog.duration, onExited]);

  const { vertical, horizontal } = gravityPlacement(dialog.gravity);
  // Fully transparent black and white at zero opacity look the same; keep the barrier a plain colour.
  const barrier = dialog.barrierColor;
  const box = (
    <div
      className="app-dialog-box"
      style={{
        background: dialog.backgroundColor,
        borderRadius: dialog.borderRadius,
        overflow: dialog.borderRadius > 0 ? 'hidden' : undefined,
        maxWidth: '100%',
        maxHeight: '100%',
      }}
    >
      <CustomDialogBody contents={dialog.contents} onShowing={setShowing} />
    </div>
  );
  const content = dialog.transitionBuilder ? dialog.transitionBuilder(box, visible && entered) : box;
  const fade: CSSProperties = {
    opacity: visible && entered ? 1 : 0,
    transition: `opacity ${dialog.duration}ms`,
  };
  return (
    <div className="app-dialog-layer" role="dialog">
      <div
        className="app-dialog-barrier"
        data-testid="dialog-barrier"
        style={{ background: barrier, ...fade }}
        onClick={() => {
          if (dialog.barrierDismissible) close();
        }}
      />
      <div
        className="app-dialog-frame"
        style={{
          padding: dialog.margin,
          justifyContent: vertical,
          alignItems: horizontal,
          boxSizing: 'border-box',
        }}
      >
        {content}
      </div>
    </div>
  );
}

export interface ConfirmOptions {
  barrierDismissible?: boolean;
  onCancel?: () => void;
}

function ConfirmCard({
  title,
  message,
  onConfirm,
  onCancel,
}: {
  title: string;
  message: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  return (
    <div
      className="app-confirm-card"
      style={{
        width: 'calc(var(--app-width, 100vw) - 32px)',
        margin: '0 16px',
        boxSizing: 'border-box',
        background: colors.white,
        borderRadius: 10,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ fontSize: textPx(20), fontWeight: 500, color: colors.red }}>{title}</div>
      <div style={{ height: 16 }} />
      <div style={{ fontSize: textPx(16), color: colors.textGrey }}>{message}</div>
      <div style={{ height: 32 }} />
      <div style={{ display: 'flex', gap: 10, width: '100%' }}>
        <div style={{ flex: 1 }}>
          <AppButton text="确定" onTap={onConfirm} />
        </div>
        <div style={{ flex: 1 }}>
          <AppButton text="取消" onTap={onCancel} backgroundColor={colors.outline} textColor={colors.white} />
        </div>
      </div>
    </div>
  );
}

/** One app-wide holder of the shared dialogs. */
export class DialogHelper {
  private static inst: DialogHelper | null = null;
  static get instance(): DialogHelper {
    if (!DialogHelper.inst) {
      const helper = new DialogHelper();
      DialogHelper.inst = helper;
      // No shared dialog is open before the first holder: from now on the splash page can dismiss one.
      setCurrentDialogCloser(() => helper.currentDialog?.dismiss());
    }
    return DialogHelper.inst;
  }

  private confirm: CustomDialog | null = null;
  private gallery: CustomDialog | null = null;
  private contact: CustomDialog | null = null;
  private last: CustomDialog | null = null;

  /** The confirm dialog built last (none before the first). */
  get confirmDialog(): CustomDialog | null {
    return this.confirm;
  }
  get galleryDialog(): CustomDialog | null {
    return this.gallery;
  }
  /** The login page's contact dialog; the page builds it and stores it here. */
  get contactDialog(): CustomDialog | null {
    return this.contact;
  }
  set contactDialog(d: CustomDialog | null) {
    this.contact = d;
    if (d) this.last = d;
  }
  /** Whichever of the shared dialogs was built last, so a later step can dismiss it. */
  get currentDialog(): CustomDialog | null {
    return this.last;
  }

  showConfirmDialog(
    title: string,
    message: string,
    onConfirm: () => void,
    opts: ConfirmOptions = {},
  ): CustomDialog {
    const dialog = new CustomDialog();
    dialog.gravity = Gravity.center;
    dialog.backgroundColor = 'transparent';
    dialog.barrierDismissible = opts.barrierDismissible ?? true;
    // Each button closes its own dialog first, then runs the caller's action.
    dialog.add(
      <ConfirmCard
        title={title}
        message={message}
        onConfirm={() => {
          dialog.dismiss();
          onConfirm();
        }}
        onCancel={() => {
          dialog.dismiss();
          opts.onCancel?.();
        }}
      />,
    );
    dialog.show();
    this.confirm = dialog;
    this.last = dialog;
    return dialog;
  }

  /** The photo gallery over a dark barrier; a tap outside does not close it, its close icon does. */
  showGalleryDialog(urls: string[]): CustomDialog | null {
    if (urls.length === 0) return null;
    const dialog = new CustomDialog();
    dialog.gravity = Gravity.center;
    dialog.backgroundColor = 'transparent';
    dialog.barrierDismissible = false;
    dialog.barrierColor = 'rgba(0, 0, 0, 0.54)';
    dialog.add(
      <Suspense fallback={null}>
        <GalleryDialogContent urls={urls} onClose={() => dialog.dismiss()} />
      </Suspense>,
    );
    dialog.show();
    this.gallery = dialog;
    this.last = dialog;
    return dialog;
  }
}

/** Title in red, message in grey, "确定" and "取消"; each button closes the dialog and then runs its action. */
export function showConfirmDialog(
  title: string,
  message: string,
  onConfirm: () => void,
  opts: ConfirmOptions = {},
): CustomDialog {
  return DialogHelper.instance.showConfirmDialog(title, message, onConfirm, opts);
}

export function showGalleryDialog(urls: string[]): CustomDialog | null {
  return DialogHelper.instance.showGalleryDialog(urls);
}

export interface CancelConfirmHandle {
  close(): void;
  readonly closed: boolean;
}

export interface CancelConfirmOptions extends CancelConfirmLook {
  /** Runs once when the dialog begins to close, however it was closed. */
  onClose?: () => void;
  /** Counted by `isDialogOpen` (default true). */
  dialog?: boolean;
}

/**
 * The app's one dialog with the actions "取消" and "确定", the message as its title (or `content` in its
 * place). It does not close itself on an action: each callback gets `close` (a tap outside, unless refused,
 * or the back gesture close it too).
 */
export function showCancelConfirmDialog(
  onCancel: (close: () => void) => void,
  onConfirm: (close: () => void) => void,
  message: string,
  opts: CancelConfirmOptions = {},
): CancelConfirmHandle {
  const { onClose, dialog = true, ...look } = opts;
  const handle = openOverlay(
    (controls) => (
      <Suspense fallback={null}>
        <CancelConfirmDialogView
          {...controls}
          {...look}
          message={message}
          onCancel={onCancel}
          onConfirm={onConfirm}
        />
      </Suspense>
    ),
    { dialog, onClose },
  );
  return handle;
}

export interface CancelConfirmQuestion extends CancelConfirmOptions {
  /** Runs on "确定" with the dialog's close (by default it closes at once). */
  onConfirm?: (close: () => void) => void;
}

/**
 * The cancel / confirm dialog as a question: true once "确定" closed it; false for "取消", a tap outside or the
 * back gesture. It has closed when the promise settles.
 */
export function askCancelConfirm(message: string, opts: CancelConfirmQuestion = {}): Promise<boolean> {
  const { onConfirm = (close) => close(), onClose, ...rest } = opts;
  return new Promise((resolve) => {
    let confirmed = false;
    showCancelConfirmDialog(
      (close) => close(),
      (close) => {
        confirmed = true;
        onConfirm(close);
      },
      message,
      {
        ...rest,
        onClose: () => {
          onClose?.();
          resolve(confirmed);
        },
      },
    );
  });
}
