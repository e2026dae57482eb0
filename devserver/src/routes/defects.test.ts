/*
 * Drives the defect form's calls through the test server, mostly as the wz user, and compares the
 * answers with the seeded stores. Reports are built from a real facility and component, posted,
 * and read back through the info route or straight from the store. The nearby searches are centred
 * on a seeded pending defect, and the form lookups take their ids from the same stores the
 * handlers read.
 */
import { describe, expect, test } from 'vitest';
import { testServer, type Decoded } from '../test-server';
import { defectStore } from '../stores/defects';
import { componentNodes, facilityStore, type Component } from '../stores/facilities';
import { demoAccounts } from '../fixtures/accounts';
import { paddedDate } from './business-lists';
import { putStoredObject } from './object-store';

const server = testServer();
const get = (path: string, query: Record<string, unknown> = {}, token = server.tokens.wz) =>
  server.call('GET', path, { token, query: query as never });

/** A facility with components, the structure's first component and the report of a defect on it. */
function reportOnBridge() {
  const store = facilityStore(server.state, 'wz');
  // A tag containing "2" makes the report route demand a component of this facility, which the
  // refusal case without componentId depends on.
  const bridge = store.facilities.find((f) => (f.tag ?? '').includes('2'))!;
  const component = componentNodes(store, bridge.id!).flatMap((n) => (n.data ?? []) as Component[])[0];
  // The route refuses a photo that is neither held by the defect nor in the object store, so both
  // names are stored before the body is sent.
  for (const name of ['a.png', 'b.png']) putStoredObject(server.state, `wz/app/20261226/${name}`, 'wz_demo');
  // belongUnit and reportUserId name somebody else on purpose, to show that the route takes both
  // from the token. The second photo brings its own id, 7, which is kept; the first has none and
  // gets a generated one.
  const body = {
    address: '测试位置',
    beforePhotos: [
      {
        fileName: 'a.png',
        filePath: 'https://x/a.png',
        fileSize: '',
        fileType: '',
        serverFileName: 'wz/app/20261226/a.png',
      },
      {
        fileName: 'b.png',
        filePath: 'https://x/b.png',
        fileSize: '',
        fileType: '',
        serverFileName: 'wz/app/20261226/b.png',
        id: 7,
      },
    ],
    belongUnit: 'someone else',
    urgencyDegree: 1,
    diseaseSource: 1,
    diseaseType: '20101',
    componentType: '201',
    diseaseRange: '2.5',
    diseaseRangeUnit: '1',
    facilityId: bridge.id,
    contractId: bridge.contractId,
    latitude: bridge.latitude,
    longitude: bridge.longitude,
    reportUserId: 999,
    reportTime: '2026-12-26 10:00:00',
    reportDept: '',
    reportTeam: '',
    specAction: '1',
    componentId: component.id,
  };
  return { bridge, component, body };
}

describe('defect report', () => {
  test('a new defect is pending, numbered above all others, reported by the token user', async () => {
    const { bridge, component, body } = reportOnBridge();
    // The count is taken before the post because the route inserts into the same array; a
    // reference kept from here would already show the new row.
    const before = defectStore(server.state, 'wz').defects.length;
    const answer = await server.call('POST', '/wz/app/disease/add', { token: server.tokens.wz, body });
    expect(answer.code).toBe(200);
    const defects = defectStore(server.state, 'wz').defects;
    expect(defects).toHaveLength(before + 1);
    const info = await get(`/wz/app/disease/info/${String(answer.data)}`);
    // None of these names is in the body. The route fills them from the user, the facility, the
    // component and the dictionary labels of codes 201 and 20101.
    expect(info.data).toMatchObject({
      diseaseStatus: 1,
      reportUserName: demoAccounts.wz.nickName,
      facilityName: bridge.facilityName,
      componentName: component.componentName,
      componentTypeDesc: '桥面铺装',
      diseaseTypeDesc: '桥面坑槽',
    });
    expect(String(info.data.reportUserId)).not.toBe('999');
    expect(info.data.diseasePhoto.map((p: Decoded) => p.serverFileName)).toEqual([
      'wz/app/20261226/a.png',
      'wz/app/20261226/b.png',
    ]);
    // A new report is put at the front of the list, so slice(1) leaves the older ones. Comparing
    // as BigInt keeps every digit of ids too large for a number.
    const ids = defects.slice(1).map((d) => BigInt(d.id!));
    expect(ids.every((id) => BigInt(answer.data as bigint) > id)).toBe(true);
  });

  // Each row changes one field of an otherwise acceptable body, so the message shows which check
  // refused it. An unknown defect id and a defect of another user get the same message.
  test.each([
    ['a facility with components and no component', { componentId: undefined }, '构件不存在'],
    ['another contract than the facility', { contractId: '1' }, '设施对应标段不一致'],
    ['a type outside the dictionary', { diseaseType: 'x' }, '构件类型或病害类型不存在'],
    ['an id that is no defect of the user', { id: '1' }, '病害不存在'],
  ])('%s is refused', async (_case, change, msg) => {
    const { body } = reportOnBridge();
    const answer = await server.call('POST', '/wz/app/disease/add', {
      token: server.tokens.wz,
      body: { ...body, ...change },
    });
    expect(answer).toMatchObject({ code: 500, msg });
  });

  test('a path of another system is refused', async () => {
    const { body } = reportOnBridge();
    expect((await server.call('POST', '/qd/app/disease/add', { token: server.tokens.wz, body })).code).toBe(
      403,
    );
  });
});

describe('pending defects around a position', () => {
  // The centre is itself a pending defect, so at least that one lies within any radius, at
  // distance 0 or close to it.
  const at = () => {
    const d = defectStore(server.state, 'wz').defects.find((x) => x.diseaseStatus === 1)!;
    return { latitude: d.latitude, longitude: d.longitude, radius: '100000.0', status: 1 };
  };

  test('by distance: pending only, nearest first; own reports only with selectOwn 1', async () => {
    const all = await get('/wz/app/disease/radiusDisease', { ...at(), selectOwn: 0 });
    expect(all.code).toBe(200);
    expect(all.data.length).toBeGreaterThan(10);
    expect(all.data.every((d: Decoded) => d.diseaseStatus === 1)).toBe(true);
    // Own reports must be some but not all of the result, so the seed needs pending defects by
    // this user and by others within the radius.
    const own = await get('/wz/app/disease/radiusDisease', { ...at(), selectOwn: 1 });
    expect(own.data.length).toBeGreaterThan(0);
    expect(own.data.length).toBeLessThan(all.data.length);
    expect(own.data.every((d: Decoded) => d.reportUserName === demoAccounts.wz.nickName)).toBe(true);
  });

  test('by report time: one page, newest first; a small radius holds fewer', async () => {
    const page = await get('/wz/app/disease/reportTimeDesc', { ...at(), selectOwn: 0, size: -1 });
    const times = page.data.records.map((d: Decoded) => d.reportTime as string);
    // The times are fixed-width text with the year first, so sorting them as text is sorting by
    // time, and the reverse is newest first.
    expect(times).toEqual([...times].sort().reverse());
    // Only the radius differs from the search above, 50 instead of 100000, so a shorter list shows
    // that the distance filter also applies to this route.
    const near = await get('/wz/app/disease/reportTimeDesc', {
      ...at(),
      radius: '50.0',
      selectOwn: 0,
      size: -1,
    });
    expect(near.data.records.length).toBeLessThan(page.data.records.length);
  });
});

describe('form lookups', () => {
  test("a facility answers with its system; another system's facility too, an unknown one empty", async () => {
    const wz = facilityStore(server.state, 'wz').facilities[0];
    const qd = facilityStore(server.state, 'qd').facilities[0];
    expect((await get(`/wz/app/facility/info/${wz.id}`)).data).toMatchObject({ id: wz.id, systemCode: 'wz' });
    // toEqual rejects further fields, so this also proves that the name and position of the other
    // system's facility are not sent.
    expect((await get(`/wz/app/facility/info/${qd.id}`)).data).toEqual({ id: qd.id, systemCode: 'qd' });
    expect((await get('/wz/app/facility/info/0')).data).toEqual({});
  });

  test('structures keep their groups without componentStructureId; a component is found by id', async () => {
    const { bridge, component } = reportOnBridge();
    const list = await get('/wz/componentStructure/list', { facilityId: bridge.id });
    // toBeNull needs the key to be present with null; a missing key would read as undefined and
    // fail.
    expect(list.data[0].componentStructureId).toBeNull();
    expect(list.data[0].children[0].data.length).toBeGreaterThan(0);
    expect((await get(`/wz/component/info/${component.id}`)).data).toMatchObject({
      componentName: component.componentName,
    });
    // An unknown component is a failure, unlike an unknown facility, which answers with an empty
    // object.
    expect((await get('/wz/component/info/1')).code).toBe(500);
  });

  test('tunnel component types come in two levels, the others flat', async () => {
    // The value is a facility type: the dictionary narrows component types to those related to it,
    // here 5 for tunnels and 1 for a type without a second level.
    const select = (value: string) =>
      get('/platform/system/dictItem/select', {
        relationCode: 'facility_type',
        relationValue: value,
        dictCode: 'component_type',
      });
    const tunnel = (await select('5')).data;
    expect(tunnel.map((d: Decoded) => d.name)).toEqual(['洞身', '附属设施']);
    expect(tunnel[0].children.map((d: Decoded) => d.name)).toEqual(['衬砌', '隧道路面']);
    expect((await select('1')).data.every((d: Decoded) => d.children.length === 0)).toBe(true);
  });

  // Padding month and day makes dates comparable as text: unpadded, "2026-12-25" would sort before
  // "2026-3-5". An empty date stays empty.
  test.each([
    ['2026-3-5', '2026-03-05'],
    ['2026-12-25', '2026-12-25'],
    ['', ''],
  ])('the map dates %j read as %j', (date, padded) => expect(paddedDate(date)).toBe(padded));
});
