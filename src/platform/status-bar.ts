// System bars: a transparent status bar over the page, dark status-bar icons. The navigation bar's colour is
// part of the Android theme (black with light icons), which the status-bar plug-in does not reach.
import { defineSeam } from './platform-binding';

export interface SystemBarStyle {
  /** "#RRGGBBAA"; alpha 00 lets the page draw under the status bar. */
  statusBarColor: string;
  /** Colour of the status bar's icons and text. */
  statusBarIcons: 'dark' | 'light';
}

export const transparentDarkIcons: SystemBarStyle = { statusBarColor: '#00000000', statusBarIcons: 'dark' };

export interface StatusBar {
  apply(style: SystemBarStyle): Promise<void>;
}

/** "#RRGGBBAA" to Android's "#AARRGGBB". */
export function toAndroidColor(rgba: string): string {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(rgba);
  if (!m) throw new Error(`not a colour: ${rgba}`);
  return `#${m[2] ?? 'FF'}${m[1]}`.toUpperCase();
}

export class CapacitorStatusBar implements StatusBar {
  async apply(style: SystemBarStyle): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    const transparent = /00$/i.test(style.statusBarColor) && style.statusBarColor.length === 9;
    await StatusBar.setOverlaysWebView({ overlay: transparent });
    await StatusBar.setBackgroundColor({ color: toAndroidColor(style.statusBarColor) });
    // Capacitor names the style after the background: "Light" means dark icons.
    await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
  }
}

/** Browser: the nearest thing is the theme colour a mobile browser tints its bar with. */
export class WebStatusBar implements StatusBar {
  async apply(style: SystemBarStyle): Promise<void> {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = style.statusBarColor;
  }
}

export class FakeStatusBar implements StatusBar {
  readonly applied: SystemBarStyle[] = [];
  async apply(style: SystemBarStyle): Promise<void> {
    this.applied.push(style);
  }
}

const seam = defineSeam<StatusBar>({ native: () => new CapacitorStatusBar(), web: () => new WebStatusBar() });
export const statusBar = seam.get;
export const setStatusBar = seam.set;
