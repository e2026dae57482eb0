/*
 * Drives the check flow over HTTP as the demo user and looks at the results in the server's store.
 * Helpers fetch a check of a given status, post an action and read its steps; the check objects
 * are the store's own, so an assertion after a request sees the new status, and a test can set a
 * field to prepare a case. One group confirms the seeded roles that the moves rely on, the next
 * follows the moves from status to status, and the last covers refusals, mostly with a look that
 * the status stayed put.
 */
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { demoAccounts } from '../fixtures/accounts';
import { demoMenus } from '../fixtures/session-data';
import { checkStore, type QsCheckInfo } from '../stores/checks';
import { QS_CHECK_ERRORS } from './qs-check';

const server = testServer();
const demoId = String(demoAccounts.wz.userId);
const checks = (sc: 'wz' | 'qd' = 'wz') => checkStore(server.state, sc).checks;
const post = (path: string, body?: unknown, query?: Record<string, unknown>, token = server.tokens.wz) =>
  server.call('POST', path, { token, body, query: query as never });
/**
 * approve 0 means pass and 1 means give back. A reason that is undefined is left out of the body,
 * so a missing reason and an empty one can be tested apart.
 */
const decide = (action: string, c: QsCheckInfo, approve: 0 | 1, reason?: string) =>
  post(`/wz/qs/check/${action}`, { approve, ids: [c.id], ...(reason === undefined ? {} : { reason }) });
const steps = (c: QsCheckInfo) =>
  (c.processList ?? []) as { taskName: string; comment: string; process: Record<string, unknown>[] }[];
/**
 * Takes the first check of that status in the store's order. The object stays the same after a
 * move, so a test keeps it in a variable and does not look it up again.
 */
const newest = (status: number, sc: 'wz' | 'qd' = 'wz') => checks(sc).find((c) => c.status === status)!;

describe('the check', () => {
  test('is answered in full to its own system only', async () => {
    const own = newest(4);
    const info = await server.call('GET', `/wz/qs/check/info/${own.id}`, { token: server.tokens.wz });
    expect(info).toMatchObject({ code: 200, data: { id: own.id, status: 4, serialNo: own.serialNo } });

    // A check that exists in the other system is a 403, while an id found in neither system is a
    // 500.
    const foreign = checks('qd')[0];
    const refused = await server.call('GET', `/wz/qs/check/info/${foreign.id}`, { token: server.tokens.wz });
    expect(refused).toMatchObject({ code: 403, msg: QS_CHECK_ERRORS.foreign });
    const missing = await server.call('GET', '/wz/qs/check/info/1', { token: server.tokens.wz });
    expect(missing).toMatchObject({ code: 500, msg: QS_CHECK_ERRORS.missing });
  });

  // The later tests act as the demo user on these checks, so a change in the seeds that takes a
  // role away shows up here first.
  test('the demo user acts in the newest check of every status', () => {
    for (const sc of ['wz', 'qd'] as const) {
      const me = String(demoAccounts[sc].userId);
      expect(newest(0, sc)).toMatchObject({ creator: me, needAudit: 1, leader: me });
      expect(newest(3, sc).leader).toBe(me);
      // isLeader must be 0 because the assignee route refuses a rectifier who is a team leader.
      expect(newest(4, sc)).toMatchObject({ assignUser: me, assignUserInfo: { isLeader: 0 } });
      // In these three statuses the right to act comes from activeTaskAssignee; in status 3 it
      // comes from the leader, checked above.
      for (const status of [2, 5, 8]) {
        const active = newest(status, sc).activeTaskAssignee as { userId: unknown }[];
        expect(active.map((u) => String(u.userId))).toEqual([me]);
      }
    }
    expect(checks().some((c) => (c.contentList as { suitableType: string }[])[0].suitableType === '3')).toBe(
      true,
    );
  });
});

describe('the moves', () => {
  test('a draft goes to countersigning, to approval, and back with its reason', async () => {
    const c = newest(0);
    expect(await post('/wz/qs/check/submit', [c.id])).toMatchObject({ code: 200 });
    expect(c.status).toBe(2);
    // Steps are kept newest first and an empty comment marks an open one, so index 0 is the
    // countersigning that now waits.
    expect(steps(c)[0]).toMatchObject({ taskName: '会签', comment: '' });

    // The demo user is the sole active countersigner, so one agreement is enough to reach status
    // 3.
    expect(await decide('counterSign', c, 0)).toMatchObject({ code: 200 });
    expect(c.status).toBe(3);
    expect((c.activeTaskAssignee as { userId: unknown }[]).map((u) => String(u.userId))).toEqual([demoId]);

    // Giving back without a reason is refused both for an empty text and for none at all, and the
    // check stays in approval.
    expect(await decide('approve', c, 1, '')).toMatchObject({ code: 500, msg: QS_CHECK_ERRORS.reason });
    expect(await decide('approve', c, 1)).toMatchObject({ code: 500, msg: QS_CHECK_ERRORS.reason });
    expect(c.status).toBe(3);
    expect(await decide('approve', c, 1, '照片不全')).toMatchObject({ code: 200 });
    expect(c.status).toBe(1);
    const approval = steps(c).find((s) => s.taskName === '审批')!;
    expect(approval.comment).toBe('驳回');
    expect(approval.process[0]).toMatchObject({ reason: '照片不全', userName: demoAccounts.wz.nickName });
    expect(approval.process[0].endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  test('a check without countersigning goes straight to rectification', async () => {
    const c = newest(0);
    // With needAudit 0 the same draft skips statuses 2 and 3.
    c.needAudit = 0;
    expect(await post('/wz/qs/check/submit', [c.id])).toMatchObject({ code: 200 });
    expect(c.status).toBe(4);
  });

  test('countersigning waits for the last active countersigner', async () => {
    const c = newest(2);
    const other = { userId: 424242, userName: '另一位', isLeader: 0, mobile: null, teamType: null };
    // With two active countersigners, the first agreement leaves the status at 2 and only the
    // other one active.
    c.activeTaskAssignee = [...(c.activeTaskAssignee as object[]), other] as never;
    expect(await decide('counterSign', c, 0)).toMatchObject({ code: 200 });
    expect(c.status).toBe(2);
    expect(c.activeTaskAssignee).toEqual([other]);
    // the demo user is no longer an active countersigner
    expect(await decide('counterSign', c, 0)).toMatchObject({ code: 500, msg: QS_CHECK_ERRORS.role });
  });

  // Columns: action, status before, approve (0 pass, 1 give back), status after. Review and
  // verification both give back to 7, not to 4.
  test.each([
    ['counterSign', 2, 1, 1],
    ['approve', 3, 0, 4],
    ['review', 5, 0, 8],
    ['review', 5, 1, 7],
    ['verify', 8, 0, 6],
    ['verify', 8, 1, 7],
  ] as const)('%s from %i with approve %i moves to %i', async (action, from, approve, to) => {
    const c = newest(from);
    const answer = await decide(action, c, approve, approve === 1 ? '需要补充' : undefined);
    expect(answer).toMatchObject({ code: 200 });
    expect(c.status).toBe(to);
  });

  test('the rectifier assigns, records and completes; the creator withdraws', async () => {
    const c = newest(4);
    // These are the stored contents themselves, so the assertion after the request sees what the
    // route wrote into them.
    const contents = c.contentList as { id: string; measures: string | null }[];
    // The photo list is empty because a named photo would have to exist in the object store.
    const sent = contents.map((x) => ({ ...x, measures: '已修复', afterPhotos: [] }));
    expect(await post('/wz/qs/check/rectification', { checkId: c.id, contents: sent })).toMatchObject({
      code: 200,
    });
    expect(contents.every((x) => x.measures === '已修复')).toBe(true);
    expect(await post('/wz/qs/check/rectificationComplete', undefined, { id: c.id })).toMatchObject({
      code: 200,
    });
    expect(c.status).toBe(5);

    const other = newest(7);
    // A leader of some check serves as the new rectifier, as the route needs an id from the staff
    // list.
    const person = checks().find((x) => x.leaderUserInfo !== null)!.leaderUserInfo as { userId: unknown };
    expect(await post('/wz/qs/check/assignee', { id: other.id, assignee: person.userId })).toMatchObject({
      code: 200,
    });
    expect(other.assignUser).toBe(String(person.userId));

    const mine = newest(2);
    // The demo user is made the creator so that the first refusal can only come from the finished
    // score; with scoreFinished back at 0 the same request succeeds.
    mine.creator = demoId;
    mine.scoreFinished = 1;
    expect(await post('/wz/qs/check/withdraw', [mine.id])).toMatchObject({ code: 500 });
    mine.scoreFinished = 0;
    expect(await post('/wz/qs/check/withdraw', [mine.id])).toMatchObject({ code: 200 });
    expect(mine.status).toBe(0);
  });

  test('a submitted score is kept; a second submit is refused', async () => {
    // Scoring needs a check past the draft stage, with an open score and at least one content of
    // the scored type.
    const c = checks().find(
      (x) =>
        Number(x.status) >= 2 &&
        x.scoreFinished === 0 &&
        (x.contentList as { suitableType: string }[]).some((s) => s.suitableType === '3'),
    )!;
    expect(await post('/wz/qs/check/submitScore', [c.id])).toMatchObject({ code: 200 });
    expect(c.scoreFinished).toBe(1);
    expect(await post('/wz/qs/check/submitScore', [c.id])).toMatchObject({ code: 500 });
  });
});

describe('refusals', () => {
  test('a move the status does not allow', async () => {
    const c = newest(3);
    expect(await post('/wz/qs/check/submit', [c.id])).toMatchObject({
      code: 500,
      msg: QS_CHECK_ERRORS.status,
    });
    expect(c.status).toBe(3);
  });

  test('an actor outside the role', async () => {
    // The status fits the move in both cases and only the person is wrong, so the refusal comes
    // from the role.
    const c = checks().find((x) => x.status === 3 && x.leader !== demoId)!;
    expect(await decide('approve', c, 0)).toMatchObject({ code: 500, msg: QS_CHECK_ERRORS.role });
    const notMine = checks().find((x) => x.status === 0 && x.creator !== demoId)!;
    expect(await post('/wz/qs/check/submit', [notMine.id])).toMatchObject({ code: 500 });
    expect(c.status).toBe(3);
    expect(notMine.status).toBe(0);
  });

  test('a missing permission key', async () => {
    // Only the submit key is taken out of the demo user's menus. The draft is the user's own and
    // may be submitted, so the 403 can only come from the missing key.
    const menus = demoMenus.wz.filter((m) => m.code !== 'qualitySafe-safe-detail:submit');
    await server.request('POST', '/__dev/users/wz_demo', { body: { menus } });
    const c = newest(0);
    expect(await post('/wz/qs/check/submit', [c.id])).toMatchObject({
      code: 403,
      msg: QS_CHECK_ERRORS.noKey,
    });
    expect(c.status).toBe(0);
  });

  test('a check of another system', async () => {
    // A draft is used so that its status would allow the move; the refusal is about the system.
    const foreign = newest(0, 'qd');
    expect(await post('/wz/qs/check/submit', [foreign.id])).toMatchObject({ code: 403 });
    expect(foreign.status).toBe(0);
  });
});
