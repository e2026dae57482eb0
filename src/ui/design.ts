// Screen adaptation of the 360 × 780 design: widths scale with the screen width, heights with the
// screen height, text sizes with the width and the system text scale.

export const designWidth = 360;
export const designHeight = 780;

/** A CSS length of n design units across (one unit = viewport width / 360). */
export function dp(n: number): string {
  return `calc(${n} * 100vw / ${designWidth})`;
}

/** A CSS length of n design units down (one unit = viewport height / 780). */
export function dh(n: number): string {
  return `calc(${n} * 100vh / ${designHeight})`;
}

/** A text size of n design units, following the text scale that `TextScaleClamp` may lower. */
export function sp(n: number): string {
  return `calc(${n} * 100vw / ${designWidth} * var(--app-text-scale, 1))`;
}

/** n design units across in CSS pixels of the current window, for layout arithmetic. */
export function dpPx(n: number): number {
  const w = typeof window === 'undefined' ? designWidth : window.innerWidth;
  return (n * w) / designWidth;
}
