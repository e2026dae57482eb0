// App-wide feedback: a short toast and one modal loading overlay. Free functions, no page context needed.
import { whenIdle } from '../core/idle';
import { LatestAnswer, type Turn } from '../core/controller-kit';
import { createElement, type CSSProperties } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LoadingOverlay, type LoadingProgress } from './loading-overlay';
import { appLoadingStyle, loadingStyle } from './loading-style';
import './ui.css';

export const toastDurationMs = 2000;

let toastKit: Promise<typeof import('./toast-kit')> | null = null;

/** The kit's toast, loaded on first use (or ahead of it, when the app is idle); a failed load is tried again. */
export function loadToastKit(): Promise<typeof import('./toast-kit')> {
  if (!toastKit) {
    toastKit = import('./toast-kit');
    toastKit.catch((e: unknown) => {
      toastKit = null;
      console.warn('toast unavailable', e);
    });
  }
  return toastKit;
}

/** Loads the kit's toast once the browser is idle, for a page whose checks are about to speak. */
export function prepareToasts(): void {
  whenIdle(() => void loadToastKit().catch(() => {}));
}

/**
 * Shows the text for 2 s, low on the screen. One toast at a time: a new one replaces the one on screen,
 * and the new text gets its full 2 s. Toasts asked for while the kit loads show in the order asked.
 */
export function showToast(message: string): void {
  if (message === '') return;
  loadToastKit().then(
    ({ Toast }) =>
      Toast.show({
        content: message,
        duration: toastDurationMs,
        maskClassName: 'app-toast',
        maskStyle: { '--z-index': '1100' } as CSSProperties,
      }),
    () => {},
  );
}

/** The kit's plain toast in the middle of the page. */
export function showPageToast(message: string): void {
  loadToastKit().then(
    ({ Toast }) => Toast.show({ content: message }),
    () => {},
  );
}

// The style start-up configured; the app's own until then.
const currentStyle = () => loadingStyle ?? appLoadingStyle;

let loadingRoot: Root | null = null;
let loadingContainer: HTMLElement | null = null;
// Each overlay shown afresh takes a turn (and a new key, so it replaces the old one without animation): the
// shown and hidden notices of an overlay replaced meanwhile count no more.
const overlays = new LatestAnswer();
let overlay: { key: number; turn: Turn } = { key: 0, turn: overlays.current() };

function freshOverlay(): void {
  overlay = { key: overlay.key + 1, turn: overlays.next() };
}
let shown = false;
// The promise of the overlay not yet on screen; settled also when it is replaced or dismissed first, so a
// caller that waits for it never waits forever.
let settlePending: (() => void) | null = null;

function settleShown(): void {
  const settle = settlePending;
  settlePending = null;
  settle?.();
}

function ensureLoadingRoot(): Root {
  if (!loadingRoot || !loadingContainer?.isConnected) {
    loadingContainer = document.createElement('div');
    loadingContainer.className = 'app-loading-root';
    document.body.appendChild(loadingContainer);
    loadingRoot = createRoot(loadingContainer);
  }
  return loadingRoot;
}

/**
 * Shows the modal overlay in the start-up style (taps on the page are blocked, a tap on it does nothing).
 * An overlay already shown is replaced without animation; there is no counting, one `dismissLoading`
 * removes it.
 * The promise settles once the overlay is on screen; callers need not wait for it.
 */
export function showLoading(): Promise<void> {
  const root = ensureLoadingRoot();
  settleShown();
  freshOverlay();
  const { key, turn } = overlay;
  shown = true;
  progressShown = false;
  return new Promise<void>((resolve) => {
    settlePending = resolve;
    root.render(
      createElement(LoadingOverlay, {
        key,
        style: currentStyle(),
        visible: true,
        onShown: () => {
          if (turn.live) settleShown();
        },
        onHidden: () => {},
        onTapDismiss: dismissLoading,
      }),
    );
  });
}

let progressShown = false;
// What the progress display showed last, kept on screen while the overlay fades out.
let lastProgress: LoadingProgress | null = null;

/**
 * The overlay's progress display: a ring at value (0..1; null for a total that is not known, shown spinning)
 * with the status text under it. The first call shows the overlay, later ones only change what it shows; one
 * `dismissLoading` removes it. A value outside 0..1 is clamped: a server that sends more than it announced
 * must not draw a ring past full.
 */
export function showLoadingProgress(value: number | null, status: string): void {
  const root = ensureLoadingRoot();
  if (!shown || !progressShown) {
    settleShown();
    freshOverlay();
  }
  shown = true;
  progressShown = true;
  const { key } = overlay;
  const progress: LoadingProgress = {
    value: value === null || !Number.isFinite(value) ? null : Math.min(1, Math.max(0, value)),
    status,
  };
  lastProgress = progress;
  root.render(
    createElement(LoadingOverlay, {
      key,
      style: currentStyle(),
      progress,
      visible: true,
      onShown: () => {},
      onHidden: () => {},
      onTapDismiss: dismissLoading,
    }),
  );
}

/** Removes the overlay with its fade-out; nothing happens when none is shown. */
export function dismissLoading(): void {
  if (!shown || !loadingRoot) return;
  shown = false;
  const fading = progressShown ? lastProgress : null;
  progressShown = false;
  settleShown();
  const { key, turn } = overlay;
  const root = loadingRoot;
  root.render(
    createElement(LoadingOverlay, {
      key,
      style: currentStyle(),
      progress: fading,
      visible: false,
      onShown: () => {},
      onHidden: () => {
        if (turn.live && !shown) root.render(null);
      },
    }),
  );
}

export function isLoadingShown(): boolean {
  return shown;
}
