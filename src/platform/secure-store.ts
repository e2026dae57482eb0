// Protected storage for session secrets: the stored accounts' token list and the user record kept per token.
//
// On Android the values go through the app's own "SecureStore" plug-in (android/…/SecureStorePlugin.java): each is
// encrypted with AES-GCM under a key held in the Android Keystore, and only the ciphertext is stored. The web build
// is a development target only: it keeps the values in localStorage, readable by anything running on the page's
// origin, and must not be deployed to hold real accounts.
import { registerPlugin } from '@capacitor/core';
import { defineSeam } from './platform-binding';
import { PrefixedStorage } from './prefixed-storage';

export interface SecureStore {
  /** False for the development store of the web build. */
  readonly protected: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface SecureStorePlugin {
  get(opts: { key: string }): Promise<{ value: string | null }>;
  set(opts: { key: string; value: string }): Promise<void>;
  remove(opts: { key: string }): Promise<void>;
}

const nativePlugin = registerPlugin<SecureStorePlugin>('SecureStore');

/** Android: Keystore-backed storage through the native plug-in. */
export class NativeSecureStore implements SecureStore {
  readonly protected = true;
  async get(key: string): Promise<string | null> {
    return (await nativePlugin.get({ key })).value ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    await nativePlugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await nativePlugin.remove({ key });
  }
}

/** Development target: localStorage under its own prefix, not protected. */
export class WebSecureStore extends PrefixedStorage implements SecureStore {
  readonly protected = false;
  constructor(prefix = 'chengheng.secure.', storage: Storage = window.localStorage) {
    super(prefix, storage);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly protected = true;
  readonly values = new Map<string, string>();
  failWrites = false;
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure store write failed');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

const seam = defineSeam<SecureStore>({
  native: () => new NativeSecureStore(),
  web: () => new WebSecureStore(),
});
export const secureStore = seam.get;
export const setSecureStore = seam.set;
