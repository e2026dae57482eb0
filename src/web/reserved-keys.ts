// The app's own preference keys, which web pages may neither read nor write through the bridge: they share
// one store with the pages' keys, and hold the accounts, session records and the user's choices.

/** Keys of fixed names. */
export const APP_PREFERENCE_KEYS: ReadonlySet<string> = new Set([
  'tokenList',
  'userIndex',
  'USERINPUTNAME',
  'USERINPUTPHONE',
  'privacy',
  'proxyEnable',
  'proxy',
]);

export interface AppKeyContext {
  /** Tokens whose user records the store may hold (the session's and the stored accounts'). */
  tokens: Iterable<string>;
  /** Suffixes of the per-user keys: user id + "-" + suffix. */
  perUserSuffixes: readonly string[];
  /** Account names: an older build kept the remembered password in the clear under the account name. */
  accountNames?: Iterable<string>;
}

export function isAppPreferenceKey(key: string, context: AppKeyContext): boolean {
  if (APP_PREFERENCE_KEYS.has(key)) return true;
  for (const token of context.tokens) if (token !== '' && token === key) return true;
  for (const name of context.accountNames ?? []) if (name !== '' && name === key) return true;
  const perUser = /^-?\d+-(.+)$/.exec(key);
  return perUser !== null && context.perUserSuffixes.includes(perUser[1]);
}
