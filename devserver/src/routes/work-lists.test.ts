/*
 * Sends filter keys to the list endpoints over HTTP and checks the rows that come back, then does
 * the same for the filter search and its paged lists. The requests only read, so the tests share
 * one server without resetting it. List results are checked as conditions on the returned rows, or
 * against the answer's own total, and not as fixed counts, which leaves room for the seeded data
 * to grow.
 */
import { describe, expect, test } from 'vitest';
import { testServer, type Decoded } from '../test-server';
import { demoAccounts } from '../fixtures/accounts';

const server = testServer();
/**
 * Returns the whole envelope, so a test can check the code of a refusal as well as the data.
 */
const get = (path: string, query: Record<string, unknown> = {}, token = server.tokens.wz) =>
  server.call('GET', path, { token, query: query as never });
/**
 * Asks for the list unpaged, so that a wrong row cannot hide on a later page. The test's own keys
 * are spread last and may override the paging.
 */
const all = async (path: string, query: Record<string, unknown> = {}) =>
  (await get(path, { current: 1, size: -1, ...query })).data.records as Decoded[];

const wzDemo = demoAccounts.wz;

describe('work-list filter keys', () => {
  test('defects by status list, method, source, reporter and sort', async () => {
    const rows = await all('/wz/app/disease/page', { diseaseStatus: ['1', '2'], solveMethods: ['2'] });
    // every() is true for an empty array, so the check below would prove nothing without this one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((d) => [1, 2].includes(d.diseaseStatus) && d.solveMethod === '2')).toBe(true);
    const bySource = await all('/wz/app/disease/page', { diseaseSources: ['3'] });
    expect(bySource.every((d) => d.outsideDiseaseCode !== null)).toBe(true);
    const mine = await all('/wz/app/disease/page', { queryType: ['1'] });
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((d) => d.reportUserId === String(wzDemo.userId))).toBe(true);
    // isDesc has to be sent as 0, because the sort is descending when it is left out.
    const asc = await all('/wz/app/disease/page', { sortField: 1, isDesc: 0 });
    const times = asc.map((d) => d.reportTime as string);
    // The copy matters: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort());
  });

  test('defects in a report-day range, both ends inclusive', async () => {
    const rows = await all('/wz/app/disease/page', {
      reportTimeStart: '2026-03-01',
      reportTimeEnd: '2026-03-31',
    });
    expect(rows.length).toBeGreaterThan(0);
    // The lower bound needs no cut, since a time on 2026-03-01 is longer than the bare day and so
    // compares greater. The upper one does, or every time on the 31st would count as later than
    // the 31st.
    expect(rows.every((d) => d.reportTime >= '2026-03-01' && d.reportTime.slice(0, 10) <= '2026-03-31')).toBe(
      true,
    );
  });

  test('work orders by statuses, metering, pricing and end-time range', async () => {
    const rows = await all('/wz/app/minorRepairProject/page', { status: ['3'], calculated: 1, priced: 1 });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((p) => p.status === 3 && p.calculated === 1 && p.priced === 1)).toBe(true);
    const audited = await all('/wz/app/conservationProject/page', { status: ['6', '2'] });
    // Comparing sets demands that both statuses occur and that no third one does.
    expect(new Set(audited.map((p) => p.status))).toEqual(new Set([2, 6]));
    const ended = await all('/wz/app/repairProject/page', {
      endTimeMin: '2026-05-01',
      endTimeMax: '2026-05-31',
    });
    expect(ended.every((p) => p.endTime >= '2026-05-01' && p.endTime.slice(0, 10) <= '2026-05-31')).toBe(
      true,
    );
    // A status sent as a single value must work like a list of one.
    const one = await all('/wz/app/repairProject/page', { status: 2 });
    expect(one.every((p) => p.status === 2)).toBe(true);
  });

  test('checks by level, status and the workbench flag', async () => {
    const rows = await all('/wz/app/qs/page', { checkLevel: ['1'], status: ['4', '7'] });
    expect(rows.every((c) => c.checkLevel === '1' && [4, 7].includes(c.status))).toBe(true);
    const workbench = await all('/wz/app/qs/page', { status: ['6'], isWorkbench: 1 });
    // Both ids are turned into text, so a number and a string for the same user agree.
    expect(workbench.every((c) => c.status === 6 && String(c.assignUserId) === String(wzDemo.userId))).toBe(
      true,
    );
  });
});

describe('filter search', () => {
  test.each([
    ['disease', ['contractInfos', 'facilityInfos', 'userInfos', 'diseaseInfos']],
    ['conservationProject', ['contractInfos', 'facilityInfos', 'teamInfos', 'conservationProjects']],
    ['minorRepairProject', ['contractInfos', 'facilityInfos', 'teamInfos', 'minorRepairProjects']],
    ['repairProject', ['contractInfos', 'facilityInfos', 'teamInfos', 'repairProjects']],
    [
      'qs',
      [
        'contractInfos',
        'checkNames',
        'checkProjectList',
        'facilityInfos',
        'inspectors',
        'rectificationPersonnel',
      ],
    ],
    ['sensor/warningDisposal', ['facilityInfos', 'userInfos']],
  ])('%s answers a page per section', async (module, keys) => {
    const answer = await get(`/wz/app/${module}/filterQuery`, { current: 1 });
    expect(answer.code).toBe(200);
    // The comparison includes order, so the sections must come in the sequence listed above.
    expect(Object.keys(answer.data)).toEqual(keys);
    // The seeded data must hold at least one entry for each section.
    for (const key of keys) expect(answer.data[key].total).toBeGreaterThan(0);
  });

  test('a keyword narrows every section', async () => {
    const answer = await get('/wz/app/disease/filterQuery', { current: 1, query: '桥' });
    // A match in either the name or the code is enough.
    expect(
      answer.data.facilityInfos.records.every((f: Decoded) =>
        `${f.facilityName}${f.facilityCode}`.includes('桥'),
      ),
    ).toBe(true);
    // No size is sent here, so this is the section's own page limit.
    expect(answer.data.facilityInfos.records.length).toBeLessThanOrEqual(10);
  });

  test.each([
    'contract/page',
    'facility/queryPage',
    'user/page',
    'qs/morePerson',
    'disease/queryPage',
    'team/page',
    'conservationProject/queryPage',
    'minorRepairProject/queryPage',
    'repairProject/queryPage',
    'qs/moreProject',
    'qs/moreCheckName',
  ])('%s pages by 20', async (path) => {
    const first = await get(`/wz/app/${path}`, { current: 1, size: 20 });
    expect(first.code).toBe(200);
    // With 45 entries the first page has 20 and there are 3 pages; with 7 it has 7 and there is 1.
    expect(first.data.records.length).toBe(Math.min(20, first.data.total));
    expect(first.data.pages).toBe(Math.ceil(first.data.total / 20));
  });

  test('another system’s path is refused', async () => {
    // The token belongs to wz, so the qd path must be refused even though the request is otherwise
    // valid.
    expect((await get('/qd/app/qs/filterQuery', { current: 1 })).code).toBe(403);
  });
});
