/*
 * Holds decodeJson to two standards: literal expected values, and the result of decodeJsonExact on
 * the same text, where the expectation is computed and not written down. Fixed texts come first,
 * then numbers combined with wrappers and paddings, then texts and pages drawn from seeded
 * arithmetic, so each run sees the same inputs. The encoding half goes the other way, comparing
 * encodeJson with lossless-json's stringify and with the text a value was decoded from.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isJsonMap, jsonKind, WholeReal } from './json-decode';
import { decodeJsonExact } from './json-decode-exact';
import { stringify } from 'lossless-json';

/**
 * Expected form of a real whose value is whole: toStrictEqual tells this object from the plain
 * number, so 7 and 7.0 cannot pass for each other.
 */
const W = (n: number) => new WholeReal(n);

describe('decodeJson', () => {
  // The value after rounding to a double decides the form, not the spelling. 12345678.9999999999
  // rounds to 12345679 and 1e-400 underflows to 0, so both are whole reals, while 1e400 overflows
  // to a plain Infinity. An integer token becomes a bigint once a double could no longer hold it
  // surely: 9007199254740991 stays a number, 9007199254740993 does not.
  it.each([
    ['7', 7],
    ['-12', -12],
    ['7.0', W(7)],
    ['7.00', W(7)],
    ['-0.0', W(-0)],
    ['1e3', W(1000)],
    ['1.5E7', W(15000000)],
    ['100e-2', W(1)],
    ['1e-400', W(0)],
    ['12.5', 12.5],
    ['1e-7', 1e-7],
    ['1e400', Infinity],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['12345678.9999999999', W(12345679)],
    ['1.0000000000000001', W(1)],
    ['0.1000000000000000055511151231257827', 0.1],
  ])('reads the number %s as %s', (text, value) => {
    expect(decodeJson(text)).toStrictEqual(value);
    expect(decodeJson(`[${text}]`)).toStrictEqual([value]);
    expect(decodeJson(`{"k": ${text}}`)).toStrictEqual({ k: value });
  });

  // Tokens the fast path quotes for JSON.parse must still obey JSON's grammar, as the exact decoder does.
  it.each(['1e', '-1E+', '01.0', '00.0', '0000000000000000123', '-01.5e3', '1.0e'])(
    'refuses the number token %s wherever it stands',
    (token) => {
      // The last wrapper puts a valid 1.0 before the bad token, so the refusal must also hold in a
      // text that already has a whole real to mark. Only the throwing is compared, not the error's
      // class or message.
      for (const text of [token, `[${token}]`, `{"k": ${token}}`, `{"a":1.0,"k":${token}}`]) {
        expect(() => decodeJson(text)).toThrow();
        expect(() => decodeJsonExact(text)).toThrow();
      }
    },
  );

  it('keeps such look-alikes inside strings', () => {
    // Inside the quotes, 01.0 follows a colon and 1e follows another, just as refused tokens would
    // outside; the genuine 2.0 makes the same text need whole-real treatment as well.
    expect(decodeJson('{"s":"x:01.0,y:1e","n":2.0}')).toStrictEqual({ s: 'x:01.0,y:1e', n: W(2) });
  });

  it('tells the kinds of decoded values apart', () => {
    const decoded = decodeJson(
      '{"i": 7, "r": 7.5, "w": 7.0, "b": 12345678901234567890, "t": "7", "f": true, "l": [], "m": {}, "n": null}',
    ) as Record<string, unknown>;
    expect(Object.fromEntries(Object.entries(decoded).map(([k, v]) => [k, jsonKind(v)]))).toEqual({
      i: 'integer',
      r: 'real',
      w: 'real',
      b: 'integer',
      t: 'text',
      f: 'boolean',
      l: 'list',
      m: 'map',
      n: 'absent',
    });
    expect(isJsonMap(decoded.m)).toBe(true);
    // A whole real is a JavaScript object, so a bare typeof test would take 7.0 for a map; the
    // converter relies on isJsonMap to reject it.
    expect(isJsonMap(decoded.w)).toBe(false);
    expect(isJsonMap(decoded.l)).toBe(false);
  });

  // Each text must decode exactly as lossless-json decodes it, whichever way decodeJson takes.
  const cases: [string, string][] = [
    ['plain answer', '{"code":200,"msg":"操作成功","data":{"id":12,"lat":"22.5","rate":0.25,"ok":true}}'],
    ['whole real among others', '{"a":1,"b":2.0,"c":[3,4.0,5.5],"d":"6.0"}'],
    ['big ids in a list', '[1790300000000000001,1790300000000000002,12]'],
    ['pretty-printed', '{\n  "a": 1.0,\n  "b": [\n    2.0,\n    3\n  ],\n  "c":\t-4.0\n}'],
    ['number-like string contents only', '{"s":"a:7.0,b:[1e5,c:12345678901234567890","u":"3e4f-1.0e"}'],
    ['number-like strings beside a whole real', '{"s":"x:7.0","n":7.0,"t":"[1e5]"}'],
    ['escaped quotes before a look-alike', '{"s":"\\":1.0","n":2.0}'],
    ['escaped NUL in a string', '{"s":"\\u0000R1.0","n":1.0}'],
    ['escaped NUL with no special number', '{"s":"\\u0000x","n":1}'],
    ['duplicate keys keep the last', '{"a":1.0,"a":2,"b":1.5,"b":3.0}'],
    ['proto key stays a key', '{"__proto__":{"x":1.0},"y":2}'],
    ['exponent after an integer', '{"a":2E3,"b":-5e+2,"c":1e-2}'],
    ['every kind of token, interleaved', '[1e5, 2.0, 12345678901234567890, 3.0e2, -4E1, 1.0E+7, -1.5e-3, 7]'],
    ['a long integer with an exponent', '[12345678901234567890e1, 1234567890123456789.5]'],
    ['version texts and addresses', '{"v":"1.0.0","u":"http://h/a,1.0.jpg","ip":"10.0.0.1","n":[1.0]}'],
    ['16-digit integer within 2^53', '{"a":1234567890123456}'],
    ['top-level whole real', '  3.0  '],
    ['deep nesting', '{"a":[{"b":[{"c":[1.0,{"d":99999999999999999999}]}]}]}'],
    ['empty containers', '{"a":[],"b":{},"c":[[]],"d":0.0}'],
    ['an index key listed before a whole real', '{"x":1.0,"1":2,"y":[3.0]}'],
    ['a repeated key whose first value is shorter', '{"a":"","a":"xxxxxxx","b":1.0}'],
    ['a repeated key around another pair', '{"a":"","c":"zz","c":"w","a":"VVVVVVVVV","n":1.0}'],
    ['a repeated key holding a map', '{"m":{"x":1},"m":{"x":2.0},"n":3.0}'],
    ['an escaped backslash before a closing quote', '{"s":"x\\\\","n":1.0,"t":"\\\\\\"","u":2.0}'],
    ['a long id only inside a string', '{"s":"id:12345678901234567890","n":1}'],
    ['a whole real only inside a string, a long id outside', '{"s":"[7.0","n":12345678901234567890}'],
  ];
  it.each(cases)('decodes %s as the exact decode does', (_name, text) => {
    // The exact decode borrows parseNumber from the tested module, so this comparison is about
    // structure, strings and token bounds; the number values themselves are pinned by the literal
    // table of the first test.
    expect(decodeJson(text)).toStrictEqual(decodeJsonExact(text));
  });

  it('decodes generated numbers in every position as the exact decode does', () => {
    const numbers = [
      '0',
      '-0',
      '7',
      '7.0',
      '7.5',
      '-7.50',
      '1e3',
      '1E+3',
      '2.5e-3',
      '123456789012345678',
      '0.000',
    ];
    // Two of the wrappers also put the number inside a string, once beside a genuine one and once
    // alone after a bracket, where it must stay text. With 11 numbers this makes 77 texts.
    const wrappers = [
      (n: string) => n,
      (n: string) => `[${n}]`,
      (n: string) => `[1, ${n} ,2]`,
      (n: string) => `{"k":${n}}`,
      (n: string) => `{"k": "v:${n}", "n":${n}}`,
      (n: string) => `{"k":"[${n}"}`,
      (n: string) => `{"k":[{"x":${n},"y":"${n}"}]}`,
    ];
    for (const n of numbers) {
      for (const wrap of wrappers) {
        const text = wrap(n);
        expect(decodeJson(text), text).toStrictEqual(decodeJsonExact(text));
      }
    }
  });

  it('finds long integers and exponents wherever they fall in the text', () => {
    // The scan probes every 16th character for long runs; the padding moves each token past every probe offset.
    const numbers = [
      '1234567890123456',
      '-9007199254740993',
      '12345678901234567890',
      '1e+3',
      '2.5E-3',
      '7.0',
    ];
    // The number starts at index 12 + pad, so it runs from 12 to 51 and meets every remainder
    // modulo 16 at least twice.
    for (let pad = 0; pad < 40; pad++) {
      for (const n of numbers) {
        const text = `{"p":"${'x'.repeat(pad)}","n":${n},"m":[${n}]}`;
        expect(decodeJson(text), text).toStrictEqual(decodeJsonExact(text));
      }
    }
  });

  // In the cases with 2.0 before a colon, a number stands where a key belongs. Quoted for
  // JSON.parse it would look like a legal key, so the decoder has to refuse it by its position.
  it.each([
    '{',
    '[1.0,]',
    '{"a":1.0',
    '{"a":01}',
    '"unterminated',
    '{"a":1.0}x',
    '',
    '{"a":1,2.0:3}',
    '{"a":1.0,"b":1,2.0:3}',
  ])('fails on the malformed text %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('decodeJson against the exact decode on generated texts', () => {
  // A small seeded generator, so that a failure names a text that fails again.
  function generator(seed: number) {
    let state = seed >>> 0;
    const next = () => {
      // The product stays below 2^53 (1664525 is under 2^21, the state under 2^32), so the
      // arithmetic is exact and >>> 0 keeps its low 32 bits. Seed 41 first gives 1082149748, which
      // is about 0.252 after the division.
      state = (state * 1664525 + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
    // Every choice draws from the one shared state, so adding a draw or changing a table's length
    // changes all later texts of that seed.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const NUMBERS = [
      '0',
      '-0',
      '7',
      '-12',
      '7.0',
      '0.0',
      '-3.50',
      '12.25',
      '1e3',
      '2E-2',
      '-1.5e+7',
      '1.0e2',
      '1.0',
      '-1.0',
      '2.50',
      '-2.5',
      '1E2',
      '-2e-0',
      '5e-1',
    ];
    const NUMBERS_LONG = [
      '9007199254740993',
      '-9223372036854775808',
      '1234567890123456',
      '1.0000000000000001',
      // Around 2^53, where JSON.parse starts to round.
      '9007199254740991',
      '9007199254740992',
      '-9007199254740992',
      '-9007199254740993',
      '9007199254740993.0',
      '18446744073709551615',
    ];
    const TEXTS = [
      '',
      'a',
      '7.0',
      '[1e5',
      ':1.0,',
      '\\"',
      '\\\\',
      '\\u0000',
      '\\u0000S',
      '\\u00001.0',
      '{\\"k\\":2.0}',
      '中文',
      '\\n\\t',
      '\\u4e2d\\u6587',
      '\\/1.0',
      '9007199254740993',
      ',\\"k\\":1.0}',
    ];
    const BLANKS = ['', ' ', '\n  ', '\t'];
    const blank = () => pick(BLANKS);
    const number = () =>
      next() < 0.2
        ? pick(NUMBERS_LONG)
        : next() < 0.5
          ? pick(NUMBERS)
          : String(Math.round(next() * 1e6) / 100);
    // The snippets are already escaped JSON, set between quotes as they are. Joining two can put
    // an escaped backslash or quote directly before a number look-alike.
    const text = () => `"${pick(TEXTS)}${next() < 0.3 ? pick(TEXTS) : ''}"`;
    const value = (depth: number): string => {
      const r = next();
      // The same draw picks the shape: below 0.4 a leaf, below 0.7 a list, otherwise a map. Past
      // depth 3 only leaves are made, which ends the recursion at four nested containers.
      if (depth > 3 || r < 0.4) return pick([number, number, text, () => pick(['true', 'false', 'null'])])();
      const count = Math.floor(next() * 4);
      const items = Array.from({ length: count }, () => value(depth + 1));
      if (r < 0.7) return `[${items.map((v) => blank() + v + blank()).join(',')}]`;
      // Keys that repeat, keys that name an index (listed first) and keys written with escapes.
      const keys = ['a', 'b', 'id', '7.0', '1', '12', '\\u0000', '\\u0061', 'a\\"b', '__proto__'];
      return `{${items.map((v) => `${blank()}"${pick(keys)}"${blank()}:${blank()}${v}`).join(',')}}`;
    };
    return () => blank() + value(0) + blank();
  }

  it('decodes 3,000 generated texts exactly as the exact decode does', () => {
    const text = generator(41);
    for (let i = 0; i < 3000; i++) {
      const t = text();
      expect(decodeJson(t), t).toStrictEqual(decodeJsonExact(t));
    }
  });

  it('decodes generated pages of records exactly as the exact decode does', () => {
    // Pages as answers hold them: many records of one shape, ids on either side of 2^53, whole reals in some.
    let state = 5;
    const next = () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
    const id = () => {
      const r = next();
      // Gives 2^53 - 2 to 2^53 + 2, so neighbouring ids fall on both sides of the number and
      // bigint boundary.
      if (r < 0.3) return String(9007199254740992n + BigInt(Math.floor(next() * 5) - 2));
      if (r < 0.5) return `-${1790300000000000000n + BigInt(Math.floor(next() * 1e6))}`;
      return String(Math.floor(next() * 1e6));
    };
    const real = () => {
      const r = next();
      return r < 0.3 ? `${Math.floor(next() * 9)}.0` : r < 0.5 ? '2.50' : r < 0.6 ? '1.5e3' : String(next());
    };
    for (let p = 0; p < 30; p++) {
      const records = Array.from({ length: 40 + Math.floor(next() * 80) }, (_, i) => {
        const photos = Array.from(
          { length: Math.floor(next() * 3) },
          () => `{"id":${id()},"path":"a/${real()}.jpg"}`,
        );
        return (
          `{"id":${id()},"name":"第${i}条 \\"${real()}\\"","range":${real()},"at":"2024-06-12 09:31:07",` +
          `"photos":[${photos.join(',')}],"ids":[${id()},${id()}],"score":${next() < 0.5 ? real() : 'null'}}`
        );
      });
      const text = `{"code":200,"data":{"records":[${records.join(',')}],"total":${records.length}}}`;
      // A page holds 40 to 119 records, so the failure label shows only its first 200 characters.
      expect(decodeJson(text), text.slice(0, 200)).toStrictEqual(decodeJsonExact(text));
    }
  });

  it('writes generated decoded values back as lossless-json writes them', () => {
    const text = generator(7);
    for (let i = 0; i < 1000; i++) {
      const decoded = decodeJson(text());
      // lossless-json does not know WholeReal, so it is handed a stringifier that recognises the
      // class and writes its String form.
      expect(encodeJson(decoded)).toBe(
        stringify(decoded, null, undefined, [
          { test: (v) => v instanceof WholeReal, stringify: (v) => String(v) },
        ]) ?? 'null',
      );
    }
  });
});

describe('encodeJson', () => {
  it('writes decoded values back with their numbers as received', () => {
    const text = '{"id":12345678901234567890,"w":7.0,"r":0.5,"i":3,"l":[1.0,-0.0],"s":"a","n":null}';
    // Exact return needs a text without blanks and with shortest spellings: 7.00 decodes to the
    // same value as 7.0, so it could not come back as written.
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('writes records through their toJson and lets JSON.stringify read whole reals as numbers', () => {
    const record = { toJSON: () => ({ a: W(2) }) };
    expect(encodeJson([record])).toBe('[{"a":2.0}]');
    // Plain JSON.stringify drops the ".0", so only encodeJson keeps a whole real distinct from an
    // integer.
    expect(JSON.stringify({ w: W(2) })).toBe('{"w":2}');
  });
});
