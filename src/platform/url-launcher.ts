// Opens an address outside the app: the system browser for web pages, the dialer for "tel:".
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<void> {
    if (/^(tel|sms|mailto):/i.test(url)) {
      window.location.assign(url);
      return;
    }
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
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

let instance: UrlLauncher = new WebUrlLauncher();
export function setUrlLauncher(l: UrlLauncher): void {
  instance = l;
}
export function openExternalUrl(url: string): void {
  void instance.open(url);
}
