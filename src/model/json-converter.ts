// The one place where the data model's type rules live: decoded JSON in, the requested type out.
import { installRecordCodec, ENTITY_NAME, type RecordCodec } from './entity';
import { formatReal, formatServerDateTimeMs, parseDateTime, parseInteger, parseReal, toInt } from './format';
import { encodeJson, isJsonMap, jsonKind, WholeReal } from './json-decode';
import { EntityFactoryTable, registerEntityFactories, type EntityFactory } from './registry';
import type { Field, FieldValue, Int, JsonMap, Keys } from './schema';
import { modelLog } from './model-log';

/**
 * The name of a requested type as log lines show it: "String", "int", "double", "bool", "DateTime",
 * "Map", "dynamic", "List", "List<String>", "List<int>", a record's name, "List<" record ">".
 */
export function typeName(type: Field): string {
  switch (type.kind) {
    case 'text':
      return 'String';
    case 'integer':
      return 'int';
    case 'real':
      return 'double';
    case 'boolean':
      return 'bool';
    case 'dateTime':
      return 'DateTime';
    case 'map':
      return 'Map';
    case 'any':
      return 'dynamic';
    case 'list':
      return 'List';
    case 'listOfText':
      return 'List<String>';
    case 'listOfInteger':
      return 'List<int>';
    case 'entity':
      return type.name;
    case 'listOfEntity':
      return `List<${type.name}>`;
  }
}

/** The name of a decoded value's type, for cast errors. */
function valueTypeName(value: unknown): string {
  const name = recordName(value);
  if (name !== undefined) return name;
  const kind = jsonKind(value);
  return kind === 'other' ? Object.prototype.toString.call(value).slice(8, -1) : kind;
}

function castError(value: unknown, wanted: string): TypeError {
  return new TypeError(`type '${valueTypeName(value)}' is not a subtype of type '${wanted}'`);
}

function recordName(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const name = (value as { [ENTITY_NAME]?: unknown })[ENTITY_NAME];
  return typeof name === 'string' ? name : undefined;
}

const isInteger = (v: unknown): v is Int =>
  typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));

/** Whether the value already has the requested type (and so comes back unchanged). */
function isA(type: Field, value: unknown): boolean {
  switch (type.kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return isInteger(value);
    case 'real':
      // A JS integer as a real is the same number, so it needs no conversion either.
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'dateTime':
      return value instanceof Date;
    case 'map':
      return isJsonMap(value);
    case 'any':
      return true;
    case 'list':
      return Array.isArray(value);
    case 'listOfText':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'listOfInteger':
      return Array.isArray(value) && value.every(isInteger);
    case 'entity':
      return recordName(value) === type.name;
    case 'listOfEntity':
      return Array.isArray(value) && value.every((v) => recordName(v) === type.name);
  }
}

/** The text form of a present value: integers in decimal, reals shortest with ".0" kept when whole. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      if (!Number.isInteger(value)) return formatReal(value);
      // Integers print in decimal even beyond 1e21, where String() would switch to an exponent.
      return Math.abs(value) < 1e21 ? String(value === 0 ? 0 : value) : BigInt(value).toString();
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default:
      break;
  }
  if (value === null) return 'null';
  if (value instanceof WholeReal) return formatReal(value.value);
  if (value instanceof Date) {
    return formatServerDateTimeMs(value);
  }
  // Lists, maps and records print as JSON text.
  try {
    return encodeJson(value);
  } catch {
    return String(value);
  }
}

/** Text to integer: a decimal integer, else a real truncated toward zero, else absent. */
function integerFromText(s: string): Int | undefined {
  const int = parseInteger(s);
  if (int !== undefined) return int;
  const real = parseReal(s);
  if (real === undefined) return undefined;
  return truncate(real);
}

function truncate(real: number): Int {
  if (!Number.isFinite(real)) throw new RangeError(`Unsupported operation: ${formatReal(real)}.toInt()`);
  const n = Math.trunc(real);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : toInt(BigInt(n));
}

function errorLine(type: Field, error: unknown): string {
  if (!(error instanceof Error)) return `asT<${typeName(type)}> ${String(error)} `;
  const text = String(error);
  const stack = error.stack ?? '';
  // V8 stacks start with the error's text; the line carries it once.
  const trace = stack.startsWith(text) ? stack.slice(text.length).replace(/^\n/, '') : stack;
  return `asT<${typeName(type)}> ${text} ${trace}`;
}

/** Precomputed key order of a schema, so reading a record is one pass over two arrays. */
interface Plan {
  readonly names: readonly string[];
  readonly fields: readonly Field[];
}
const plans = new WeakMap<Keys, Plan>();
function planOf(keys: Keys): Plan {
  let plan = plans.get(keys);
  if (plan === undefined) {
    plan = { names: Object.keys(keys), fields: Object.values(keys) };
    plans.set(keys, plan);
  }
  return plan;
}

const TEXT: Field = { kind: 'text' };
const INTEGER: Field = { kind: 'integer' };

// --- Reading a record's keys ------------------------------------------------------------------------------
//
// Each schema gets a reader, made once, with its key names written in as constants: every read of the map and
// write of the record is then a plain property access, which the engine keeps fast, where a loop over the names
// makes each one a lookup by name (most of a page's conversion). Both apply the same rules in the same order;
// where the page may not make code (a content security policy without "unsafe-eval") the loop reads.

type RecordReader = (rec: Record<string, unknown>, map: JsonMap, c: JsonConverter) => void;

/** The loop over the schema's keys: the rules as the compiled reader applies them. */
export function loopRecordReader(keys: Keys): RecordReader {
  const { names, fields } = planOf(keys);
  return (rec, map, c) => {
    for (let i = 0; i < names.length; i++) {
      const key = names[i];
      const field = fields[i];
      const v: unknown = map[key];
      // Absent (null or missing) leaves the field as it was; inherited members are not keys.
      if (v === undefined || v === null || typeof v === 'function') continue;
      switch (field.kind) {
        case 'text':
          // Common cases first: the value already has its type.
          rec[key] = typeof v === 'string' ? v : textForm(v);
          break;
        case 'integer':
          // A 64-bit id is a bigint already.
          if ((typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint') rec[key] = v;
          else c.assignConverted(rec, key, field, v);
          break;
        case 'any':
          rec[key] = v;
          break;
        case 'list':
          if (!Array.isArray(v)) throw listCastError(rec, key, v);
          rec[key] = v.slice();
          break;
        case 'listOfText':
          rec[key] = c.readList(rec, key, TEXT, v);
          break;
        case 'listOfInteger':
          rec[key] = c.readList(rec, key, INTEGER, v);
          break;
        case 'listOfEntity':
          rec[key] = c.readList(rec, key, itemField(field.name), v);
          break;
        default:
          c.assignConverted(rec, key, field, v);
      }
    }
  };
}

/** The statement that reads key `i` (its name as a JSON string) once its value `v` is present. */
function readStatement(field: Field, i: number, name: string): string {
  switch (field.kind) {
    case 'text':
      return `rec[${name}] = typeof v === 'string' ? v : textForm(v);`;
    case 'integer':
      return `if ((typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint') rec[${name}] = v; else c.assignConverted(rec, ${name}, fields[${i}], v);`;
    case 'any':
      return `rec[${name}] = v;`;
    case 'list':
      return `if (!Array.isArray(v)) throw listCastError(rec, ${name}, v); rec[${name}] = v.slice();`;
    case 'listOfText':
      return `rec[${name}] = c.readList(rec, ${name}, TEXT, v);`;
    case 'listOfInteger':
      return `rec[${name}] = c.readList(rec, ${name}, INTEGER, v);`;
    case 'listOfEntity':
      return `rec[${name}] = c.readList(rec, ${name}, items[${i}], v);`;
    default:
      return `c.assignConverted(rec, ${name}, fields[${i}], v);`;
  }
}

/** The schema's reader as code of its own; undefined where the page may not make code. */
export function compileRecordReader(keys: Keys): RecordReader | undefined {
  const { names, fields } = planOf(keys);
  const items = fields.map((f) => (f.kind === 'listOfEntity' ? itemField(f.name) : undefined));
  let body = 'let v;\n';
  for (let i = 0; i < names.length; i++) {
    // The names are the schema's own, written as JSON strings: no answer's text goes into the code.
    const name = encodeJson(names[i]);
    body +=
      `v = map[${name}];\n` +
      `if (v !== undefined && v !== null && typeof v !== 'function') { ${readStatement(fields[i], i, name)} }\n`;
  }
  try {
    const make = new Function(
      'fields',
      'items',
      'textForm',
      'listCastError',
      'TEXT',
      'INTEGER',
      `return function readRecord(rec, map, c) {\n${body}};`,
    ) as (...parts: unknown[]) => RecordReader;
    return make(fields, items, textForm, listCastError, TEXT, INTEGER);
  } catch {
    return undefined;
  }
}

const readers = new WeakMap<Keys, RecordReader>();
function readerOf(keys: Keys): RecordReader {
  let reader = readers.get(keys);
  if (reader === undefined) {
    reader = compileRecordReader(keys) ?? loopRecordReader(keys);
    readers.set(keys, reader);
  }
  return reader;
}

export class JsonConverter {
  constructor(readonly table: EntityFactoryTable = registerEntityFactories(new EntityFactoryTable())) {}

  findEntityFactory(name: string): EntityFactory | undefined {
    return this.table.findEntityFactory(name);
  }

  hasEntityFactory(name: string): boolean {
    return this.table.hasEntityFactory(name);
  }

  /**
   * A whole answer as the requested type. A list is read as a list of maps and built as records
   * (`convertEntityList`); any other value goes through `convertValue`. Fails when a list item is
   * not a map or a record of the list fails.
   */
  fromJsonAs<F extends Field>(type: F, value: unknown): FieldValue<F> | undefined {
    if (isA(type, value)) return value as FieldValue<F>;
    if (Array.isArray(value)) {
      const maps: JsonMap[] = new Array(value.length);
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (!isJsonMap(item)) throw castError(item, 'Map');
        maps[i] = item;
      }
      return this.convertEntityList(type, maps);
    }
    return this.convertValue(type, value);
  }

  /** A single value as the requested type; never fails: a failure is logged and gives absent. */
  convertValue<F extends Field>(type: F, value: unknown): FieldValue<F> | undefined {
    if (value === undefined || value === null) return undefined;
    if (isA(type, value)) return value as FieldValue<F>;
    try {
      return this.asType(type, value);
    } catch (error) {
      modelLog(errorLine(type, error));
      return undefined;
    }
  }

  /**
   * Converts a present value that is not already of the requested type. An integer that does not
   * parse gives absent; a real or date that does not parse, a non-map for a map or record, and an
   * unregistered type fail.
   */
  asType<F extends Field>(type: F, value: unknown): FieldValue<F> | undefined {
    return this.asTypeOf(type, value) as FieldValue<F> | undefined;
  }

  private asTypeOf(type: Field, value: unknown): unknown {
    switch (type.kind) {
      case 'text':
        return textForm(value);
      case 'integer':
        // A real truncates as its text would parse: the shortest text reads back as the same number.
        if (typeof value === 'number') return truncate(value);
        if (value instanceof WholeReal) return truncate(value.value);
        return integerFromText(textForm(value));
      case 'real': {
        if (value instanceof WholeReal) return value.value;
        const s = textForm(value);
        const real = parseReal(s);
        if (real === undefined) throw new SyntaxError(`Invalid double: ${s}`);
        return real;
      }
      case 'dateTime': {
        const s = textForm(value);
        const date = parseDateTime(s);
        if (date === undefined) throw new SyntaxError(`Invalid date format: ${s}`);
        return date;
      }
      case 'boolean': {
        const s = textForm(value);
        return s === '0' || s === '1' ? s === '1' : s === 'true';
      }
      case 'map':
        if (!isJsonMap(value)) throw castError(value, 'Map');
        return value;
      default: {
        const factory = type.kind === 'entity' ? this.table.findEntityFactory(type.name) : undefined;
        if (factory === undefined) {
          throw new Error(`${typeName(type)} unimplemented,you can try running the app again`);
        }
        if (!isJsonMap(value)) throw castError(value, 'Map');
        return factory(value);
      }
    }
  }

  /**
   * Maps to a list of records of the first registered type whose list is acceptable as the
   * requested type. A failing record fails the call; no fitting type logs "… not found".
   */
  convertEntityList<F extends Field>(type: F, items: readonly JsonMap[]): FieldValue<F> | undefined {
    for (const [name, factory] of this.table.entries()) {
      if (!listAcceptedAs(type, name)) continue;
      const out: object[] = new Array(items.length);
      for (let i = 0; i < items.length; i++) out[i] = factory(items[i]);
      return out as FieldValue<F>;
    }
    modelLog(`${typeName(type)} not found`);
    return undefined;
  }

  /** The standard record shape's fromJson: each key in order, converted to its type word. */
  readRecord(target: object, keys: Keys, map: JsonMap): void {
    if (!isJsonMap(map)) throw castError(map, 'Map');
    readerOf(keys)(target as Record<string, unknown>, map, this);
  }

  /** A value that is not of the key's type yet; absent leaves the field as it was. */
  assignConverted(rec: Record<string, unknown>, key: string, field: Field, value: unknown): void {
    const converted = this.convertValue(field, value);
    if (converted !== undefined) rec[key] = converted;
  }

  /** A record built from its map, as convertValue builds it: a failure is logged and gives absent. */
  private built(type: Field, factory: EntityFactory, map: JsonMap): object | undefined {
    try {
      return factory(map);
    } catch (error) {
      modelLog(errorLine(type, error));
      return undefined;
    }
  }

  /** A list of the item type; an item that converts to nothing fails the record. */
  readList(record: object, key: string, item: Field, value: unknown): unknown[] {
    if (!Array.isArray(value)) throw listCastError(record, key, value);
    const out: unknown[] = new Array(value.length);
    // Items of a list of records are maps nearly always: those are built by the record's factory, found once.
    const factory = item.kind === 'entity' ? this.table.findEntityFactory(item.name) : undefined;
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      const converted =
        factory !== undefined && isJsonMap(v) ? this.built(item, factory, v) : this.convertValue(item, v);
      if (converted === undefined) {
        throw new TypeError(
          `${recordName(record)}.${key}[${i}]: type '${valueTypeName(value[i])}' gives no ${typeName(item)}`,
        );
      }
      out[i] = converted;
    }
    return out;
  }

  /** The standard record shape's toJson: every key, absent fields as null, nested records as maps. */
  writeRecord(source: object, keys: Keys): JsonMap {
    const rec = source as Record<string, unknown>;
    const out: JsonMap = {};
    const { names, fields } = planOf(keys);
    for (let i = 0; i < names.length; i++) {
      const key = names[i];
      const field = fields[i];
      const v = rec[key];
      if (v === undefined || v === null) out[key] = null;
      else if (field.kind === 'entity') out[key] = toJsonOf(v);
      else if (field.kind === 'listOfEntity' && Array.isArray(v)) out[key] = v.map(toJsonOf);
      else out[key] = v;
    }
    return out;
  }
}

function toJsonOf(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  const toJson = (value as { toJson?: unknown }).toJson;
  return typeof toJson === 'function' ? (toJson as () => unknown).call(value) : value;
}

function listCastError(record: object, key: string, value: unknown): TypeError {
  return new TypeError(
    `${recordName(record)}.${key}: type '${valueTypeName(value)}' is not a subtype of type 'List'`,
  );
}

const itemFields = new Map<string, Field>();
/** The item type of a list of records, made once per record name. */
function itemField(name: string): Field {
  let field = itemFields.get(name);
  if (field === undefined) {
    field = { kind: 'entity', name };
    itemFields.set(name, field);
  }
  return field;
}

/** Whether a list of the named record is acceptable as the requested type. */
function listAcceptedAs(type: Field, name: string): boolean {
  return (type.kind === 'listOfEntity' && type.name === name) || type.kind === 'list' || type.kind === 'any';
}

let current: JsonConverter | undefined;

/** The app-wide converter; a read before start-up installs one creates it. */
export function jsonConverter(): JsonConverter {
  current ??= new JsonConverter();
  return current;
}

/** Start-up: a converter with a freshly filled table takes the place of any earlier one. */
export function installJsonConverter(): JsonConverter {
  current = new JsonConverter();
  return current;
}

// Records read and write through whichever converter is in force.
const codec: RecordCodec = {
  read: (target, keys, map) => jsonConverter().readRecord(target, keys, map),
  write: (source, keys) => jsonConverter().writeRecord(source, keys),
};
installRecordCodec(codec);
