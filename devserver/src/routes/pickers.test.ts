// The routes the shared pickers and the person page call: dictionaries, facility pages and radius, user info.
import { describe, expect, test } from 'vitest';
import { facilityTypeValueByName } from '../../../src/map/map-tables';
import { testServer, type Decoded } from '../test-server';
import { facilityStore } from '../stores/facilities';
import { peopleStore } from '../stores/people';
import { distanceM } from './facilities';

/**
 * The requests in this file are all GETs and the stores are only read, so no test depends on what
 * an earlier one left behind.
 */
const server = testServer({ per: 'file' });
/**
 * The token defaults to the wz user's. A default parameter applies only to undefined, so a test
 * that wants no token passes an empty string.
 */
const get = (path: string, query: Record<string, string | number> = {}, token = server.tokens.wz) =>
  server.call('GET', path, { token, query });

describe('dictionaries', () => {
  test("the items of a code, of the token user's system, in their order", async () => {
    const wz = await get('/platform/system/dictItem/list', { dictCode: 'facility_type' });
    expect(wz.code).toBe(200);
    // The facility types are the app's fixed table, which the maps filter by.
    expect(wz.data.map((d: Decoded) => [d.value, d.name])).toEqual(
      Object.entries(facilityTypeValueByName).map(([name, value]) => [value, name]),
    );
    // The same code asked with the other system's token gives a first item with another id: the
    // token, not the path, picks the system here.
    const qd = await get('/platform/system/dictItem/list', { dictCode: 'facility_type' }, server.tokens.qd);
    expect(qd.data[0].id).not.toBe(wz.data[0].id);
    // An unknown code is no error. It answers 200 with an empty list, unlike a missing code, which
    // is a 400 below.
    expect(await get('/platform/system/dictItem/list', { dictCode: 'no_such_code' })).toMatchObject({
      code: 200,
      data: [],
    });
  });

  // relationCode names the parent dictionary and relationValue one of its items; each answered
  // item carries that value as belongValue.
  test('a dependent dictionary answers the items of the related value only', async () => {
    const bridges = await get('/platform/system/dictItem/select', {
      relationCode: 'facility_type',
      relationValue: '2',
      dictCode: 'component_type',
    });
    // The length comes first because every() is true of an empty list, so the next check alone
    // would also pass on no items.
    expect(bridges.data.length).toBeGreaterThan(0);
    expect(bridges.data.every((d: Decoded) => d.belongValue === '2')).toBe(true);
    // The value is again '2', but under a dictionary component_type does not depend on. The empty
    // answer shows that the value alone does not select the items.
    const wrongRelation = await get('/platform/system/dictItem/select', {
      relationCode: 'check_level',
      relationValue: '2',
      dictCode: 'component_type',
    });
    expect(wrongRelation.data).toEqual([]);
  });

  test('without a code, or without a token, nothing is answered', async () => {
    expect((await get('/platform/system/dictItem/list')).code).toBe(400);
    expect((await get('/platform/system/dictItem/list', { dictCode: 'facility_type' }, '')).code).toBe(401);
  });
});

describe('facility pages', () => {
  const page = (
    query: Record<string, string | number>,
    path = '/wz/app/facility/page',
    token = server.tokens.wz,
  ) => get(path, query, token);

  test('pages of 20 of a type: 48 roads in three pages, the last short', async () => {
    // The three pages are asked for at once. Promise.all keeps the order of its input, so the
    // answers line up with pages 1, 2 and 3 whichever comes back first.
    const pages = await Promise.all(
      [1, 2, 3].map((current) => page({ current, size: 20, geo: 0, facilityType: '1' })),
    );
    // 48 rows at 20 a page make three pages: 20 + 20 + 8.
    expect(pages.map((p) => [p.data.current, p.data.pages, p.data.total, p.data.records.length])).toEqual([
      [1, 3, 48, 20],
      [2, 3, 48, 20],
      [3, 3, 48, 8],
    ]);
    // 48 distinct ids over the three pages, with a total of 48, mean that no road is repeated on
    // two pages and none is left out.
    const ids = pages.flatMap((p) => p.data.records.map((f: Decoded) => f.facilityId));
    expect(new Set(ids).size).toBe(48);
    expect(pages[0].data.records.every((f: Decoded) => f.facilityType === '1')).toBe(true);
  });

  test("size -1 answers every row; the name matches a part of it; a road's course only with geo 1", async () => {
    const all = await page({ current: 1, size: -1, geo: 0, facilityName: '桥', facilityType: '2' });
    // With size -1 the single page holds as many records as the total, so nothing was cut off.
    expect(all.data.records.length).toBe(all.data.total);
    expect(all.data.records.every((f: Decoded) => f.facilityName.includes('桥'))).toBe(true);
    const roads = await page({ current: 1, size: 5, geo: 0, facilityType: '1' });
    // Without geo the path key is still there but null. With geo 1 it is text that starts as a
    // nested array, not a parsed one.
    expect(roads.data.records[0]).toMatchObject({ path: null });
    const geo = await page({ current: 1, size: 5, geo: 1, facilityType: '1' });
    expect(geo.data.records[0].path).toMatch(/^\[\[/);
  });

  test('another system\'s path is refused; the empty code of "//" is the user\'s own', async () => {
    expect((await page({ current: 1, size: 20 }, '/qd/app/facility/page')).code).toBe(403);
    // The leading "//" leaves the system segment empty. With the qd token that stands for qd,
    // which the comparison with the qd store's ids confirms.
    const own = await page({ current: 1, size: 20 }, '//app/facility/page', server.tokens.qd);
    expect(own.code).toBe(200);
    const qdIds = new Set(facilityStore(server.state, 'qd').facilities.map((f) => f.id));
    expect(own.data.records.every((f: Decoded) => qdIds.has(f.id))).toBe(true);
  });

  // Each row breaks one bound: page 0, size 0 (although -1 is allowed), a geo other than 0 or 1,
  // and a page that is no number.
  test.each([
    [{ current: 0, size: 20 }],
    [{ current: 1, size: 0 }],
    [{ current: 1, size: 20, geo: 2 }],
    [{ current: 'x', size: 20 }],
  ])('a paging query out of bounds is refused: %j', async (query) => {
    expect((await page(query)).code).toBe(400);
  });
});

describe('facilities around a position', () => {
  const around = (
    query: Record<string, string>,
    token = server.tokens.wz,
    path = '/wz/app/facility/radiusFacility',
  ) => get(path, query, token);

  // The centre is a facility's own position, so its distance is 0 and it must come first.
  test('the facilities within the radius of a seeded facility, nearest first, that facility included', async () => {
    const register = facilityStore(server.state, 'wz').facilities;
    const at = register[10];
    const answer = await around({ latitude: at.latitude!, longitude: at.longitude!, radius: '500.0' });
    expect(answer.code).toBe(200);
    const found: Decoded[] = answer.data;
    expect(found[0].id).toBe(at.id);
    const lat = Number(at.latitude);
    const lon = Number(at.longitude);
    // Distances are worked out again from the answered coordinates, so the radius and the order
    // are checked without relying on a distance in the answer.
    const distances = found.map((f) => distanceM(lat, lon, Number(f.latitude), Number(f.longitude)));
    expect(distances.every((d) => d <= 500)).toBe(true);
    // The list is copied before sorting because sort() works in place; sorting distances itself
    // would compare the array with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The checks above show that nothing too far away was answered. This count over the whole
    // register shows that nothing within 500 m was left out.
    const expected = register.filter(
      (f) => distanceM(lat, lon, Number(f.latitude), Number(f.longitude)) <= 500,
    );
    expect(found.length).toBe(expected.length);
  });

  test('a type narrows it; a position far from every facility has none', async () => {
    const at = facilityStore(server.state, 'wz').facilities.find((f) => f.facilityType === '2')!;
    const bridges = await around({
      latitude: at.latitude!,
      longitude: at.longitude!,
      radius: '2000',
      facilityType: '2',
    });
    expect(bridges.data.length).toBeGreaterThan(0);
    expect(bridges.data.every((f: Decoded) => f.facilityType === '2')).toBe(true);
    // Zero coordinates are a valid position, so the answer is an empty list and not a refusal.
    expect((await around({ latitude: '0.0', longitude: '0.0', radius: '500.0' })).data).toEqual([]);
  });

  // The rows in turn lack the radius, give a latitude that is no number, give one beyond 90, and
  // give a radius of 0 and one too large; 2000 is accepted above.
  test.each([
    [{ latitude: '27.99', longitude: '120.69' }],
    [{ latitude: 'abc', longitude: '120.69', radius: '500.0' }],
    [{ latitude: '91', longitude: '120.69', radius: '500.0' }],
    [{ latitude: '27.99', longitude: '120.69', radius: '0' }],
    [{ latitude: '27.99', longitude: '120.69', radius: '999999' }],
  ])('a query without a sound position and radius is refused: %j', async (query) => {
    expect((await around(query)).code).toBe(400);
  });

  test("the other system's facilities are not reachable", async () => {
    // The position is a real qd facility's, so the refusal comes from the system in the path and
    // not from an area without facilities.
    const at = facilityStore(server.state, 'qd').facilities[0];
    const answer = await around(
      { latitude: at.latitude!, longitude: at.longitude!, radius: '500.0' },
      server.tokens.wz,
      '/qd/app/facility/radiusFacility',
    );
    expect(answer.code).toBe(403);
  });
});

describe('user info', () => {
  test("a member of staff of the user's system by id, with call id, team and photos", async () => {
    // Someone with photos is chosen so that photos[0] exists in the last assertion.
    const staff = peopleStore(server.state, 'wz').users.find((u) => (u.photos ?? []).length > 0)!;
    const answer = await get(`/platform/system/user/info/${String(staff.id)}`);
    expect(answer).toMatchObject({
      code: 200,
      data: { id: staff.id, nickName: staff.nickName, callId: staff.callId, teamName: staff.teamName },
    });
    expect(answer.data.photos[0].serverFileName).toBeTruthy();
  });

  // The route searches only the user's own system, so a qd id gets the same 500 as an id nobody
  // has. The long number passes the id schema and matches no one, while 'abc' already fails the
  // schema with 400.
  test('an id of the other system or no one is not found; a malformed id is refused', async () => {
    const other = peopleStore(server.state, 'qd').users[0];
    expect((await get(`/platform/system/user/info/${String(other.id)}`)).code).toBe(500);
    expect((await get('/platform/system/user/info/999999999999999999999')).code).toBe(500);
    expect((await get('/platform/system/user/info/abc')).code).toBe(400);
  });
});
