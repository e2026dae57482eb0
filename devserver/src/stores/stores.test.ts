/*
 * Checks the seeded rows by reading the stores directly from one shared DevState, and then the
 * development read route through a test server. The tests on the shared state only read it,
 * because the repeatability test compares it with a freshly seeded one. Links between stores are
 * followed by id as text, and for defects also by object identity. The route test changes a seed,
 * but in its own server's state, and resets it afterwards.
 */
import { describe, expect, test } from 'vitest';
import { encodeAnswer } from '../kit/wire-json';
import { DevState } from '../state';
import { demoAccounts, extraAccounts } from '../fixtures/accounts';
import { testServer } from '../test-server';
import { checkStore } from './checks';
import { defectStore, SOLVE_METHOD, type Disease } from './defects';
import { dictionaryStore } from './dictionaries';
import { facilityById, facilityStore } from './facilities';
import { peopleStore, userOfAccount } from './people';
import { CITIES, SEED_NOW, SYSTEM_CODES } from './seed-kit';
import { STORES } from './index';
import { warningStore } from './warnings';
import { PROJECT_KINDS, projectsOf, workOrderStore } from './work-orders';
import type { SystemCode } from '../state';

const state = new DevState();
const defects = (sc: SystemCode) => defectStore(state, sc).defects;
const orders = (sc: SystemCode) => workOrderStore(state, sc);
const checks = (sc: SystemCode) => checkStore(state, sc).checks;
const warnings = (sc: SystemCode) => warningStore(state, sc).warnings;
/**
 * This is 2^53 - 1, the last integer a number holds exactly, so an id counts as beyond it from
 * 2^53 on.
 */
const BEYOND_2_53 = BigInt(Number.MAX_SAFE_INTEGER);

describe.each(SYSTEM_CODES)('the seeds of %s', (sc) => {
  test('hold enough rows to page, with unique ids and some beyond 2^53 in every integer-id list', () => {
    // The number in each entry is the least count of rows that the list must have.
    const lists: [string, { id: unknown }[], number][] = [
      ['defects', defects(sc), 300],
      ['maintenance', orders(sc).maintenance, 200],
      ['minor repair', orders(sc).minorRepair, 200],
      ['repair', orders(sc).repair, 200],
      ['checks', checks(sc), 150],
      ['warnings', warnings(sc), 150],
    ];
    for (const [name, rows, least] of lists) {
      expect(rows.length, name).toBeGreaterThanOrEqual(least);
      // Ids are a mix of numbers and bigints, and a Set would keep 5 and 5n apart; as text they
      // are the same id.
      const ids = rows.map((r) => String(r.id));
      expect(new Set(ids).size, name).toBe(ids.length);
      expect(
        ids.some((id) => BigInt(id) > BEYOND_2_53),
        name,
      ).toBe(true);
      expect(
        ids.some((id) => BigInt(id) <= BEYOND_2_53),
        name,
      ).toBe(true);
    }
  });

  test('have ids that fit the back end’s 64-bit integers, wherever they sit and whatever their form', () => {
    const INT64 = 2n ** 63n - 1n;
    // Walks a record of any depth. The items of an array keep the array's key, so the rule on key
    // names still applies to them.
    const walk = (v: unknown, key: string): void => {
      if (Array.isArray(v)) v.forEach((x) => walk(x, key));
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k);
      else if (/(^id|Id)$/.test(key) && (typeof v === 'bigint' || (typeof v === 'string' && /^\d+$/.test(v))))
        expect(BigInt(v) <= INT64, `${key} ${v}`).toBe(true);
    };
    for (const store of STORES) walk(store.records(state, sc), '');
  });

  test('spread over every status the records allow', () => {
    // The distinct values, sorted. Comparing the full list fails both on a status no row has and
    // on one that is not expected. The default sort goes by text, which suits these single digits;
    // 10 would come before 2.
    const spread = (values: unknown[]) => [...new Set(values)].sort();
    expect(spread(defects(sc).map((d) => d.diseaseStatus))).toEqual([1, 2, 3, 4]);
    expect(spread(orders(sc).maintenance.map((p) => p.status))).toEqual([1, 2, 3, 6]);
    expect(spread(orders(sc).minorRepair.map((p) => p.status))).toEqual([1, 2, 3]);
    expect(spread(orders(sc).repair.map((p) => p.status))).toEqual([1, 2, 3]);
    expect(spread(checks(sc).map((c) => c.status))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(spread(checks(sc).map((c) => c.checkTarget))).toEqual([0, 1]);
    expect(spread(warnings(sc).map((w) => w.disposalStatus))).toEqual([1, 2, 3, 4, 5]);
    expect(spread(warningStore(state, sc).hiddenTroubles.map((h) => h.hiddenTroubleStatus))).toEqual([
      0, 1, 2, 3, 4, 5,
    ]);
  });

  test('lie around the city centre, at times of 2026 up to the seeds’ day, lists newest first', () => {
    const centre = CITIES[sc];
    const positions = [
      ...defects(sc),
      ...facilityStore(state, sc).facilities,
      ...warnings(sc),
      ...peopleStore(state, sc).vehicles,
    ].map((r) => [Number(r.latitude), Number(r.longitude)]);
    for (const [lat, lon] of positions) {
      // 0.15 degrees of latitude is about 17 km, at 111 km to a degree.
      expect(Math.abs(lat - centre.lat)).toBeLessThan(0.15);
      expect(Math.abs(lon - centre.lon)).toBeLessThan(0.15);
    }
    const day = new Date(SEED_NOW + 8 * 3600_000).toISOString().slice(0, 10);
    const times = [
      ...defects(sc).map((d) => d.reportTime),
      ...PROJECT_KINDS.flatMap((k) => projectsOf(orders(sc), k).flatMap((p) => [p.startTime, p.endTime])),
      ...checks(sc).map((c) => c.checkDate),
      ...warnings(sc).flatMap((w) => (w.flow as { time: string }[]).map((f) => f.time)),
    ].filter((t) => t !== null) as string[];
    // Nulls, such as the end of an unfinished project, are already filtered out. Some fields hold
    // a day alone and others a full time, so just the first ten characters are compared with the
    // seeds' day.
    for (const t of times) {
      expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$|^\d{4}-\d\d-\d\d$/);
      expect(t.slice(0, 10) <= day).toBe(true);
    }
    const reported = defects(sc).map((d) => d.reportTime!);
    // The copy matters, because sort works in place and would otherwise reorder the list it is
    // compared with.
    expect(reported).toEqual([...reported].sort().reverse());
  });

  test('agree with each other: a work order’s defects are in the defect store with the status its own gives', () => {
    const byId = new Map(defects(sc).map((d) => [String(d.id), d]));
    // From a work order's status to the status of its defects: an order at 1 has defects at 2, one
    // at 2 has them at 3, and both 3 and 6 go with 4.
    const defectStatus = { 1: 2, 2: 3, 3: 4, 6: 4 } as Record<number, number>;
    const linked = new Set<Disease>();
    for (const kind of PROJECT_KINDS) {
      for (const p of projectsOf(orders(sc), kind)) {
        // One shape of project carries a single diseaseInfo and the other a list, so both are
        // brought to a list here.
        const own = ('diseaseInfo' in p ? [p.diseaseInfo] : p.diseases) as Disease[];
        expect(own.length).toBeGreaterThan(0);
        for (const d of own) {
          // The same object, not an equal copy, so a status changed through the work order is seen
          // in the defect store as well.
          expect(byId.get(String(d.id))).toBe(d);
          expect(d.diseaseStatus).toBe(defectStatus[p.status as number]);
          expect(d.solveMethod).toBe(SOLVE_METHOD[kind]);
          // Fails when two work orders share a defect, or when one order lists it twice.
          expect(linked.has(d)).toBe(false);
          linked.add(d);
        }
      }
    }
    // Defects not yet declared belong to no work order.
    for (const d of defects(sc)) expect(linked.has(d)).toBe(d.diseaseStatus !== 1);
  });

  test('name facilities, component and defect types, people and sections that exist', () => {
    const dict = dictionaryStore(state, sc);
    const register = facilityStore(state, sc);
    const people = peopleStore(state, sc);
    const userIds = new Set(people.users.map((u) => String(u.id)));
    for (const d of defects(sc)) {
      const f = facilityById(register, d.facilityId)!;
      expect(f.facilityName).toBe(d.facilityName);
      expect(f.contractId).toBe(d.contractId);
      // The types form a chain: the facility's type limits the component types, and the
      // component's type limits the defect types. A seed outside the chain would hold a value that
      // the dependent dictionary does not offer.
      expect(
        dict.dependent('component_type', 'facility_type', f.facilityType!).map((c) => c.value),
      ).toContain(d.componentType);
      expect(
        dict.dependent('disease_type', 'component_type', d.componentType!).map((c) => c.value),
      ).toContain(d.diseaseType);
      expect(userIds.has(d.reportUserId!)).toBe(true);
    }
    for (const c of checks(sc)) {
      expect(userIds.has(c.creator!)).toBe(true);
      expect(people.contracts.some((k) => String(k.id) === c.contractId)).toBe(true);
    }
  });

  test('give the demo user rows of its own, so "mine" filters find some', () => {
    const people = peopleStore(state, sc);
    const demo = userOfAccount(people, demoAccounts[sc]);
    expect(demo).toMatchObject({ userName: demoAccounts[sc].userName, nickName: demoAccounts[sc].nickName });
    const id = String(demo.id);
    expect(defects(sc).filter((d) => d.reportUserId === id).length).toBeGreaterThan(10);
    expect(
      PROJECT_KINDS.flatMap((k) => projectsOf(orders(sc), k)).filter((p) => p.userId === id).length,
    ).toBeGreaterThan(10);
    expect(checks(sc).filter((c) => c.creator === id).length).toBeGreaterThan(5);
    // The order counts too: the system's demo accounts come first, and the extra accounts follow
    // for wz alone.
    expect(people.accounts.map((a) => a.userName)).toEqual(
      Object.values(demoAccounts)
        .filter((a) => a.systemCode === sc)
        .map((a) => a.userName)
        .concat(sc === 'wz' ? extraAccounts.map((a) => a.userName) : []),
    );
  });
});

test('the filters’ dictionaries hold integer values, and dependent dictionaries belong to their parent', () => {
  const dict = dictionaryStore(state, 'wz');
  for (const code of ['check_level', 'disease_source', 'solve_method', 'disease_spec_action']) {
    expect(dict.items(code).length).toBeGreaterThan(0);
    for (const item of dict.items(code)) expect(item.value).toMatch(/^\d+$/);
  }
  const bridgeParts = dict.dependent('component_type', 'facility_type', '2');
  expect(bridgeParts.map((c) => c.name)).toContain('伸缩缝');
  expect(bridgeParts.every((c) => c.belongValue === '2')).toBe(true);
  // The value '2' exists under facility_type, so the empty answer here shows that the parent's
  // code is matched and not just its value.
  expect(dict.dependent('component_type', 'disease_type', '2')).toEqual([]);
  expect(dict.items('no_such_code')).toEqual([]);
});

test('every store seeds the same rows on every run, and the two systems differently', () => {
  // Encoding to text lets rows with bigint ids be compared whole, which JSON.stringify would
  // refuse with an error. It covers every list named here, so a seed that drew on unseeded
  // randomness would show as a difference.
  const rows = (s: DevState, sc: SystemCode) =>
    encodeAnswer([
      [...dictionaryStore(s, sc).byCode.values()],
      peopleStore(s, sc).users,
      facilityStore(s, sc).facilities,
      defectStore(s, sc).defects,
      PROJECT_KINDS.map((k) => projectsOf(workOrderStore(s, sc), k)),
      checkStore(s, sc).checks,
      warningStore(s, sc).warnings,
    ]);
  expect(rows(new DevState(), 'wz')).toBe(rows(state, 'wz'));
  expect(rows(state, 'qd')).not.toBe(rows(state, 'wz'));
});

describe('the development read route', () => {
  const server = testServer({ per: 'file' });

  test('answers a store’s records in the back end’s number forms, and a reset seeds them afresh', async () => {
    const answer = await server.request('GET', '/__dev/stores/defects/wz', {
      query: { record: 'DiseaseEntity', limit: 2 },
    });
    expect(Object.keys(answer.body)).toEqual(['DiseaseEntity']);
    expect(answer.body.DiseaseEntity).toHaveLength(2);
    // The raw text is searched because parsing to a number could lose the last digits of an id
    // beyond 2^53. The pattern also requires the id to stand without quotes.
    expect(answer.text).toContain(`"id":${String(defectStore(server.state, 'wz').defects[0].id)}`);
    defectStore(server.state, 'wz').defects[0].diseaseName = '改过的';
    await server.reset();
    // The store is fetched again from the server's state, since a reference taken before the reset
    // could still show the old rows.
    expect(defectStore(server.state, 'wz').defects[0].diseaseName).not.toBe('改过的');
    expect((await server.request('GET', '/__dev/stores/nothing/wz')).status).toBe(404);
  });
});
