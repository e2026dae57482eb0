// Small helpers the record tests share.
import { decodeJson } from '../../src/model/json-decode';
import type { JsonMap } from '../../src/model/schema';

/** A JSON text decoded as the app decodes answers. */
export const json = (text: string) => decodeJson(text) as JsonMap;

interface RecordClass {
  readonly keys: object;
  fromJson(map: JsonMap): { toJson(): JsonMap };
}

/** The toJson of a record built from an empty map. */
export const emptyJson = (Record: unknown) => (Record as RecordClass).fromJson({}).toJson();

/** Every key of a record's table mapped to null. */
export const nulls = (keys: object) => Object.fromEntries(Object.keys(keys).map((k) => [k, null]));
