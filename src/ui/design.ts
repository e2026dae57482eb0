// Screen adaptation of the 360 × 780 design. The root view defines the units as CSS variables: --du (the
// app's width / 360) and --du-h (the screen height / 780); these helpers write lengths in them, with the
// same values as fallbacks where no root view is up (dialogs in tests, the harness page).

export const designWidth = 360;
export const designHeight = 780;
/** The root view never gets wider than this (a phone's width on a desktop browser). */
export const maxAppWidth = 480;

/** A CSS length of n design units across. */
export function dp(n: number): string {
  return `calc(${n} * var(--du, min(100vw, ${maxAppWidth}px) / ${designWidth}))`;
}

/** A CSS length of n design units down. */
export function dh(n: number): string {
  return `calc(${n} * var(--du-h, 100vh / ${designHeight}))`;
}

/** A text size of n design units; `TextScaleClamp` may lower the text scale below it. */
export function sp(n: number): string {
  return `calc(${n} * var(--du, min(100vw, ${maxAppWidth}px) / ${designWidth}) * var(--app-text-scale, 1))`;
}

/** n design units across in CSS pixels of the current window, for layout arithmetic. */
export function dpPx(n: number): number {
  const w = typeof window === 'undefined' ? designWidth : Math.min(window.innerWidth, maxAppWidth);
  return (n * w) / designWidth;
}

/** A text size of n CSS pixels that follows the system text scale (as `sp` does for design units). */
export function textPx(n: number): string {
  return `calc(${n}px * var(--app-text-scale, 1))`;
}
