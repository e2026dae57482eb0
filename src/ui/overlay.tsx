// Imperative overlays: each dialog or sheet gets its own root under <body>, so it can be shown from
// controllers and services without a page context, and is removed again once its exit animation ends.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerBackCloser } from '../core/nav/navigator';

export interface OverlayControls {
  /** False once closing has begun; the overlay plays its exit animation and then calls `onExited`. */
  visible: boolean;
  /** Asks the overlay to close (the same as the handle's close). */
  close: () => void;
  /** Call when the exit animation has finished; the overlay's root is then removed. */
  onExited: () => void;
}

export interface OverlayHandle {
  close(): void;
  readonly closed: boolean;
}

export interface OverlayOptions {
  /** Closed by the back gesture before the page below pops (default true). */
  closeOnBack?: boolean;
  /** Runs once when closing begins, however it was closed. */
  onClose?: () => void;
  /** A dialog (not a sheet or a popup): counted by `isDialogOpen`. */
  dialog?: boolean;
}

let openDialogs = 0;

/** True while a dialog opened through `openOverlay` has not begun to close. */
export function isDialogOpen(): boolean {
  return openDialogs > 0;
}

export function openOverlay(
  render: (c: OverlayControls) => ReactNode,
  opts: OverlayOptions = {},
): OverlayHandle {
  const container = document.createElement('div');
  container.className = 'app-overlay-root';
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  let closed = false;
  let removed = false;
  let setHostVisible: ((v: boolean) => void) | null = null;
  const unregisterBack = opts.closeOnBack === false ? () => {} : registerBackCloser(() => handle.close());
  if (opts.dialog) openDialogs += 1;

  const remove = () => {
    if (removed) return;
    removed = true;
    // Unmounting from inside the overlay's own render or effects is not allowed: leave the current task first.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };

  const handle: OverlayHandle = {
    close() {
      if (closed) return;
      closed = true;
      if (opts.dialog) openDialogs -= 1;
      unregisterBack();
      opts.onClose?.();
      if (setHostVisible) setHostVisible(false);
      else remove();
    },
    get closed() {
      return closed;
    },
  };

  function Host() {
    const [visible, setVisible] = useState(true);
    useEffect(() => {
      setHostVisible = setVisible;
      if (closed) setVisible(false);
      return () => {
        setHostVisible = null;
      };
    }, []);
    return <>{render({ visible, close: () => handle.close(), onExited: remove })}</>;
  }

  root.render(<Host />);
  return handle;
}
