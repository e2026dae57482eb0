// Fresh in-memory stores under the app's preferences, its secure store and its credential store.
import { resetPreferences } from '../../src/core/preferences';
import { FakeCredentialStore, setCredentialStore } from '../../src/platform/credential-store';
import { FakePreferences, setPreferencesPlatform } from '../../src/platform/preferences';
import { FakeSecureStore, setSecureStore } from '../../src/platform/secure-store';

export interface FakeStores {
  /** The plain preferences' store: what a value would look like on the device (JSON text). */
  plain: FakePreferences;
  /** The secure store: the token list and the user records kept under the tokens. */
  secure: FakeSecureStore;
  /** The store of remembered passwords. */
  credentials: FakeCredentialStore;
  /** Puts the app's own preference and secure stores back (the credential fake stays in place). */
  done(): void;
}

/** Selects empty fakes and forgets the loaded preferences, so the next read loads from the fakes. */
export function installFakeStores(): FakeStores {
  const stores = {
    plain: new FakePreferences(),
    secure: new FakeSecureStore(),
    credentials: new FakeCredentialStore(),
    done: () => {
      setPreferencesPlatform(null);
      setSecureStore(null);
      resetPreferences();
    },
  };
  setPreferencesPlatform(stores.plain);
  setSecureStore(stores.secure);
  setCredentialStore(stores.credentials);
  resetPreferences();
  return stores;
}
