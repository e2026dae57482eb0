// The chat service's SDK (native on the phone): foreground/background state and the offline-push
// configuration. The web build has no chat service; its kit answers without effect.
import { defineSeam } from './platform-binding';

export interface ImResult {
  /** 0 on success. */
  code: number;
  desc: string;
}

export interface ImKit {
  /** The app came to the foreground. */
  setForeground(): Promise<void>;
  /** The app went to the background; the unread count shows on the app icon. */
  setBackground(unreadCount: number): Promise<void>;
  /** Where offline notifications go: the maker push service's business id and the device token. */
  setOfflinePushConfig(businessId: number, token: string): Promise<ImResult>;
}

export const NO_CHAT_SERVICE = -1;

export class WebImKit implements ImKit {
  async setForeground(): Promise<void> {}
  async setBackground(): Promise<void> {}
  async setOfflinePushConfig(): Promise<ImResult> {
    return { code: NO_CHAT_SERVICE, desc: 'no chat service in the web build' };
  }
}

export type ImKitOp =
  ['setForeground'] | ['setBackground', number] | ['setOfflinePushConfig', number, string];

/** Test double: records operations; `pushConfigResult` is the service's answer. */
export class FakeImKit implements ImKit {
  readonly ops: ImKitOp[] = [];
  pushConfigResult: ImResult = { code: 0, desc: '' };

  async setForeground(): Promise<void> {
    this.ops.push(['setForeground']);
  }
  async setBackground(unreadCount: number): Promise<void> {
    this.ops.push(['setBackground', unreadCount]);
  }
  async setOfflinePushConfig(businessId: number, token: string): Promise<ImResult> {
    this.ops.push(['setOfflinePushConfig', businessId, token]);
    return this.pushConfigResult;
  }
}

// No host plug-in wraps the chat SDK yet: a device uses the web kit too.
const seam = defineSeam<ImKit>({ web: () => new WebImKit() });
export const imKit = seam.get;
export const setImKit = seam.set;
