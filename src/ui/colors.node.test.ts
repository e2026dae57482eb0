/*
 * Checks that the custom properties carry the palette's values, that palette values are well
 * formed and distinct, and that app sources do not spell a palette colour themselves. The last
 * check reads the source tree from disk, so a hex literal added in a scanned file can fail it
 * without any change to the colour module.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { applyColorTokens, colors, palette, type ColorName } from './colors';

const src = path.resolve(import.meta.dirname, '..');
const names = Object.keys(palette) as ColorName[];

/** "#FFF" and "#ffffff" alike as "#ffffff". */
function normalHex(text: string): string {
  const h = text.slice(1).toLowerCase();
  return `#${h.length === 3 ? [...h].map((c) => c + c).join('') : h}`;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    // Tests are skipped because they may spell colours freely, as the comment on normalHex does.
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

describe('colour tokens', () => {
  test('every colour is defined as its own custom property, with the value the palette gives', () => {
    const set = new Map<string, string>();
    applyColorTokens({
      setProperty: (property: string, value: string | null) => void set.set(property, value!),
    });
    // Two colours sharing a property would overwrite each other in the map and make it smaller
    // than the list of names.
    expect(set.size).toBe(names.length);
    for (const name of names) {
      const property = /^var\((--color-[a-z-]+)\)$/.exec(colors[name])?.[1];
      // Pairing the value with its name makes a failure say which colour is wrong.
      expect([name, property && set.get(property)]).toEqual([name, palette[name]]);
    }
  });

  test('each colour has one name', () => {
    const values = Object.values(palette);
    // One fixed spelling is required first, since the Set below compares plain strings and would
    // count "#FFF" and "#ffffff" as two colours.
    for (const v of values) expect(v).toMatch(/^#[0-9a-f]{6}$/);
    expect(new Set(values).size).toBe(values.length);
  });

  test('a colour of the palette is spelled nowhere in the app but in the token module', () => {
    const known = new Map(names.map((n) => [palette[n] as string, n]));
    const spelled: string[] = [];
    // The platform layer imports nothing of the app: its web stand-ins keep their own colours.
    for (const file of sourceFiles(src).filter((f) => !f.startsWith(path.join(src, 'platform')))) {
      if (file === path.join(src, 'ui', 'colors.ts')) continue;
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // The lookahead rejects longer runs: "#ffffff80" matches neither as six digits nor as
          // three.
          for (const m of line.matchAll(/#(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{3})(?![0-9a-zA-Z_])/g)) {
            const name = known.get(normalHex(m[0]));
            if (name) spelled.push(`${path.relative(src, file)}:${i + 1} ${m[0]} (${name})`);
          }
        });
    }
    // Comparing the whole list shows every offending place in one run.
    expect(spelled).toEqual([]);
  });
});
