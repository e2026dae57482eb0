/*
 * Drives the list and delete routes through a test server and checks the answered envelopes, where
 * a refusal shows as `code` in the body. Lists are asked for through `page`, deletes through
 * `del`, both with the "wz" token unless another is given. Where a list cannot show what a test
 * needs, such as another user's drafts, the rows are taken straight from the server's stores.
 * Those are the arrays the routes work on, so a delete shows in them at once.
 */
import { describe, expect, test } from 'vitest';
import { testServer, type Decoded } from '../test-server';
import { listParam } from './business-lists';
import { warningStore } from '../stores/warnings';
import { checkStore } from '../stores/checks';
import { demoAccounts } from '../fixtures/accounts';

const server = testServer();
/**
 * The cast lets a test pass arrays and numbers as query values, as the repeated-key cases need.
 */
const page = (path: string, query: Record<string, unknown> = {}, token = server.tokens.wz) =>
  server.call('GET', path, { token, query: query as never });

describe('list pages', () => {
  test.each([
    ['/wz/app/disease/page'],
    ['/wz/app/conservationProject/page'],
    ['/wz/app/minorRepairProject/page'],
    ['/wz/app/repairProject/page'],
    ['/wz/app/qs/page'],
    ['/wz/app/sensor/warningDisposal/page'],
    ['/wz/hiddenTrouble/app/page'],
  ])('%s pages its rows; size -1 gives all of them on one page', async (path) => {
    const first = await page(path, { current: 1, size: 2 });
    expect(first).toMatchObject({ code: 200, data: { current: 1, size: 2 } });
    // Each list needs at least three rows in the seed: two to fill this page and one to open the
    // second.
    expect(first.data.records).toHaveLength(2);
    const second = await page(path, { current: 2, size: 2 });
    expect(second.data.records[0]).not.toEqual(first.data.records[0]);
    const all = await page(path, { current: 1, size: -1 });
    // With size -1 the number of rows must equal the total, so nothing is cut off by a default
    // page size.
    expect(all.data.records).toHaveLength(all.data.total);
    expect(all.data.pages).toBe(1);
  });

  test('the empty system segment is the caller’s system; another system is refused', async () => {
    // The path starts with two slashes: the segment that would name the system is there but empty.
    const own = await page('//app/disease/page', { current: 1, size: 1 }, server.tokens.qd);
    const qd = await page('/qd/app/disease/page', { current: 1, size: 1 }, server.tokens.qd);
    expect(own.data).toEqual(qd.data);
    expect((await page('/wz/app/disease/page', {}, server.tokens.qd)).code).toBe(403);
  });

  test('the two systems have rows of their own', async () => {
    const wz = await page('/wz/app/disease/page', { current: 1, size: 5 });
    const qd = await page('/qd/app/disease/page', { current: 1, size: 5 }, server.tokens.qd);
    const ids = (p: Decoded) => p.data.records.map((r: { id: unknown }) => String(r.id));
    // The ids shared by both first pages must be none; they are compared as text, so a number and
    // a string with the same digits would count as shared.
    expect(ids(wz).filter((id: string) => ids(qd).includes(id))).toEqual([]);
  });

  test('a list key may come repeated or comma-joined', async () => {
    const repeated = await page('/wz/app/disease/page', { size: -1, diseaseStatus: ['2', '3'] });
    const joined = await page('/wz/app/disease/page', { size: -1, diseaseStatus: '2,3' });
    expect(repeated.data.total).toBe(joined.data.total);
    const statuses = new Set(repeated.data.records.map((d: { diseaseStatus: number }) => d.diseaseStatus));
    // Both statuses must turn up and no other, so a filter that matched nothing, or only the first
    // value, would fail here.
    expect([...statuses].sort()).toEqual([2, 3]);
    // Both forms may also be mixed in one query.
    expect(listParam(['1,2', '3'])).toEqual(['1', '2', '3']);
  });

  test('checks without a suitable type are the checks, "3" the internal assessments', async () => {
    const checks = await page('/wz/app/qs/page', { size: -1 });
    const assessments = await page('/wz/app/qs/page', { size: -1, suitableType: '3' });
    // Reads the type from the answered row, while the route filters on the first entry of the
    // check's content list; this covers the mapping as well.
    const types = (p: Decoded) =>
      new Set(p.data.records.map((c: { suitableType: string }) => c.suitableType));
    expect(types(checks).has('3')).toBe(false);
    expect([...types(assessments)]).toEqual(['3']);
    expect(assessments.data.total).toBeGreaterThan(0);
  });

  test('project lists filter by status', async () => {
    const started = await page('/wz/app/conservationProject/page', { size: -1, status: 2 });
    expect(started.data.total).toBeGreaterThan(0);
    // Comparing sets checks that every row has status 2, however many rows there are.
    expect(new Set(started.data.records.map((p: { status: number }) => p.status))).toEqual(new Set([2]));
  });

  test('warnings filter by level, disposal status and the start-time range', async () => {
    // Both bounds have the form of the stored start times, so plain text comparison orders them by
    // time.
    const range = { warningMin: '2026-06-01 00:00:00', warningMax: '2026-09-30 23:59:59' };
    const rows = await page('/wz/app/sensor/warningDisposal/page', {
      size: -1,
      warningLevels: ['1'],
      disposalStatus: '1,3',
      ...range,
    });
    expect(rows.data.records.length).toBeGreaterThan(0);
    for (const w of rows.data.records) {
      expect(w.warningLevel).toBe('1');
      // Status 2 is allowed though only 1 and 3 were asked for: the route widens 3 to 2 and 3.
      expect([1, 2, 3]).toContain(w.disposalStatus);
      expect(w.beginTime >= range.warningMin && w.beginTime <= range.warningMax).toBe(true);
    }
    const all = await page('/wz/app/sensor/warningDisposal/page', { size: -1, warningLevels: ['1'] });
    // Without the range and the disposal status there must be more rows; otherwise those filters
    // would have had nothing to cut.
    expect(all.data.total).toBeGreaterThan(rows.data.total);
    const statuses = new Set(rows.data.records.map((w: { disposalStatus: number }) => w.disposalStatus));
    // The loop above only bars other statuses; this makes sure that each of the three really
    // occurs.
    expect(statuses).toEqual(new Set([1, 2, 3]));
  });

  test('hidden-trouble drafts are seen by their reporter only, the demo user’s newest first', async () => {
    const mine = await page('/wz/hiddenTrouble/app/page', { current: 1, size: 2 });
    // Status 0 is a draft, so the demo user's first two rows must both be drafts.
    expect(mine.data.records.map((h: { hiddenTroubleStatus: number }) => h.hiddenTroubleStatus)).toEqual([
      0, 0,
    ]);
    const others = warningStore(server.state, 'wz').hiddenTroubles.filter(
      (h) => h.hiddenTroubleStatus === 0 && h.reportUserId !== String(demoAccounts.wz.userId),
    );
    // Without this the loop below could pass by having no foreign draft to look for.
    expect(others.length).toBeGreaterThan(0);
    const all = await page('/wz/hiddenTrouble/app/page', { size: -1 });
    const ids = all.data.records.map((h: { id: string }) => h.id);
    for (const h of others) expect(ids).not.toContain(h.id);
  });
});

describe('deletes', () => {
  const del = (path: string, body: unknown, token = server.tokens.wz) =>
    server.call('POST', path, { token, body });

  test('a hidden trouble goes only when it is the caller’s draft', async () => {
    // Holds the live array, which the route shortens in place; a copy would not show the delete.
    const store = warningStore(server.state, 'wz').hiddenTroubles;
    const draft = store.find(
      (h) => h.hiddenTroubleStatus === 0 && h.reportUserId === String(demoAccounts.wz.userId),
    )!;
    const foreign = store.find((h) => h.hiddenTroubleStatus === 0 && h.reportUserId !== draft.reportUserId)!;
    // The seed need not have such a row, hence the `if` where it is used.
    const sent = store.find((h) => h.hiddenTroubleStatus === 4 && h.reportUserId === draft.reportUserId);

    expect((await del('/wz/hiddenTrouble/app/deleteByIds', [foreign.id])).code).toBe(500);
    if (sent) expect((await del('/wz/hiddenTrouble/app/deleteByIds', [sent.id])).code).toBe(500);
    // "1" is a well-formed id that no row has, so it fails on the lookup with 500; the bare id
    // below is no list and fails earlier with 400.
    expect((await del('/wz/hiddenTrouble/app/deleteByIds', ['1'])).code).toBe(500);
    expect((await del('/wz/hiddenTrouble/app/deleteByIds', draft.id)).code).toBe(400);

    // The draft is deleted last, after the refusals have been shown to leave it in place.
    expect(await del('/wz/hiddenTrouble/app/deleteByIds', [draft.id])).toMatchObject({
      code: 200,
      data: true,
    });
    expect(store).not.toContain(draft);
    expect(store).toContain(foreign);
  });

  test('a check goes at status 0 or 1, for a user with the draft-remove function', async () => {
    const checks = checkStore(server.state, 'wz').checks;
    const rejected = checks.find((c) => c.status === 1)!;
    const pending = checks.find((c) => c.status === 3)!;
    expect((await del('/wz/qs/check/delete', [String(pending.id)])).code).toBe(500);
    // The route also refuses checks made by others, so this passes only if the first check at
    // status 1 is the demo user's own.
    expect(await del('/wz/qs/check/delete', [String(rejected.id)])).toMatchObject({ code: 200 });
    expect(checks).not.toContain(rejected);

    const draft = checks.find((c) => c.status === 0)!;
    // Taking away the menus removes the draft-remove function. The draft's status alone would
    // allow the delete, so the 403 below comes from the missing function. This stays at the end
    // because the delete above needs the function.
    await server.request('POST', '/__dev/users/wz_demo', { body: { menus: [] } });
    expect((await del('/wz/qs/check/delete', [String(draft.id)])).code).toBe(403);
    expect(checks).toContain(draft);
  });
});
