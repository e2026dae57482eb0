// Looks of a web container page's app bar.
import { colors } from '../ui/colors';

export interface WebAppBarStyle {
  backgroundColor: string;
  /** Colour of the back glyph and the title. */
  color: string;
  titleSize: number;
  titleWeight: number;
  centerTitle: boolean;
}

/** The one style the app uses: transparent, dark back glyph and dark centred title. */
export const lightWebAppBarStyle: WebAppBarStyle = {
  backgroundColor: 'transparent',
  color: colors.textDark,
  titleSize: 24,
  titleWeight: 500,
  centerTitle: true,
};

/** Without a style: the theme's grey with a white title and back arrow. */
export const themeWebAppBarStyle: WebAppBarStyle = {
  backgroundColor: colors.grey,
  color: colors.white,
  titleSize: 20,
  titleWeight: 500,
  centerTitle: true,
};
