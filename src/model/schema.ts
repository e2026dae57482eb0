// Record schemas: a record is declared once, as its keys in toJson order with
// their type words; TypeScript types and the fromJson/toJson pair come from it.

/** A JSON integer. Values beyond 2^53 are held as bigint so they are never rounded. */
export type Int = number | bigint;

/** Name-to-type map of every registered record; each record file adds itself. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EntityTypeMap {}
export type EntityName = keyof EntityTypeMap & string;

export type Field =
  | { readonly kind: 'text' }
  | { readonly kind: 'integer' }
  | { readonly kind: 'real' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'dateTime' }
  | { readonly kind: 'map' }
  | { readonly kind: 'any' }
  | { readonly kind: 'list' }
  | { readonly kind: 'listOfText' }
  | { readonly kind: 'listOfInteger' }
  | { readonly kind: 'entity'; readonly name: string }
  | { readonly kind: 'listOfEntity'; readonly name: string };

export type JsonMap = Record<string, unknown>;

type Lookup<N> = N extends keyof EntityTypeMap ? EntityTypeMap[N] : never;

export type FieldValue<F> = F extends { kind: 'text' }
  ? string
  : F extends { kind: 'integer' }
    ? Int
    : F extends { kind: 'real' }
      ? number
      : F extends { kind: 'boolean' }
        ? boolean
        : F extends { kind: 'dateTime' }
          ? Date
          : F extends { kind: 'map' }
            ? JsonMap
            : F extends { kind: 'any' }
              ? unknown
              : F extends { kind: 'list' }
                ? unknown[]
                : F extends { kind: 'listOfText' }
                  ? string[]
                  : F extends { kind: 'listOfInteger' }
                    ? Int[]
                    : F extends { kind: 'entity'; name: infer N }
                      ? Lookup<N>
                      : F extends { kind: 'listOfEntity'; name: infer N }
                        ? Lookup<N>[]
                        : never;

export type Keys = Readonly<Record<string, Field>>;

/** The fields of a record: absent until converted, except those with a default. */
export type FieldsOf<K extends Keys, D> = {
  -readonly [P in keyof K as P extends keyof D ? never : P]?: FieldValue<K[P]>;
} & {
  -readonly [P in keyof K as P extends keyof D ? P : never]: FieldValue<K[P]>;
};

/**
 * What a record's declared defaults may hold. Nested records are not looked up here, so a record
 * may default a list of its own kind (children: []) without referring to itself while declared.
 */
export type DefaultsOf<K extends Keys> = {
  -readonly [P in keyof K]?: K[P] extends { kind: 'entity' | 'listOfEntity' } ? unknown : FieldValue<K[P]>;
};

/** Type words of the record tables. */
export const t = {
  text: { kind: 'text' },
  integer: { kind: 'integer' },
  real: { kind: 'real' },
  boolean: { kind: 'boolean' },
  dateTime: { kind: 'dateTime' },
  map: { kind: 'map' },
  any: { kind: 'any' },
  list: { kind: 'list' },
  listOfText: { kind: 'listOfText' },
  listOfInteger: { kind: 'listOfInteger' },
  entity: <const N extends string>(name: N) => ({ kind: 'entity', name }) as const,
  listOf: <const N extends string>(name: N) => ({ kind: 'listOfEntity', name }) as const,
} as const;
