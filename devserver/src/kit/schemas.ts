// Fastify's JSON schemas for route bodies and queries, in the terms of the back end's data. A query
// arrives as text and is coerced by the validator; a body is already decoded by the app's decoder,
// so its integers may be bigints and its whole reals WholeReals, which the "wire" keyword accepts.
// Bodies are never coerced: a list or a number where a text belongs is refused, not turned into one.
import ajvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';
import { WholeReal } from '../../../src/model/json-decode';

export type Schema = Record<string, unknown>;

type WireKind = 'integer' | 'real' | 'id';

const WIRE_MESSAGES: Record<WireKind, string> = {
  integer: 'must be an integer',
  real: 'must be a number',
  id: 'must be an id (an integer or its digits)',
};

function isWire(kind: WireKind, v: unknown): boolean {
  const integer = typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v));
  if (kind === 'integer') return integer;
  if (kind === 'real') return integer || typeof v === 'number' || v instanceof WholeReal;
  return integer || (typeof v === 'string' && /^-?\d+$/.test(v));
}

type AjvPlugins = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>;
type AjvPlugin = Extract<AjvPlugins[number], (...args: never[]) => unknown>;

/** The validator plug-in that knows the "wire" keyword; buildApp installs it. */
export const wireKeywords: AjvPlugin = (ajv) => {
  const validate = (kind: WireKind, data: unknown): boolean => {
    const ok = isWire(kind, data);
    (validate as unknown as { errors: unknown[] | null }).errors = ok
      ? null
      : [{ keyword: 'wire', message: WIRE_MESSAGES[kind], params: { kind } }];
    return ok;
  };
  ajv.addKeyword({ keyword: 'wire', schemaType: 'string', errors: true, validate });
  return ajv;
};

function objectOf(required: Record<string, Schema>, optional: Record<string, Schema>): Schema {
  return {
    type: 'object',
    properties: { ...required, ...optional },
    required: Object.keys(required),
  };
}

/** Querystring schemas: values arrive as text; integers are coerced, ids stay text so none is rounded. */
export const q = {
  text: (extra: Schema = {}): Schema => ({ type: 'string', ...extra }),
  /** A small integer (page number, size, a code); coerced from its text. */
  int: (extra: Schema = {}): Schema => ({ type: 'integer', ...extra }),
  /** An id of any length, kept as its digits. */
  id: (): Schema => ({ type: 'string', pattern: '^-?\\d+$' }),
  /** A key given once or repeated. */
  list: (item: Schema): Schema => ({ type: 'array', items: item }),
  /** A query with these keys required and those optional; other keys pass through. */
  object: (required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema =>
    objectOf(required, optional),
};

/** Body schemas over the decoded JSON. */
export const b = {
  text: (extra: Schema = {}): Schema => ({ type: 'string', ...extra }),
  /** An integer: a number, or a bigint beyond 2^53. */
  int: (): Schema => ({ wire: 'integer' }),
  /** A real: any number, "12.0" included. */
  real: (): Schema => ({ wire: 'real' }),
  /** An id: an integer of any size, or its digits as text. */
  id: (): Schema => ({ wire: 'id' }),
  bool: (): Schema => ({ type: 'boolean' }),
  any: (): Schema => ({}),
  list: (item: Schema): Schema => ({ type: 'array', items: item }),
  /** An object with these keys required and those optional; other keys pass through. */
  object: (required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema =>
    objectOf(required, optional),
};

type ValidatorFactory = ReturnType<typeof ajvCompiler>;
type FactoryOptions = Parameters<ValidatorFactory>[1];

/**
 * The validators of buildApp: Fastify's coercing one for queries, params and headers (they arrive as text),
 * one without coercion for bodies.
 */
export function validatorFactory(): ValidatorFactory {
  const pool = ajvCompiler();
  return ((externalSchemas, options: FactoryOptions) => {
    const coerced = pool(externalSchemas, options);
    const exact = pool(externalSchemas, {
      ...options,
      customOptions: { ...options?.customOptions, coerceTypes: false },
    } as FactoryOptions);
    return (route) => (route.httpPart === 'body' ? exact : coerced)(route);
  }) as ValidatorFactory;
}
