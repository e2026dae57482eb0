// Which address loaded for a stored file, by its cache key (the object key): a later view of the same file shows
// that address at once, which the browser's cache serves, although the display address changed its query.
const MAX_ENTRIES = 200;
const loaded = new Map<string, string>();

export function cachedImageAddress(key: string): string | undefined {
  return loaded.get(key);
}

export function rememberCachedImage(key: string, address: string): void {
  if (key === '') return;
  loaded.delete(key);
  loaded.set(key, address);
  // The oldest entry goes first.
  if (loaded.size > MAX_ENTRIES) loaded.delete(loaded.keys().next().value!);
}

export function forgetCachedImage(key: string): void {
  loaded.delete(key);
}

/** Tests start from an empty cache. */
export function clearImageCache(): void {
  loaded.clear();
}
