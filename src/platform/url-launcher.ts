// Opens an address outside the app: the system browser for web pages, the dialer for "tel:".
import { defineSeam } from './platform-binding';

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/** Dialer, messages and mail open by navigating to them, on a device as in a browser. */
function isSystemScheme(url: string): boolean {
  return /^(tel|sms|mailto):/i.test(url);
}

/** Android: web pages in the system browser (Capacitor Browser). */
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (isSystemScheme(url)) {
      window.location.assign(url);
      return;
    }
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (isSystemScheme(url)) {
      window.location.assign(url);
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

const seam = defineSeam<UrlLauncher>({
  native: () => new CapacitorUrlLauncher(),
  web: () => new WebUrlLauncher(),
});
export const urlLauncher = seam.get;
export const setUrlLauncher = seam.set;

/** Opens url and does not wait (the pages' links). */
export function openExternalUrl(url: string): void {
  void urlLauncher().open(url);
}
