// Who may act: every action route checks the app function of the page that calls it, and drafts are
// deleted by their creator only. Each case is refused for a user without it and changes nothing; the same
// request by the demo user, who holds it, succeeds.
import { beforeEach, describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { defectReportBody } from './defect-report-body.test-kit';
import { checkStore } from '../stores/checks';
import { defectStore } from '../stores/defects';
import { warningStore } from '../stores/warnings';
import { workOrderStore } from '../stores/work-orders';
import { attendanceOf } from '../stores/attendance';
import type { DevState } from '../state';

const server = testServer({ per: 'file' });
// The second request of each case really changes the stores, so every test starts from a reset
// state.
beforeEach(() => server.reset());

/**
 * The seeded data must hold a warning with this status; the "!" only quiets the type checker, and
 * the case fails if there is none.
 */
const wzWarning = (state: DevState, status: number) =>
  warningStore(state, 'wz').warnings.find((w) => w.systemCode === 'wz' && w.disposalStatus === status)!;

/**
 * Body and changed are functions because the records they read belong to the running server's
 * state, which is not read until the test runs.
 */
interface Case {
  name: string;
  path: string;
  body: (state: DevState) => unknown;
  /** What the request changes, read before and after. */
  changed: (state: DevState) => unknown;
}

const CASES: Case[] = [
  {
    name: "changing a check's scores",
    path: '/wz/qs/check/updateScore',
    // Picks a check whose scores can still change: status 2 or above, scoring not finished and at
    // least one content item. A missing status counts as 0 and is passed over.
    body: (state) => {
      const c = checkStore(state, 'wz').checks.find(
        (x) => (x.status ?? 0) >= 2 && x.scoreFinished === 0 && (x.contentList ?? []).length > 0,
      )!;
      return { id: c.id, contentList: [{ id: (c.contentList![0] as { id: unknown }).id, score: 1 }] };
    },
    // The contents of all checks are watched, so a refused request that touched a different check
    // would show too.
    changed: (state) => checkStore(state, 'wz').checks.map((c) => c.contentList),
  },
  {
    name: 'a maintenance order from a defect',
    path: '/wz/app/conservationProject/add',
    body: (state) => {
      const d = defectStore(state, 'wz').defects.find((x) => x.diseaseStatus === 1)!;
      return {
        address: d.address,
        contractId: d.contractId,
        diseaseId: d.id,
        facilityName: d.facilityName,
        latitude: 27.99,
        longitude: 120.69,
        teamId: '1001',
        projectName: '东门桥-裂缝-保养',
        workType: '1,3',
        workTimeLimit: '30',
        timeLimitUnit: '1',
      };
    },
    changed: (state) => workOrderStore(state, 'wz').maintenance.length,
  },
  {
    name: 'saving a warning disposal',
    path: '/wz/sensor/warningDisposal/add',
    // The later keys win over the spread warning, so the body carries a null id and its own result
    // and status.
    body: (state) => ({ ...wzWarning(state, 2), id: null, disposalResult: '已清理', status: 1, photos: [] }),
    // Spread into an array because JSON.stringify writes a Set or a Map as "{}", which would hide
    // a change.
    changed: (state) => [...warningStore(state, 'wz').disposed],
  },
  {
    name: 'checking in at a warning',
    path: '/wz/app/sensor/warningClock/clock',
    body: (state) => {
      const w = wzWarning(state, 1);
      return {
        address: '现场',
        latitude: Number(w.latitude),
        longitude: Number(w.longitude),
        warningId: w.warningId,
      };
    },
    changed: (state) => warningStore(state, 'wz').clocks.length,
  },
  {
    name: 'clocking in',
    path: '/platform/app/clockin/clockIn',
    body: () => ({ duration: 0, latitude: 27.99, longitude: 120.69, mileage: 0, trackId: 31, type: 1 }),
    // Both users are watched: a refused request that still took effect would show in the first
    // flag, and the demo user's successful one turns the second from false to true.
    changed: (state) => [
      attendanceOf(state, 'wz', 'wz_norole').clockedIn,
      attendanceOf(state, 'wz', 'wz_demo').clockedIn,
    ],
  },
  {
    name: 'reporting a defect',
    path: '/wz/app/disease/add',
    body: (state) => defectReportBody(state),
    changed: (state) => defectStore(state, 'wz').defects.length,
  },
  {
    name: 'reporting progress',
    path: '/wz/projectProcess/add',
    // The order's progress must not already be 60, or the successful request would leave the
    // compared text as it was.
    body: (state) => {
      const p = workOrderStore(state, 'wz').minorRepair.find((x) => x.status === 2)!;
      return { projectId: p.id, completeSchedule: '60', repairProcess: '4' };
    },
    changed: (state) => workOrderStore(state, 'wz').minorRepair.map((p) => p.completeSchedule),
  },
];

describe('an account without the app function', () => {
  test.each(CASES)('is refused $name; the demo user is not', async ({ path, body, changed }) => {
    // Built once, before either request, so both users send the very same body and only the token
    // differs.
    const sent = body(server.state);
    // Kept as text because changed may hand out the store's live objects; an object kept from
    // before would change along with the store and compare equal.
    const before = JSON.stringify(changed(server.state));
    const noRole = server.state.issueToken('wz_norole', 'wz');
    expect(await server.call('POST', path, { token: noRole, body: sent })).toMatchObject({
      code: 403,
      msg: '没有操作权限',
      data: null,
    });
    expect(JSON.stringify(changed(server.state))).toBe(before);
    // Success with the same body shows that the 403 came from the user and not from something
    // wrong in the request.
    expect(await server.call('POST', path, { token: server.tokens.wz, body: sent })).toMatchObject({
      code: 200,
    });
    expect(JSON.stringify(changed(server.state))).not.toBe(before);
  });
});

describe('drafts', () => {
  test("another user's draft check is not deleted; the creator's own is", async () => {
    const checks = checkStore(server.state, 'wz').checks;
    // The creator is read from the first draft, so the search below finds that same draft. The
    // demo token must belong to this creator for the last request to succeed.
    const demoId = checks.find((c) => c.status === 0)!.creator;
    const draft = checks.find((c) => c.status === 0 && c.creator === demoId)!;
    const bigId = server.state.issueToken('wz_bigid', 'wz');
    // Code 500 with this message, not 403, shows that the request got past the permission check
    // and was stopped by the check on the creator.
    expect(
      await server.call('POST', '/wz/qs/check/delete', { token: bigId, body: [String(draft.id)] }),
    ).toMatchObject({ code: 500, msg: '只能删除本人创建的检查' });
    // Identity in the store's own array is tested, so the array fetched at the start must be the
    // one the route removes from.
    expect(checks).toContain(draft);
    const own = await server.call('POST', '/wz/qs/check/delete', {
      token: server.tokens.wz,
      body: [String(draft.id)],
    });
    expect(own).toMatchObject({ code: 200 });
    expect(checks).not.toContain(draft);
  });
});
