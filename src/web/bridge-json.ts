// JSON as the bridge speaks it. Numbers from a page stay as they were written (LosslessNumber), so an id
// beyond 2^53 or a real written "7.0" goes on to the back end and back to the page unchanged.
import { isLosslessNumber, parse, stringify, type LosslessNumber } from 'lossless-json';
import { decodeJson } from '../model/json-decode';

export function decodeBridgeJson(text: string): unknown {
  return parse(text);
}

/** A value JSON cannot carry (a byte stream, a function, a cycle, NaN ...). */
export class BridgeEncodeError extends Error {
  constructor(what: string) {
    super(`Converting object to an encodable object failed: ${what}`);
    this.name = 'BridgeEncodeError';
  }
}

/**
 * A page's data as the app's own JSON values (integers as numbers or bigints, whole reals marked), for the app's
 * pages and records, which read those and not the bridge's lossless numbers.
 */
export function toAppJson(value: unknown): unknown {
  return value === null || value === undefined ? value : decodeJson(encodeBridgeJson(value));
}

/** Encodes a handler's result; throws `BridgeEncodeError` for anything JSON cannot hold. */
export function encodeBridgeJson(value: unknown): string {
  const text = stringify(toEncodable(value, new Set()));
  if (text === undefined) throw new BridgeEncodeError(describe(value));
  return text;
}

function toEncodable(value: unknown, path: Set<object>): unknown {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
  ) {
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new BridgeEncodeError(String(value));
    return value;
  }
  if (typeof value !== 'object') throw new BridgeEncodeError(describe(value));
  if (isLosslessNumber(value)) return value as LosslessNumber;
  if (path.has(value)) throw new BridgeEncodeError('cyclic structure');
  path.add(value);
  try {
    if (Array.isArray(value))
      return value.map((item) => (item === undefined ? null : toEncodable(item, path)));
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto !== Object.prototype && proto !== null) {
      // Records answer with their own JSON form, as JSON encoders of records do.
      const own = value as { toJson?: () => unknown; toJSON?: () => unknown };
      if (typeof own.toJson === 'function') return toEncodable(own.toJson(), path);
      if (typeof own.toJSON === 'function') return toEncodable(own.toJSON(), path);
      throw new BridgeEncodeError(describe(value));
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== undefined) out[k] = toEncodable(v, path);
    }
    return out;
  } finally {
    path.delete(value);
  }
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null)
    return `Instance of '${value.constructor?.name ?? 'Object'}'`;
  return typeof value;
}

/** Whole numbers a page sent, as a JavaScript number; undefined when the value is no integer. */
export function bridgeInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return /^-?\d+$/.test(value.value) && Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A plain JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value))
    return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
