/*
 * Checks the hand-in point of the two picker pages: both answer null until something is installed,
 * and a partial hand-in replaces just the page it names. The installed set is module state shared
 * by the tests, so it is put back after each one.
 */
import { afterEach, expect, test } from 'vitest';
import { QsCheckContentEntity } from '../../model/qs-check';
import { qsCheckPickers, setQsCheckPickers, type CheckPersonPickerArgs } from './check-pickers';

afterEach(() => setQsCheckPickers(null));

const args: CheckPersonPickerArgs = {
  checkLevel: '1',
  contractId: '9',
  personType: 3,
  checkType: ['1'],
  checkTarget: 0,
};

test('before anything is handed in both pages leave without a choice', async () => {
  expect(await qsCheckPickers.pickPersons(args)).toBeNull();
  expect(await qsCheckPickers.rectify('7')).toBeNull();
});

test('each page is handed in on its own, and the one in force is read when an action runs', async () => {
  const content = new QsCheckContentEntity();
  setQsCheckPickers({ rectify: async (id) => (id === '7' ? [content] : null) });
  expect(await qsCheckPickers.rectify('7')).toEqual([content]);
  expect(await qsCheckPickers.pickPersons(args)).toBeNull();
  // This second hand-in is merged over the first, so rectify still answers below.
  setQsCheckPickers({ pickPersons: async () => [] });
  expect(await qsCheckPickers.pickPersons(args)).toEqual([]);
  expect(await qsCheckPickers.rectify('7')).toEqual([content]);
});
