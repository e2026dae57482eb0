/*
 * Exercises the choice of defects at two levels. The bundling rules are called directly with
 * prepared rows, while the page's behaviour runs through a real controller built by a helper with
 * a scripted api, recorded effects and a private event bus. Loads are asynchronous, so those tests
 * wait a turn before looking at rows, markers, toasts or routes.
 */
import { describe, expect, test } from 'vitest';
import { EventBus, RefreshListEvent } from '../../../core/event-bus';
import { DiseaseSelectEntity } from '../../../model/disease';
import { MarkerIcon } from '../../../map/component/map-values';
import { nextTurn, pageRoute, recordingEffects } from '../../../../tests/kit';
import {
  AssociatedDiseasesController,
  bundle,
  type AssociateServices,
} from './associated-defects-controller';
import type { DefectsApi } from '../defects-api';

/**
 * The extra fields are spread last, so a case can override a default, such as the latitude.
 */
const row = (id: string, contractId: number | null, more: Record<string, unknown> = {}) =>
  DiseaseSelectEntity.fromJson({
    id,
    contractId,
    latitude: '28.0',
    longitude: '120.6',
    diseaseStatus: 1,
    ...more,
  });

/**
 * Sets the mark on the record itself and returns that same record through the comma expression.
 */
const chosen = (...rows: DiseaseSelectEntity[]) => rows.map((r) => ((r.isSelect = true), r));

describe('bundling', () => {
  // Each case passes -1 as the index, which shows that the multi-choice kinds go by the marks
  // alone. In the longer list row 5 is unmarked, so the route carries 4,6,9.
  test.each([
    ['minor_repair', chosen(row('1', null)), { route: 'wz_minor_repair_report_page?diseaseIds=1' }],
    ['repair', chosen(row('1', 7), row('2', null)), { message: '选择的病害标段为空' }],
    ['repair', chosen(row('1', 7), row('2', 8), row('3', null)), { message: '病害标段不一致' }],
    [
      'repair',
      [...chosen(row('4', 7)), row('5', 7), ...chosen(row('6', 7), row('9', 7))],
      { route: 'wz_repair_report_page?diseaseIds=4,6,9' },
    ],
    ['repair', [row('1', 7)], { message: '请至少选择一个病害' }],
    ['other', chosen(row('1', 7)), null],
  ])('%s', (code, rows, outcome) => expect(bundle(code, rows, -1)).toEqual(outcome));

  test('maintenance takes the row last tapped, with no section check', () => {
    expect(bundle('maintenance', [row('1', null), row('2', null)], 1)).toEqual({
      route: 'wz_maintenance_report_page?diseaseId=2',
    });
    expect(bundle('maintenance', [row('1', null)], -1)).toEqual({ message: '请选择一个病害' });
  });
});

/**
 * Answers are used up in order, one per nearby fetch: an Error is thrown, a promise is waited for,
 * and an empty queue gives no rows.
 */
function page(
  code: string,
  answers: (DiseaseSelectEntity[] | Error | Promise<DiseaseSelectEntity[]>)[],
  latitude = 28,
) {
  const calls: unknown[][] = [];
  const api = {
    fetchNearbyDiseases: async (...args: unknown[]) => {
      calls.push(['nearby', ...args]);
      const a = answers.shift() ?? [];
      if (a instanceof Error) throw a;
      return a;
    },
    // Returns a plain record, not an entity, so the controller's own conversion is covered; the
    // answers queue is untouched.
    fetchDiseasesByReportTime: async (...args: unknown[]) => {
      calls.push(['time', ...args]);
      return { records: [{ id: '8', latitude: '28.1', longitude: '120.1' }] };
    },
  } as unknown as DefectsApi;
  const effects = recordingEffects();
  const bus = new EventBus();
  const services: AssociateServices = {
    bus,
    position: { currentLatitude: latitude, currentLongitude: 0 },
    markerIcon: async (asset) => MarkerIcon.fromAssetImage(asset, 1),
    // Taps the popup the moment it is shown, so a marker tap leads straight to the navigation.
    showPopup: (_row, onTap) => onTap(),
  };
  const c = new AssociatedDiseasesController(
    pageRoute(`wz_associated_diseases_page?code=${code}`),
    api,
    effects,
    services,
  );
  return { c, calls, effects, bus };
}

describe('association page', () => {
  test('a record whose position does not read is left off the map, not the records after it', async () => {
    const { c } = page('repair', [
      [row('1', 7), row('2', 7, { latitude: 'north' }), row('3', 7, { longitude: null })],
    ]);
    await nextTurn();
    expect(c.diseaseList).toHaveLength(3);
    // Row 2 is missing because "north" is no number; row 3 stays, its null longitude counting as
    // 0.
    expect([...c.markers].map((m) => [m.position.latitude, m.position.longitude])).toEqual([
      [28, 120.6],
      [28, 0],
    ]);
    expect(c.isLoading).toBe(false);
  });

  test('only the latest reload applies', async () => {
    let release!: (rows: DiseaseSelectEntity[]) => void;
    const slow = new Promise<DiseaseSelectEntity[]>((r) => (release = r));
    const { c, calls } = page('repair', [slow, [row('new', 7)]]);
    // The constructor's load already holds the slow answer, so this second reload gets the "new"
    // row and finishes first.
    c.setSelectOwn(0);
    await nextTurn();
    release([row('old', 7)]);
    await nextTurn();
    expect(c.diseaseList.map((r) => r.id)).toEqual(['new']);
    expect(c.markers.size).toBe(1);
    // Both requests went out: the older one is not cancelled, its answer is merely dropped.
    expect(calls.map((call) => call.slice(0, 2))).toEqual([
      ['nearby', 1],
      ['nearby', 0],
    ]);
  });

  test('maintenance keeps one row; a reload clears the choice; the report-time sort reads the page records', async () => {
    // Built afresh for each load, because a tap changes the records and shared ones would bring
    // their marks into the second list.
    const rows = () => [row('1', 7), row('2', 7), row('3', 7)];
    const { c, effects, calls, bus } = page('maintenance', [rows(), rows()]);
    await nextTurn();
    c.tapRow(0);
    c.tapRow(2);
    c.tapRow(2);
    expect(c.diseaseList.map((r) => r.isSelect)).toEqual([false, false, true]);
    // The reload puts the index back to -1, so the button below asks for a choice again.
    bus.fire(new RefreshListEvent());
    await nextTurn();
    c.associateDiseases();
    expect(effects.toasts).toEqual(['请选择一个病害']);
    c.setSortType(2);
    await nextTurn();
    // The own-reports filter is still 1 after the change of sort, and the longitude of 0 does not
    // stop the load.
    expect(calls.at(-1)).toEqual(['time', 1, 28, 0]);
    expect(c.diseaseList.map((r) => r.id)).toEqual(['8']);
  });

  test('without a latitude nothing is asked; a failed load is no rows and says it failed', async () => {
    // The third argument sets the latitude to 0, which the controller takes as no position.
    const none = page('repair', [], 0);
    await nextTurn();
    expect(none.calls).toEqual([]);
    expect(none.effects.toasts).toEqual(['获取定位信息失败']);
    expect(none.c.loadFailed).toBe(false);
    const failed = page('repair', [new Error('offline')]);
    await nextTurn();
    expect([failed.c.isLoading, failed.c.diseaseList, failed.c.loadFailed]).toEqual([false, [], true]);
  });

  test('a marker opens its popup, whose tap opens the detail without a button', async () => {
    const { c, effects } = page('other', [[row('5', 7)]]);
    await nextTurn();
    expect(c.title).toBe('选择病害');
    [...c.markers][0].onTap!('m');
    expect(effects.effects.at(-1)).toMatchObject({
      kind: 'navigate',
      route: 'wz_diseases_detail_page?diseaseId=5',
    });
  });
});
