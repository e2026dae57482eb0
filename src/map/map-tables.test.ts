/*
 * Checks the day text, the facility and road tables and the two marker popups against fixed
 * values. The table cases are plain lookups, while the dictionary case writes the module's one
 * shared list, which keeps its contents after the test. The popup cases open real dialogs that
 * reach the page asynchronously, so they wait before looking.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  facilityMarkerIcon,
  facilityTypeChipIcon,
  facilityTypeOptions,
  facilityTypeValueOf,
  formatYmd,
  roadLineStyle,
  setFacilityTypeOptions,
} from './map-tables';
import { showDefectMarkerPopup, showFacilityMarkerPopup } from './marker-popups';

// Date counts months from 0, so month 2 is March and 11 is December.
test.each([
  [new Date(2024, 2, 5, 23, 59), '2024-3-5'],
  [new Date(2024, 11, 31), '2024-12-31'],
])('formatYmd(%s) is %s', (date, text) => expect(formatYmd(date)).toBe(text));

describe('facility tables', () => {
  // Type "9" takes picture 9 - 1 = 8 in both sets. "toString" is inherited by plain objects, so
  // only an own-key lookup misses it; "10" is not a single digit and falls back to the same
  // pictures as "1".
  test.each([
    ['边坡', '6', '2', 'ic_map_facility_type_1.png', 'ic_facility_type_1.png'],
    ['连廊', '9', '9', 'ic_map_facility_type_8.png', 'ic_facility_type_8.png'],
    ['高架', '', '1', 'facility_brige.png', 'ic_facility_type_0.png'],
    ['toString', '', '10', 'facility_brige.png', 'ic_facility_type_0.png'],
  ])('%s: value %j; type %s marks with %s and chips %s', (name, value, type, marker, chip) => {
    expect(facilityTypeValueOf(name)).toBe(value);
    expect(facilityMarkerIcon(type)).toBe(`assets/images/facility/${marker}`);
    expect(facilityTypeChipIcon(type === '2' ? '2' : type)).toBe(`assets/images/facility/${chip}`);
  });

  test('the dictionary replaces the app-wide options in answer order, absent texts empty', () => {
    setFacilityTypeOptions([{ id: '1', name: '道路', value: '1' }]);
    setFacilityTypeOptions([{ name: '桥梁', value: '2', parentId: '0' }, { value: '6' }]);
    expect(facilityTypeOptions.slice()).toEqual([
      { id: '', name: '桥梁', value: '2', parentId: '0' },
      { id: '', name: '', value: '6', parentId: '' },
    ]);
  });

  // Either form finds both values: "主干路" resolves to code "2" for its colour and keeps its name
  // for width 6; null matches neither table.
  test.each([
    ['1', 0xff3075ff, 6],
    ['主干路', 0xff33bbff, 6],
    ['4', 0xffe5c7b8, 4],
    ['6', 0xccc4e0f0, 4],
    ['9', 0xff03bbf5, 4],
    [null, 0xff03bbf5, 4],
  ])('road level %j draws colour %i width %i', (level, color, width) => {
    expect(roadLineStyle(level)).toEqual({ color, width });
  });
});

describe('marker popups', () => {
  afterEach(cleanup);

  test('the defect popup names an absent value "未知" and a tap closes it before running the action', async () => {
    let opened = 0;
    const dialog = showDefectMarkerPopup({ diseaseCode: null, reportUserName: '张三' }, () => opened++);
    expect(await screen.findByText('病害编号')).toBeTruthy();
    expect(screen.getByText('未知')).toBeTruthy();
    expect(screen.getByText('张三')).toBeTruthy();
    fireEvent.click(screen.getByTestId('marker-popup'));
    expect(opened).toBe(1);
    // The dialog counts as closed at once, while its element may leave the page later.
    expect(dialog.isOpen).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('marker-popup')).toBeNull());
  });

  test('the facility popup without an action stays open on a tap', async () => {
    const dialog = showFacilityMarkerPopup({ facilityName: '人民路', manageUnitName: undefined });
    expect(await screen.findByText('管理单位')).toBeTruthy();
    fireEvent.click(screen.getByTestId('marker-popup'));
    expect(dialog.isOpen).toBe(true);
    dialog.dismiss();
  });
});
