/*
 * Tables of wire inputs for the number and coordinate readers, where undefined stands for
 * unreadable and must stay distinct from 0.
 */
import { describe, expect, it } from 'vitest';
import { WholeReal } from './json-decode';
import { readCoordinateText, readReal } from './wire-values';

describe('wire values', () => {
  it.each([
    [120.5, 120.5],
    [new WholeReal(7), 7],
    ['31.25', 31.25],
    [' -2e1 ', -20],
    ['', undefined],
    ['12abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['1e999', undefined],
    [12n, undefined],
    [null, undefined],
    [{}, undefined],
  ])('readReal(%s) is %s', (value, expected) => {
    expect(readReal(value)).toBe(expected);
  });

  // Absent texts read 0 whatever the flag says. The flag matters only for blank ones: '' gives 0
  // with it and undefined without it.
  it.each([
    [undefined, true, 0],
    [null, false, 0],
    ['', true, 0],
    ['  ', true, 0],
    ['', false, undefined],
    ['30.5', false, 30.5],
    ['north', true, undefined],
  ])('readCoordinateText(%j, emptyIsZero %s) is %s', (text, emptyIsZero, expected) => {
    expect(readCoordinateText(text, { emptyIsZero })).toBe(expected);
  });
});
