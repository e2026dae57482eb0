/*
 * Checks the defect detail controller and its row builder without drawing the page. A fixed record
 * comes back from a fake request, while the recording effects, a private event bus and a list of
 * navigation calls catch what the controller does with it. The controller starts loading in its
 * constructor, so a test that looks at the loaded defect first waits a turn.
 */
import { describe, expect, test } from 'vitest';
import { EventBus, RefreshListEvent } from '../../../core/event-bus';
import { DiseaseEntity } from '../../../model/disease';
import { nextTurn, pageRoute, recordingEffects } from '../../../../tests/kit';
import { DiseaseDetailController, detailRows, type DetailServices } from './defect-detail-controller';
import type { DefectsApi } from '../defects-api';

/**
 * The gaps are deliberate: a null code, an empty component name and range, no longitude and a
 * second photo without a path. The overrides are spread last, so they replace these defaults.
 */
const record = (more: Record<string, unknown> = {}) =>
  DiseaseEntity.fromJson({
    id: 5,
    diseaseCode: null,
    facilityName: '人民路',
    componentName: '',
    diseaseRange: '',
    address: '浙江省温州市鹿城区人民路东侧',
    latitude: '28.0',
    diseasePhoto: [{ serverFileName: 'a.png', filePath: 'https://x/a.png' }, { serverFileName: 'b.png' }],
    ...more,
  });

/**
 * Builds a fresh controller and bus for each call, so a refresh fired in one case cannot reach
 * another.
 */
function open(query: string, permitted = true) {
  const api = { fetchDiseaseInfo: async () => record() } as unknown as DefectsApi;
  const effects = recordingEffects();
  const bus = new EventBus();
  const navigations: unknown[] = [];
  const services: DetailServices = {
    bus,
    // Grants just this one key; a controller that asked for another would lose its button and fail
    // the cases below.
    hasPermission: (k) => permitted && k === 'disease_maintenance_report',
    openNavigation: (_e, lat, lon, title) => navigations.push([lat, lon, title]),
  };
  const c = new DiseaseDetailController(
    pageRoute(`wz_diseases_detail_page?${query}`),
    api,
    effects,
    services,
  );
  return { c, effects, bus, navigations };
}

describe('defect detail', () => {
  test('rows: an absent code is empty, an empty component has no row, the address is cut at 12', () => {
    const rows = detailRows(record());
    expect(rows.map((r) => r.label)).toEqual([
      '病害编号',
      '设施名称',
      '构件类型',
      '病害类型',
      '病害范围',
      '上报时间',
      '位置',
      '上报公司',
      '上报人',
    ]);
    // The address has 14 characters, so the first 12 stay and "..." follows. The null code gives
    // an empty text, whereas the other absent values give "- -".
    expect(rows.map((r) => r.value)).toEqual([
      '',
      '人民路',
      '- -',
      '- -',
      '',
      '- -',
      '浙江省温州市鹿城区人民路...',
      '- -',
      '- -',
    ]);
    expect(
      detailRows(record({ componentName: '1#主梁', diseaseRange: '2.5', address: null })),
    ).toContainEqual({
      label: '构件名称',
      value: '1#主梁',
      boxed: true,
    });
    // Index 4 is the range row as long as the component row is missing. The space stays at the end
    // because the record has no unit.
    expect(detailRows(record({ diseaseRange: '2.5' }))[4].value).toBe('2.5 ');
  });

  test.each([
    ['diseaseId=5', true, false],
    ['diseaseId=5&btnStr=保养呈报', false, false],
    ['diseaseId=5&btnStr=保养呈报', true, true],
  ])('%s with permission %s: button %s', async (query, permitted, shown) => {
    const { c } = open(query, permitted);
    // Lets the fake request settle; before that the defect is null and the photos are an empty
    // list.
    await nextTurn();
    expect(c.buttonShown).toBe(shown);
    expect(c.photos).toEqual([
      { serverFileName: 'a.png', filePath: 'https://x/a.png' },
      { serverFileName: 'b.png', filePath: '' },
    ]);
  });

  test('the button goes for good after a saved work order or any refresh, not after an empty result', async () => {
    const a = open('diseaseId=5&btnStr=保养呈报');
    await nextTurn();
    // The answers are used up in order: an empty id and a null both leave the button, and only
    // "77" takes it away.
    a.effects.navigationResults = [{ maintenanceId: '' }, null, { maintenanceId: '77' }];
    await a.c.reportMaintenance();
    await a.c.reportMaintenance();
    expect(a.c.buttonShown).toBe(true);
    await a.c.reportMaintenance();
    expect(a.c.buttonShown).toBe(false);
    expect(a.effects.effects.at(-1)).toMatchObject({ route: 'wz_maintenance_report_page?diseaseId=5' });

    const b = open('diseaseId=5&btnStr=保养呈报');
    // Fired before the first wait, so the refresh arrives while the load is still running; the
    // defect must appear all the same.
    b.bus.fire(new RefreshListEvent());
    await nextTurn();
    expect(b.c.buttonShown).toBe(false);
    expect(b.c.disease?.facilityName).toBe('人民路');
  });

  test('the position row hands the texts as they are to the map navigation', async () => {
    const { c, navigations } = open('diseaseId=5');
    await nextTurn();
    c.openPosition();
    // The longitude missing from the record arrives as undefined, and the address is the full
    // text, not the cut one of the row.
    expect(navigations).toEqual([['28.0', undefined, '浙江省温州市鹿城区人民路东侧']]);
  });
});
