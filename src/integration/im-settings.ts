// Build settings of the chat, call and push kits (Vite env). Unset values are 0 or empty: the kits
// then refuse the login or registration, which is what a build without these ids should do.
import type { PushConfig } from '../platform/push-kit';
import { log } from '../core/log';

const env = import.meta.env as Record<string, string | undefined>;

function int(name: string): number {
  const raw = (env[name] ?? '').trim();
  if (!raw) return 0;
  if (/^\d+$/.test(raw)) return Number(raw);
  log.error(`build setting ${name} is not a whole number: "${raw}"`);
  return 0;
}

const text = (name: string): string => (env[name] ?? '').trim();

/** The chat service's application id. */
export const chatAppId: number = int('VITE_CHAT_APP_ID');

export const pushConfig: PushConfig = {
  huawei: { businessId: int('VITE_PUSH_HUAWEI_BUSINESS_ID') },
  // The Xiaomi ids are texts: 19 and 13 decimal digits, beyond exact numbers.
  xiaomi: {
    businessId: int('VITE_PUSH_XIAOMI_BUSINESS_ID'),
    appId: text('VITE_PUSH_XIAOMI_APP_ID'),
    appKey: text('VITE_PUSH_XIAOMI_APP_KEY'),
  },
  meizu: {
    businessId: int('VITE_PUSH_MEIZU_BUSINESS_ID'),
    appId: text('VITE_PUSH_MEIZU_APP_ID'),
    appKey: text('VITE_PUSH_MEIZU_APP_KEY'),
  },
  vivo: { businessId: int('VITE_PUSH_VIVO_BUSINESS_ID') },
  oppo: {
    businessId: int('VITE_PUSH_OPPO_BUSINESS_ID'),
    appKey: text('VITE_PUSH_OPPO_APP_KEY'),
    appSecret: text('VITE_PUSH_OPPO_APP_SECRET'),
  },
};
