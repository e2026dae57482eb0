/*
 * Holds encodeAnswer to the same text as the app's encodeJson, first over chosen values and then
 * over seeded records from each store. The expected text comes from the other encoder and not from
 * a literal, so a change to one number form has to be made in both.
 */
import { expect, test } from 'vitest';
import { encodeJson, WholeReal } from '../../../src/model/json-decode';
import { DevState } from '../state';
import { STORES } from '../stores/index';
import { encodeAnswer } from './wire-json';

test.each([
  ['whole and other reals', { a: new WholeReal(12), b: 12.5, c: new WholeReal(-0), d: [new WholeReal(3)] }],
  ['64-bit integers', { id: 1790300000000000001n, ids: [-1790300000000000001n, 7], n: 9007199254740993n }],
  ['texts that look like numbers or marks', { s: '12.0', t: '\u0000x', u: '"1790300000000000001"' }],
  ['nothing at all', undefined],
  ['a record with its own toJSON', { rec: { toJSON: () => ({ amount: new WholeReal(2) }) } }],
  ['a plain answer', { code: 200, msg: '操作成功', data: [null, true, 'x', { y: [] }] }],
])('%s are written as the app’s encoder writes them', (_what, value) => {
  expect(encodeAnswer(value)).toBe(encodeJson(value));
});

test('seeded records of every shape are written as the app’s encoder writes them', () => {
  const state = new DevState();
  for (const store of STORES) {
    const records = store.records(state, 'qd').map((set) => set.rows.slice(0, 40));
    expect(encodeAnswer(records)).toBe(encodeJson(records));
  }
});
