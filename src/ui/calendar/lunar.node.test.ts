/*
 * Holds the lunar tables and the conversion over them against two references: the generator's
 * output and the lunar-typescript library. Fixed rows pin some table values and the packing of new
 * year's days, and the last test walks the whole convertible range day by day.
 */
import { readFileSync } from 'node:fs';
import { Solar } from 'lunar-typescript';
import { describe, expect, test } from 'vitest';
import { lunarTablesFile, renderLunarTables } from '../../../scripts/gen-lunar-tables';
import { dateOfDayNumber, dayNumber } from './calendar-dates';
import { solarToLunar } from './lunar';
import { lunarMonthTable, lunarNewYearTable } from './lunar-tables';

describe('lunar tables', () => {
  test('the generator reproduces the committed file', async () => {
    expect(await renderLunarTables()).toBe(readFileSync(lunarTablesFile, 'utf8'));
  });

  test.each([
    // i, lunar month table, lunar new year table, new year's day
    [0, 1887, 1887, null],
    [1, 0x1694, 0xec04c, [1888, 2, 12]],
    [3, 0x4ad5, 0xec435, [1890, 1, 21]],
    [97, 0x1564b, 0xf8042, [1984, 2, 2]],
    [138, 0xd4ae, 0xfd23d, [2025, 1, 29]],
    [146, 0x1695d, 0xfe23f, [2033, 1, 31]],
    [224, 0x15ac, 0x107e48, [2111, 2, 8]],
  ])('row %i', (i, months, newYear, day) => {
    expect(lunarMonthTable).toHaveLength(225);
    expect(lunarNewYearTable).toHaveLength(225);
    expect(lunarMonthTable[i]).toBe(months);
    expect(lunarNewYearTable[i]).toBe(newYear);
    // A new year's day is packed as year * 512 + month * 32 + day: 0xfd23d unpacks to 2025, 1 and
    // 29. Row 0 holds the base year instead, so it has no day to check.
    if (day) expect([newYear >> 9, (newYear >> 5) & 0xf, newYear & 0x1f]).toEqual(day);
  });
});

// 81,772 days through both calendars: allowed the time a loaded machine needs.
test(
  'solarToLunar agrees with lunar-typescript on every day from 1888-02-12 to 2111-12-31',
  { timeout: 60_000 },
  () => {
    const last = dayNumber(2111, 12, 31);
    const differences: string[] = [];
    let days = 0;
    for (let n = dayNumber(1888, 2, 12); n <= last; n++, days++) {
      const { year, month, day } = dateOfDayNumber(n);
      const l = Solar.fromYmd(year, month, day).getLunar();
      const m = l.getMonth();
      // The library gives a leap month as a negative number: -6 becomes month 6 with flag 1.
      const expected = [l.getYear(), Math.abs(m), l.getDay(), m < 0 ? 1 : 0];
      const got = solarToLunar(year, month, day);
      // Only the first ten differences are kept, so a broken table still fails with a readable
      // message.
      if (got.join() !== expected.join() && differences.length < 10) {
        differences.push(`${year}-${month}-${day}: ${got.join()} vs ${expected.join()}`);
      }
    }
    expect(differences).toEqual([]);
    expect(days).toBe(81_772); // the whole range, both ends included
  },
);
