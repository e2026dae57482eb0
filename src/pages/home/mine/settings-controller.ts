// "/settings" ("应用设置"): the HTTP proxy of the app's API requests.
import { runInAction } from 'mobx';
import type { PageRoute } from '../../../core/nav/page-scope';
import { readInt, readString, removeKey, saveInt, saveString } from '../../../core/preferences';
import { log } from '../../../core/log';
import { applyHttpProxy } from '../../../net/http-service';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { observeController } from '../../../core/controller-kit';

export interface ProxyStore {
  readInt(key: string): Promise<number>;
  readString(key: string): Promise<string>;
  saveInt(key: string, value: number): Promise<void>;
  saveString(key: string, value: string): Promise<void>;
  removeKey(key: string): Promise<void>;
  /** Replaces the HTTP service's connection: through the proxy at address, or direct for null. */
  applyHttpProxy(address: string | null): void;
}

export const appProxyStore: ProxyStore = {
  readInt,
  readString,
  saveInt,
  saveString,
  removeKey,
  applyHttpProxy,
};

export const ProxyMode = { none: 0, manual: 1 } as const;

const unawaited = (p: Promise<unknown>, what: string) => p.catch((e) => log.warn(`${what} failed:`, e));

export class SettingsController {
  proxyMode: number = ProxyMode.none;
  /** Set by choosing an option, cleared by a save that went through; typing alone does not set it. */
  isChanged = false;
  proxyAddress = '';
  readonly started: Promise<void>;

  /** The page calls no endpoint: no api. */
  constructor(
    _route: PageRoute,
    private readonly effects: PageEffects = pageEffects,
    private readonly store: ProxyStore = appProxyStore,
  ) {
    observeController(this, ['effects', 'store']);
    // The two reads are independent: each fills its field when it answers.
    const mode = store.readInt('proxyEnable').then(
      (v) => runInAction(() => (this.proxyMode = v === ProxyMode.manual ? ProxyMode.manual : ProxyMode.none)),
      () => {},
    );
    const address = store.readString('proxy').then(
      (v) => runInAction(() => (this.proxyAddress = v)),
      () => {},
    );
    this.started = Promise.all([mode, address]).then(() => {});
  }

  onClose(): void {}

  chooseMode(mode: number): void {
    this.proxyMode = mode;
    this.isChanged = true;
  }

  setAddress(text: string): void {
    this.proxyAddress = text;
  }

  goBack(): void {
    this.effects.pop();
  }

  /** The save mark: does nothing until an option was chosen. */
  saveProxySetting(): void {
    if (!this.isChanged) return;
    if (this.proxyMode === ProxyMode.manual) {
      const address = this.proxyAddress;
      if (address === '') {
        this.effects.toast('代理地址不能为空');
        return;
      }
      this.store.applyHttpProxy(address);
      unawaited(this.store.saveString('proxy', address), 'saving proxy');
      unawaited(this.store.saveInt('proxyEnable', 1), 'saving proxyEnable');
    } else {
      this.store.applyHttpProxy(null);
      unawaited(this.store.removeKey('proxy'), 'removing proxy');
      unawaited(this.store.saveInt('proxyEnable', 0), 'saving proxyEnable');
    }
    this.effects.toast('修改成功');
    this.isChanged = false;
  }
}
