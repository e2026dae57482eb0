/*
 * Sends the seeded rows of every registered store through the server's encoder and the app's
 * decoder, turns them into the app's records, and compares what the records write back with what
 * was received. One DevState serves all systems and tests, and the console spies are shared too,
 * so they are cleared before each conversion.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { installJsonConverter, jsonConverter } from '../../../src/model/json-converter';
import { decodeJson, WholeReal } from '../../../src/model/json-decode';
import { t } from '../../../src/model/schema';
import { DevState } from '../state';
import { encodeAnswer } from '../kit/wire-json';
import { SYSTEM_CODES } from './seed-kit';
import { STORES } from './index';

// Reals come back from a record as plain numbers; a whole one loses nothing but its ".0".
function plain(value: unknown): unknown {
  if (value instanceof WholeReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

const state = new DevState();
const logs = ['log', 'info', 'warn', 'error', 'debug'] as const;
const spies = logs.map((m) => vi.spyOn(console, m));
beforeAll(() => {
  installJsonConverter();
});
afterAll(() => spies.forEach((s) => s.mockRestore()));

describe.each(SYSTEM_CODES)('every seeded record of %s', (sc) => {
  // This runs while tests are being collected, before beforeAll, because test.each needs its rows
  // by then; seeding therefore cannot depend on the installed converter.
  const sets = STORES.flatMap((store) =>
    store.records(state, sc).map((set) => ({ ...set, label: `${store.name}: ${set.record}` })),
  );

  test.each(sets.map((s) => [s.label, s] as const))('%s', (_label, set) => {
    expect(set.rows.length).toBeGreaterThan(0);
    spies.forEach((s) => s.mockClear());
    // As the app receives them: through the text the server writes.
    const received = decodeJson(encodeAnswer(set.rows)) as Record<string, unknown>[];
    const records = jsonConverter().fromJsonAs(t.listOf(set.record), received) as { toJson(): object }[];
    expect(records).toHaveLength(set.rows.length);
    // Any console output during the conversion fails the test, even when the records come out
    // right.
    for (const s of spies) expect(s).not.toHaveBeenCalled();
    records.forEach((rec, i) => {
      const back = plain(decodeJson(encodeAnswer(rec.toJson()))) as Record<string, unknown>;
      // Unsent keys exist only on the record's side and dropped keys only on the received side, so
      // each is removed from its own side before comparing.
      for (const k of set.unsent ?? []) delete back[k];
      const sent = plain(received[i]) as Record<string, unknown>;
      for (const k of set.dropped ?? []) delete sent[k];
      expect(back).toEqual(sent);
    });
  });
});
