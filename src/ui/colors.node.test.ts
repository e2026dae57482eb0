import { describe, expect, test } from 'vitest';
import { applyColorTokens, colors, palette, type ColorName } from './colors';

const names = Object.keys(palette) as ColorName[];

describe('colour tokens', () => {
  test('every colour is defined as its own custom property, with the value the palette gives', () => {
    const set = new Map<string, string>();
    applyColorTokens({
      setProperty: (property: string, value: string | null) => void set.set(property, value!),
    });
    expect(set.size).toBe(names.length);
    for (const name of names) {
      const property = /^var\((--color-[a-z-]+)\)$/.exec(colors[name])?.[1];
      expect([name, property && set.get(property)]).toEqual([name, palette[name]]);
    }
  });

  test('each colour has one name', () => {
    const values = Object.values(palette);
    for (const v of values) expect(v).toMatch(/^#[0-9a-f]{6}$/);
    expect(new Set(values).size).toBe(values.length);
  });
});
