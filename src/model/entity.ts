// The standard record shape: a class per record, made from its schema.
import type { DefaultsOf, FieldsOf, JsonMap, Keys } from './schema';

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
  // json-converter.ts installs it when loaded; records alone cannot convert their keys.
  if (!codec) throw new Error('record codec not installed: load json-converter first');
  return codec;
}

function copyDefault(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return { ...value };
  }
  return value;
}

export function defineEntity<const N extends string, const K extends Keys, const D extends object = object>(
  name: N,
  keys: K,
  defaults?: D & DefaultsOf<K>,
): EntityClass<N, K, D> {
  const defs = (defaults ?? {}) as D;
  const defaultEntries = Object.entries(defs);
  class Base {
    static readonly entityName = name;
    static readonly keys = keys;
    static readonly defaults = defs;
    constructor() {
      for (let i = 0; i < defaultEntries.length; i++) {
        // Lists and maps in defaults are copied so records never share them.
        (this as Record<string, unknown>)[defaultEntries[i][0]] = copyDefault(defaultEntries[i][1]);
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
    /** JSON.stringify (and encodeJson) of a record writes its toJson map. */
    toJSON(): JsonMap {
      return this.toJson();
    }
  }
  // The record's name sits on the prototype: every record carries it without a per-record slot.
  Object.defineProperty(Base.prototype, ENTITY_NAME, { value: name, enumerable: false });
  return withRoomForKeys(Base, Object.keys(keys)) as unknown as EntityClass<N, K, D>;
}

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

/**
 * The class with room in each record for its keys. The engine sizes a new object by the `this.key = …`
 * assignments its class's constructors hold; a record's keys are set after it is made (fromJson), and without
 * room each key past the first few grows a separate store again. The assignments here never run; where the page
 * may not make code, or a key is not a plain name, the class stays as it is.
 */
function withRoomForKeys<C extends new () => object>(base: C, names: readonly string[]): C {
  if (!names.every((n) => IDENTIFIER.test(n))) return base;
  const room = names.map((n) => `this.${n} = undefined;`).join(' ');
  try {
    const make = new Function(
      'Base',
      `return class extends Base { constructor() { super(); if (false) { ${room} } } };`,
    );
    return (make as (b: C) => C)(base);
  } catch {
    return base;
  }
}
