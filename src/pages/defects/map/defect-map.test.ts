/*
 * Drives the defect map's controller without a page or network and checks what it asks for, draws
 * and reports. `open` builds a controller on a fake API that serves queued defect answers, and
 * hands back the recorders its calls, searches, map moves and effects go into. Each test acts on
 * the controller, waits with `settle` for the started loads, then reads its public state and the
 * recorders. Queued answers are used up in order, so a test must queue one for each defect load it
 * expects.
 */
import { describe, expect, test } from 'vitest';
import { EventBus, LocationUpdatedEvent, MapMoveToEvent } from '../../../core/event-bus';
import { FacilityEntity } from '../../../model/facility';
import { MarkerIcon } from '../../../map/component/map-values';
import { Marker, Polyline } from '../../../map/component/overlays';
import { nextTurn, pageRoute, recordingEffects } from '../../../../tests/kit';
import { DiseaseMapController, type MapPageServices } from './defect-map-controller';
import type { DefectsApi } from '../defects-api';
import type { MapSearchParams } from '../../../core/nav/app-routes';

/**
 * One row per drawing case: a readable road path, a null path, a latitude of '0', a good position,
 * an unreadable latitude and a cut-off path. Only the first gives a line and only the fourth a
 * marker.
 */
const facilities = [
  { facilityType: '1', path: '[[120.1,28.1],[120.2,28.2]]', roadLevel: '2' },
  { facilityType: '1', path: null },
  { facilityType: '2', latitude: '0', longitude: '120.6' },
  { facilityType: '7', latitude: '28.0', longitude: '120.6' },
  { facilityType: '3', latitude: 'x', longitude: '120.6' },
  { facilityType: '1', path: '[[120.1' },
];

/**
 * The id equals the status, so two defects of one status share an id. `more` is spread last and
 * can override any field.
 */
const defect = (status: number, more: Record<string, unknown> = {}) => ({
  id: status,
  diseaseStatus: status,
  latitude: '28.0',
  longitude: '120.6',
  ...more,
});

/** A defect answer that fails. */
const failedAnswer: unknown[] = [];

function open(defectAnswers: unknown[][], position = { currentLatitude: 28, currentLongitude: 120.6 }) {
  const calls: unknown[][] = [];
  const api = {
    fetchDictItems: async () => [{ name: '桥梁', value: '2' }],
    fetchRadiusFacilities: async (...args: unknown[]) => {
      calls.push(['facilities', ...args]);
      return facilities.map((f) => FacilityEntity.fromJson(f));
    },
    fetchDiseasePage: async (...args: unknown[]) => {
      calls.push(['defects', ...args]);
      // An exhausted queue gives undefined and so an answer without `records`. The failure is
      // recognised by array identity, so a plain `[]` stays a successful empty answer.
      const records = defectAnswers.shift();
      if (records === failedAnswer) throw new Error('HTTP 500');
      return records === undefined ? {} : { records };
    },
  } as unknown as DefectsApi;
  const effects = recordingEffects();
  const bus = new EventBus();
  const searches: MapSearchParams[] = [];
  const moves: MapMoveToEvent[] = [];
  bus.subscribe(MapMoveToEvent, (e) => moves.push(e));
  const searchResults: Record<string, unknown>[] = [];
  const services: MapPageServices = {
    bus,
    position,
    hasPermission: () => true,
    markerIcon: async (asset) => MarkerIcon.fromAssetImage(asset, 1),
    showDefectPopup: () => {},
    showFacilityPopup: () => {},
    // The comma expression records the parameters, then yields the next queued result; null once
    // the queue is empty.
    openSearch: async (params) => (searches.push(params), searchResults.shift() ?? null),
    // Months count from zero: this is 5 March 2024.
    now: () => new Date(2024, 2, 5, 10, 30),
  };
  const c = new DiseaseMapController(pageRoute('wz_report_disease'), api, effects, services);
  return { c, calls, effects, bus, searches, searchResults, moves };
}

/**
 * A load passes through several awaits, so one turn may not finish it; a longer chain would need
 * more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTurn();
};

describe('defect map', () => {
  test('the first fix loads the facilities once; roads draw lines, the rest markers, bad ones nothing', async () => {
    const { c, bus, calls } = open([]);
    bus.fire(new LocationUpdatedEvent());
    bus.fire(new LocationUpdatedEvent());
    await settle();
    expect(calls).toEqual([['facilities', 28, 120.6, { facilityType: '' }]]);
    // The summary counts all six rows, though only two of them are drawn.
    expect(c.summaryText).toBe('共 6 个');
    expect([...c.polylines].map((p: Polyline) => [p.color, p.width])).toEqual([[0xff33bbff, 6]]);
    expect([...c.markers].map((m: Marker) => m.icon.assetName)).toEqual([
      'assets/images/facility/ic_map_facility_type_6.png',
    ]);
  });

  test('a failed defect load says so in the summary, not "共 0 件"; a tap on it loads again', async () => {
    const { c, calls } = open([failedAnswer, [defect(1)]]);
    c.chooseLayer(1);
    await settle();
    expect(c.summaryText).toBe('数据加载失败');
    c.tapSummary();
    await settle();
    // The tap after the failure reloads and leaves the panel closed, hence two calls; the next
    // tap, on a good summary, opens it.
    expect([c.summaryText, c.filterPanelOpen, calls.length]).toEqual(['共 1 件', false, 2]);
    c.tapSummary();
    expect(c.filterPanelOpen).toBe(true);
  });

  test('a first fix on the defect layer draws no facilities', async () => {
    const { c, bus, calls } = open([[defect(1)]]);
    c.chooseLayer(1);
    bus.fire(new LocationUpdatedEvent());
    await settle();
    expect(calls.map((call) => call[0])).toEqual(['defects']);
    expect(c.markers.size).toBe(1);
    expect(c.polylines.size).toBe(0);
  });

  // The period includes today: 近7天 runs 28 and 29 February (a leap year) plus 1 to 5 March, seven
  // days. Months and days are not zero-padded.
  test.each([
    ['近3天', '2024-3-3'],
    ['近5天', '2024-3-1'],
    ['近7天', '2024-2-28'],
  ])('%s on 5 March 2024 asks from %s to 2024-3-5', async (label, start) => {
    // Two answers, one for the load on entering the layer and one for the period's.
    const { c, calls } = open([[], []]);
    c.chooseLayer(1);
    c.choosePeriod(label);
    await settle();
    expect(calls.at(-1)).toEqual(['defects', 1, -1, { reportTimeStart: start, reportTimeEnd: '2024-3-5' }]);
    expect(c.periodText).toBe(`${start} 至 2024-3-5`);
  });

  test('a bad defect is skipped; the status filter works on the loaded defects; an empty answer empties them', async () => {
    const { c, calls } = open([
      [defect(1), defect(2, { latitude: 'n/a' }), defect(2), defect(4, { latitude: null })],
      [],
    ]);
    c.chooseLayer(1);
    await settle();
    // Only the 'n/a' latitude loses its marker; the null one keeps it. The summary still counts
    // all four.
    expect(c.markers.size).toBe(3);
    expect(c.summaryText).toBe('共 4 件');
    c.chooseStatus('待维修');
    await settle();
    // Two loaded defects have status 2 but one has no usable latitude, so one marker stands
    // against a count of two.
    expect([c.markers.size, c.summaryText, c.countOf('待维修'), c.countOf('维修中')]).toEqual([
      1,
      '共 2 件',
      2,
      0,
    ]);
    expect(calls).toHaveLength(1);
    c.choosePeriod('近5天');
    await settle();
    expect([c.diseases.length, c.markers.size]).toEqual([0, 0]);
  });

  test('search: a road result moves to its middle point, a defect result to its position', async () => {
    const { c, searches, searchResults, moves } = open([[]]);
    searchResults.push(
      { facilityName: '人民路', path: '[[1,10],[2,20],[3,30],[4,40],[5,50]]' },
      { id: '9', latitude: '28.5', longitude: '120.5', path: '' },
    );
    await c.search();
    c.chooseLayer(1);
    c.chooseStatus('维修中');
    await c.search();
    await nextTurn();
    // Path points are longitude first: the middle of five is [3,30], which becomes latitude 30,
    // longitude 3. The defect's empty path falls back to its own coordinates.
    expect(moves.map((m) => [m.latitude, m.longitude])).toEqual([
      [30, 3],
      [28.5, 120.5],
    ]);
    expect(searches.map((s) => [s.layer, s.hint, s.defectStatus])).toEqual([
      [0, '请输入设施名称', undefined],
      [1, '请输入上报人姓名', 3],
    ]);
  });

  test('the report button wants a position', () => {
    // A latitude of 0 counts as no position even with a longitude present.
    const none = open([], { currentLatitude: 0, currentLongitude: 120 });
    none.c.report();
    expect(none.effects.toasts).toEqual(['获取定位失败']);
    const here = open([]);
    here.c.report();
    expect(here.effects.effects.at(-1)).toMatchObject({
      kind: 'navigate',
      route: 'wz_report_disease_fill_in?latitude=28.0&longitude=120.6',
    });
  });
});
