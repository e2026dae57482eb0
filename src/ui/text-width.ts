// The width a text takes in the page's own font, found by a canvas's text measure: no element is laid out for
// it, so a list can know a row's height before the row is drawn. Blink shapes a canvas's text with the fonts
// and fallbacks its layout uses.

/** A font's weight and size, in the body's font family. */
export interface TextFont {
  weight: number;
  /** In CSS pixels. */
  size: number;
}

let context: CanvasRenderingContext2D | null | undefined;
let family: string | undefined;
let lastFont = '';
const widths = new Map<string, number>();
/** Enough for the texts of a few long lists; the oldest goes first. */
const WIDTHS_KEPT = 4096;

function measuringContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    family =
      typeof document === 'undefined' ? '' : getComputedStyle(document.body).fontFamily || 'sans-serif';
  }
  return context;
}

/**
 * The text's width in CSS pixels, or null where the page has no canvas to measure with (a test's document):
 * the caller then guesses.
 */
export function textWidth(text: string, font: TextFont): number | null {
  const ctx = measuringContext();
  if (ctx === null) return null;
  const css = `${font.weight} ${font.size}px ${family}`;
  const key = `${css}\n${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    // The context's font reads back normalised: the last one set is compared instead.
    if (lastFont !== css) {
      ctx.font = css;
      lastFont = css;
    }
    width = ctx.measureText(text).width;
    if (widths.size >= WIDTHS_KEPT) widths.delete(widths.keys().next().value!);
    widths.set(key, width);
  }
  return width;
}
