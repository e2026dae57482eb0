/*
 * Checks the label and marker of each defect status, including values outside the table, and the
 * text form of a date.
 */
import { describe, expect, test } from 'vitest';
import { diseaseStatusIcon, diseaseStatusLabel } from './disease-status';
import { currentDateTimeText } from './format';

describe('defect status', () => {
  test.each([
    [1, '待申报', 1],
    [2, '待维修', 2],
    [3n, '维修中', 3],
    [4, '维修完成', 4],
    [5, undefined, 4],
    [null, undefined, 4],
  ])('%s is %s with marker %i', (value, label, icon) => {
    expect(diseaseStatusLabel(value)).toBe(label);
    expect(diseaseStatusIcon(value)).toBe(`assets/images/disease_status_${icon}.png`);
  });
});

// Date months count from zero, so 2 gives 03; the 999 milliseconds are cut, not rounded up.
test.each([
  [new Date(2024, 2, 7, 9, 5, 2), '2024-03-07 09:05:02'],
  [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59'],
])('currentDateTimeText of %s', (now, text) => {
  expect(currentDateTimeText(() => now)).toBe(text);
});
