/*
 * Checks the map's routes over HTTP: people, the facility register, grid tiles and points of
 * interest. The API tests call with a system's token and compare the answer with the same server's
 * stores, so expectations follow the seed data instead of fixed rows. Tiles and points are fetched
 * directly, without a token. The tests share one server but only read from it, so their order does
 * not matter.
 */
import { describe, expect, test } from 'vitest';
import { inflateSync } from 'node:zlib';
import { facilityTypeValueByName } from '../../../src/map/map-tables';
import { testServer } from '../test-server';
import { peopleStore } from '../stores/people';
import { facilityStore } from '../stores/facilities';
import { CITIES } from '../stores/seed-kit';

const server = testServer({ per: 'file' });

describe('the people on the map', () => {
  test('all of the system, or leaders only, by nickname and role digit', async () => {
    const all = await server.call('GET', '/wz/user/getUserMap', {
      token: server.tokens.wz,
      query: { query: 0 },
    });
    expect(all.code).toBe(200);
    const seeded = peopleStore(server.state, 'wz').positions;
    expect(all.data).toHaveLength(seeded.length);
    // Also makes sure that seeded[3], used below, exists.
    expect(all.data.length).toBeGreaterThan(10);

    const leaders = await server.call('GET', '/wz/user/getUserMap', {
      token: server.tokens.wz,
      query: { query: 1 },
    });
    // every() holds for an empty list, so the length has to be checked first, here and for the
    // role below.
    expect(leaders.data.length).toBeGreaterThan(0);
    expect(leaders.data.every((p: { isLeader: number }) => p.isLeader === 1)).toBe(true);

    const someone = seeded[3];
    // Dropping the first character makes this a match inside the name, which a prefix search would
    // not find. Others may share the rest of the name, so the test asks that this person is among
    // the rows, not that the row is alone.
    const part = someone.nickname!.slice(1);
    const byName = await server.call('GET', '/wz/user/getUserMap', {
      token: server.tokens.wz,
      query: { query: 0, nickname: part },
    });
    expect(byName.data.map((p: { userId: unknown }) => p.userId)).toContainEqual(someone.userId);
    expect(byName.data.every((p: { nickname: string }) => p.nickname.includes(part))).toBe(true);

    const role = await server.call('GET', '/wz/user/getUserMap', {
      token: server.tokens.wz,
      query: { query: 0, job: '2' },
    });
    expect(role.data.length).toBeGreaterThan(0);
    // The digit only has to occur in the job, so a job holding several digits matches on each of
    // them.
    expect(role.data.every((p: { job: string }) => p.job.includes('2'))).toBe(true);
  });

  test('each system sees its own people near its own city; another system is refused', async () => {
    const qd = await server.call('GET', '/qd/user/getUserMap', {
      token: server.tokens.qd,
      query: { query: 0 },
    });
    expect(qd.data.length).toBeGreaterThan(0);
    // 0.2 degrees of latitude is about 22 km.
    for (const p of qd.data) expect(Math.abs(Number(p.latitude) - CITIES.qd.lat)).toBeLessThan(0.2);
    const foreign = await server.call('GET', '/qd/user/getUserMap', {
      token: server.tokens.wz,
      query: { query: 0 },
    });
    expect(foreign).toMatchObject({ code: 403, msg: '无权访问该系统' });
    // An empty system segment in the path falls back to the system of the token, here qd, so the
    // count equals that of the first call.
    const noCode = await server.call('GET', '//user/getUserMap', {
      token: server.tokens.qd,
      query: { query: 0 },
    });
    expect(noCode.data).toHaveLength(qd.data.length);
    // The job must be one digit from 1 to 4; 'x' is stopped by the schema. Leaving out query is
    // allowed, as it defaults to 0.
    const bad = await server.call('GET', '/wz/user/getUserMap', {
      token: server.tokens.wz,
      query: { job: 'x' },
    });
    expect(bad.code).toBe(400);
  });
});

describe('the facility page of the maps', () => {
  test('size -1 gives every match on one page; geo 1 sends the road courses', async () => {
    const register = facilityStore(server.state, 'wz').facilities;
    // The road must have a path of its own, or the check that geo 0 blanks it would show nothing.
    const road = register.find((f) => f.facilityType === '1' && f.path)!;
    const page = (query: Record<string, string | number>) =>
      server.call('GET', '/wz/app/facility/page', { token: server.tokens.wz, query });

    const all = await page({ current: 1, size: -1, geo: 1 });
    expect(all.data).toMatchObject({ current: 1, size: -1, pages: 1, total: register.length });
    expect(all.data.records).toHaveLength(register.length);
    expect(all.data.records.find((f: { id: string }) => f.id === road.id).path).toBe(road.path);

    // Without geo the default 0 applies and path is sent as null. The handler blanks a copy, so
    // the register's own row keeps its course.
    const plain = await page({ current: 1, size: -1 });
    expect(plain.data.records.find((f: { id: string }) => f.id === road.id).path).toBeNull();

    const name = road.facilityName!.slice(0, 2);
    const found = await page({ current: 1, size: -1, geo: 1, facilityName: name, facilityType: '1' });
    expect(found.data.records.length).toBeGreaterThan(0);
    for (const f of found.data.records) {
      expect(f.facilityName).toContain(name);
      expect(f.facilityType).toBe('1');
      expect(f.latitude).toMatch(/^\d+\.\d+$/);
    }

    // Page 2 of 20 starts at index (2 - 1) * 20 = 20 of the register, in register order.
    const paged = await page({ current: 2, size: 20 });
    expect(paged.data.records).toHaveLength(20);
    expect(paged.data.records[0].id).toBe(register[20].id);
  });
});

describe('the map view of the browser', () => {
  test('draws grid tiles as PNG pictures without a token, and refuses tiles that do not exist', async () => {
    // Zoom 15 has 2 ** 15 = 32,768 tiles along each axis, so 27100 and 13700 both exist.
    const res = await fetch(`${server.url}/map-tiles/15/27100/13700.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The width stands at byte 16 of a PNG: 8 bytes of signature, then 4 of chunk length and 4 of
    // chunk type.
    expect(png.readUInt32BE(16)).toBe(256);
    // The picture is not blank: its pixels differ (grid lines and the tile's numbers).
    const idat = png.indexOf('IDAT');
    // indexOf lands on the chunk's type; its length is in the 4 bytes before and its data starts 4
    // bytes after.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Byte 0 of the unpacked data is the first row's filter type, not a pixel, and is skipped.
    expect(new Set(raw.subarray(1, 1025)).size).toBeGreaterThan(2);
    // Zoom 2 has columns 0 to 3, so 4 is one too far; 21 is over the largest zoom of 20; 'a'
    // becomes NaN and is no integer.
    for (const bad of ['/map-tiles/2/4/0.png', '/map-tiles/21/0/0.png', '/map-tiles/a/0/0.png']) {
      expect((await fetch(server.url + bad)).status).toBe(404);
    }
  });

  test('lists named points of interest near both cities', async () => {
    const pois = (await (await fetch(`${server.url}/map-tiles/pois.json`)).json()) as {
      id: string;
      name: string;
      latitude: number;
      longitude: number;
    }[];
    expect(new Set(pois.map((p) => p.id)).size).toBe(pois.length);
    for (const city of [CITIES.wz, CITIES.qd]) {
      // 0.05 degrees of latitude is about 5.5 km.
      const near = pois.filter(
        (p) => Math.abs(p.latitude - city.lat) < 0.05 && Math.abs(p.longitude - city.lon) < 0.05,
      );
      expect(near.length).toBeGreaterThanOrEqual(5);
      expect(near.every((p) => p.name.length > 0)).toBe(true);
    }
  });
});

describe('the facility types of the map', () => {
  // The filter value comes from the app's own table and the description from the server's rows, so
  // the test fails if the two sides number a type differently.
  test.each(['隧道', '边坡', '通道', '涵洞', '桥梁'])(
    '%s filters by the value of the app’s table, in both systems',
    async (name) => {
      for (const sc of ['wz', 'qd'] as const) {
        const found = await server.call('GET', `/${sc}/app/facility/page`, {
          token: server.tokens[sc],
          query: { current: 1, size: -1, geo: 1, facilityType: facilityTypeValueByName[name] },
        });
        const rows = found.data.records as { facilityTypeDesc: string }[];
        expect(rows.length).toBeGreaterThan(0);
        expect(new Set(rows.map((f) => f.facilityTypeDesc))).toEqual(new Set([name]));
      }
    },
  );
});
