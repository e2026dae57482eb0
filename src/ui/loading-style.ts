// The global style of the modal loading overlay; start-up sets it, the overlay reads it when it shows.

export interface LoadingStyle {
  /** Dark box with a light indicator. */
  dark: boolean;
  indicator: 'fadingCircle';
  /** Indicator size in design units. */
  indicatorSize: number;
  /** Corner radius of the box in design units. */
  radius: number;
  /** Colour of the mask over the page. */
  maskColor: string;
  /** Taps on the mask are blocked (they do not reach the page). */
  blockTaps: boolean;
  /** A tap on the mask does not dismiss the overlay. */
  dismissOnTap: boolean;
}

/** The theme's grey (the palette's `grey`) at half opacity. */
const MASK_GREY_HALF = 'rgba(158, 158, 158, 0.5)';

export const appLoadingStyle: LoadingStyle = Object.freeze({
  dark: true,
  indicator: 'fadingCircle',
  indicatorSize: 45,
  radius: 10,
  maskColor: MASK_GREY_HALF,
  blockTaps: true,
  dismissOnTap: false,
});

/** The style in force; null until start-up configures it. */
export let loadingStyle: LoadingStyle | null = null;

export function configureLoadingStyle(style: LoadingStyle = appLoadingStyle): void {
  loadingStyle = style;
}
