/*
 * Plays the part of a text field: each edit is passed as the old text and the proposed text, both
 * with their cursors, and the filter answers with the state to keep. The cases cover single keys,
 * pastes, shortening edits and texts already holding a sign, then the digit counter, and last a
 * chain of two filters.
 */
import { describe, expect, test } from 'vitest';
import {
  applyFormatters,
  decimalDigits,
  DecimalInputFormatter,
  LengthLimitFormatter,
  type InputFormatter,
} from './decimal-input-formatter';

/** Types `ch` at the end of `text`: the text kept afterwards. */
function typeAtEnd(f: InputFormatter, text: string, ch: string): string {
  // The cursor stands at the end before and after the edit, as it does when typing at the end of a
  // field.
  return f.format(
    { text, selectionStart: text.length },
    { text: text + ch, selectionStart: text.length + ch.length },
  ).text;
}

/** Types each character in turn, from `start`. */
function typeAll(f: InputFormatter, keys: string, start = ''): string {
  // Each kept text is the start of the next edit, so a refused key is simply dropped and typing
  // goes on after it.
  let text = start;
  for (const k of keys) text = typeAtEnd(f, text, k);
  return text;
}

describe('DecimalInputFormatter ("-.0123456789", 2)', () => {
  // Each test makes its own filter, so nothing carries over between them.
  const amount = () => new DecimalInputFormatter('-.0123456789', 2);

  test('typing 1 . 5 0 gives 1.50; a third decimal and a second point are rejected', () => {
    const f = amount();
    expect(typeAll(f, '1.50')).toBe('1.50');
    expect(typeAtEnd(f, '1.50', '1')).toBe('1.50');
    expect(typeAtEnd(f, '1.5', '.')).toBe('1.5');
  });

  test.each([
    // [start text, typed, kept]
    ['0', '5', '0'], // no leading zero before a digit
    ['0', '.', '0.'],
    ['', '.', '.'], // into an empty field anything allowed passes
    ['', '-', ''], // "-" can never be typed
    ['12', '-', '12'],
    ['0', '0', '0'], // "00"
    ['12', 'a', '12'], // not an allowed character
    ['3', '4', '34'],
    ['0.1', '2', '0.12'],
    ['.5', '0', '.50'],
    ['1.2', '0', '1.20'],
  ])('from "%s" typing "%s" keeps "%s"', (start, typed, kept) => {
    expect(typeAtEnd(amount(), start, typed)).toBe(kept);
  });

  // A paste is kept or refused as a whole. "1200.555" into an empty field leaves it empty rather
  // than cutting it to "1200.55", and "12" after "0" is refused because it would give "012".
  test.each([
    ['', '1200.5', '1200.5'],
    ['', '1200.55', '1200.55'],
    ['', '0.35', '0.35'],
    ['', '.5', '.5'],
    ['1', '35', '135'],
    ['1', '23', '123'],
    ['1.', '25', '1.25'],
    ['', '1200.555', ''],
    ['', '12.3.4', ''],
    ['', '00.5', ''],
    ['', '-12', ''],
    ['', '12a', ''],
    ['0', '12', '0'],
    ['1.5', '55', '1.5'],
  ])('into "%s" a paste of "%s" keeps "%s": as if typed character by character', (text, run, kept) => {
    const f = amount();
    const result = f.format(
      { text, selectionStart: text.length },
      { text: text + run, selectionStart: text.length + run.length },
    );
    expect(result.text).toBe(kept);
    // Holds for both outcomes: an accepted paste leaves the cursor after the run, and a refused
    // one restores the old cursor, which was also at the end.
    expect(result.selectionStart).toBe(kept.length);
  });

  test('a paste in the middle is checked against the text around it', () => {
    const f = amount();
    // "1|.5" with "20" pasted at the cursor gives "120.5".
    expect(f.format({ text: '1.5', selectionStart: 1 }, { text: '120.5', selectionStart: 3 }).text).toBe(
      '120.5',
    );
    // "1|.5" with ".2" pasted would hold a second point.
    expect(f.format({ text: '1.5', selectionStart: 1 }, { text: '1.2.5', selectionStart: 3 }).text).toBe(
      '1.5',
    );
  });

  // Only growth is checked, so deleting can never be blocked. The second case replaces "12" with
  // "ab": the length stays 2, so even characters outside the allowed set pass.
  test('edits that do not lengthen the text always pass', () => {
    const f = amount();
    expect(f.format({ text: '1.50', selectionStart: 4 }, { text: '1.5', selectionStart: 3 }).text).toBe(
      '1.5',
    );
    expect(f.format({ text: '12', selectionStart: 2 }, { text: 'ab', selectionStart: 2 }).text).toBe('ab');
  });

  // Since "-" is refused as a key, such a text can only be there beforehand. The leading zero rule
  // then applies after the sign: "-0" accepts a point but neither "0" nor "5".
  test('texts that start with "-" (set by the program) still follow the sign rules', () => {
    const f = amount();
    expect(typeAtEnd(f, '-', '0')).toBe('-0');
    expect(typeAtEnd(f, '-0', '0')).toBe('-0'); // "-00"
    expect(typeAtEnd(f, '-0', '5')).toBe('-0'); // no point and a leading zero
    expect(typeAtEnd(f, '-0', '.')).toBe('-0.');
    expect(typeAtEnd(f, '-1.5', '.')).toBe('-1.5');
    expect(typeAtEnd(f, '-1', '2')).toBe('-12');
  });

  // Compares the whole state, because restoring the text with the new cursor would make the cursor
  // jump one place on every refused key.
  test('a rejected edit keeps the old text and its cursor; an accepted one the new cursor', () => {
    const f = amount();
    // Typing "." between 1 and the existing ".5" (a second point).
    expect(f.format({ text: '1.5', selectionStart: 1 }, { text: '1..5', selectionStart: 2 })).toEqual({
      text: '1.5',
      selectionStart: 1,
    });
    expect(f.format({ text: '15', selectionStart: 1 }, { text: '1.5', selectionStart: 2 })).toEqual({
      text: '1.5',
      selectionStart: 2,
    });
  });
});

describe('DecimalInputFormatter ("0123456789", 0)', () => {
  // The point is refused because it is missing from the allowed characters, so this case says
  // nothing about the limit of 0 decimals.
  test('whole days: digits pass, a point is not an allowed character', () => {
    const f = new DecimalInputFormatter('0123456789', 0);
    expect(typeAll(f, '12')).toBe('12');
    expect(typeAtEnd(f, '12', '.')).toBe('12');
  });
});

// Neither a missing point nor a point at the end counts any decimals. With two points, "1.2.3"
// gives 1 and not 2, so the digits after the first point are not all added up.
test.each([
  ['12.345', 3],
  ['1.2.3', 1],
  ['12', 0],
  ['12.', 0],
])('decimalDigits(%s) = %i', (text, n) => {
  expect(decimalDigits(text)).toBe(n);
});

// "1234" is a valid number for the first filter, so it is the limit of 3 that turns the fourth
// digit away.
test('the length limit is a separate filter applied after the number filter', () => {
  const filters = [new DecimalInputFormatter('-.0123456789', 2), new LengthLimitFormatter(3)];
  const edit = (text: string, ch: string) =>
    applyFormatters(
      filters,
      { text, selectionStart: text.length },
      { text: text + ch, selectionStart: text.length + 1 },
    ).text;
  expect(edit('12', '3')).toBe('123');
  expect(edit('123', '4')).toBe('123');
});
