// Texts under a key prefix of their own in a store other parts of the app share: the browser's localStorage
// for the web build's preferences, secure store and remembered password, or the secure store itself for the
// remembered password on Android. The prefix keeps them from reading or clearing each other's keys.

/** A store of texts under text keys, reached asynchronously (the native plug-ins). */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys?(): Promise<string[]>;
}

function isWebStorage(s: Storage | TextStore): s is Storage {
  return typeof (s as Storage).getItem === 'function';
}

export class PrefixedStorage implements TextStore {
  constructor(
    readonly prefix: string,
    private readonly backing: Storage | TextStore,
  ) {}

  /** The keys under the prefix, without it. */
  async keys(): Promise<string[]> {
    const all: string[] = [];
    const b = this.backing;
    if (isWebStorage(b)) {
      for (let i = 0; i < b.length; i++) {
        const k = b.key(i);
        if (k !== null) all.push(k);
      }
    } else if (b.keys) {
      all.push(...(await b.keys()));
    } else {
      throw new Error('this store cannot list its keys');
    }
    return all.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  async get(key: string): Promise<string | null> {
    const b = this.backing;
    return isWebStorage(b) ? b.getItem(this.prefix + key) : b.get(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    const b = this.backing;
    if (isWebStorage(b)) b.setItem(this.prefix + key, value);
    else await b.set(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    const b = this.backing;
    if (isWebStorage(b)) b.removeItem(this.prefix + key);
    else await b.remove(this.prefix + key);
  }
}
