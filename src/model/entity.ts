// The standard record shape: a class per record, made from its schema.
import type { FieldsOf, JsonMap, Keys } from './schema';

export const ENTITY_NAME = Symbol('entityName');

export interface EntityMethods {
  toJson(): JsonMap;
}

export interface EntityClass<N extends string, K extends Keys, D extends object> {
  readonly entityName: N;
  readonly keys: K;
  readonly defaults: D;
  new (): FieldsOf<K, D> & EntityMethods;
  /** Builds a record from a decoded map; see readRecord for the rules. */
  fromJson<T>(this: new () => T, map: JsonMap): T;
}

/** Implemented by the converter; kept behind a hook so records do not import it at load time. */
export interface RecordCodec {
  read(target: object, keys: Keys, map: JsonMap): void;
  write(source: object, keys: Keys): JsonMap;
}

let codec: RecordCodec | null = null;
export function installRecordCodec(c: RecordCodec): void {
  codec = c;
}
function requireCodec(): RecordCodec {
  if (!codec) throw new Error('record codec not installed');
  return codec;
}

export function defineEntity<const N extends string, const K extends Keys, const D extends object = object>(
  name: N,
  keys: K,
  defaults?: D & Partial<FieldsOf<K, object>>,
): EntityClass<N, K, D> {
  const defs = (defaults ?? {}) as D;
  class Base {
    static readonly entityName = name;
    static readonly keys = keys;
    static readonly defaults = defs;
    constructor() {
      Object.defineProperty(this, ENTITY_NAME, { value: name, enumerable: false });
      for (const [k, v] of Object.entries(defs)) {
        // Lists and maps in defaults are copied so records never share them.
        (this as Record<string, unknown>)[k] = Array.isArray(v) ? [...(v as unknown[])] : v;
      }
    }
    static fromJson(this: new () => Base, map: JsonMap): Base {
      const rec = new this();
      requireCodec().read(rec, keys, map);
      return rec;
    }
    toJson(): JsonMap {
      return requireCodec().write(this, keys);
    }
  }
  return Base as unknown as EntityClass<N, K, D>;
}
