// Byte arrays inside channel payloads: printed or encoded as a caller asks, everything else kept.
import { isJsonMap } from '../../model/json-decode';

export function mapBytes(value: unknown, bytes: (b: Uint8Array) => unknown): unknown {
  if (value instanceof Uint8Array) return bytes(value);
  if (Array.isArray(value)) return value.map((v) => mapBytes(v, bytes));
  if (isJsonMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapBytes(v, bytes);
    return out;
  }
  return value;
}
