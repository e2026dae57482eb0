// The boards of the home banners and the epidemic records: quarterly rankings with support, today's
// stars with likes and histories, health reports and base risk levels. The acting user is the token's.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { routeKit } from '../kit/routes';
import { b, q } from '../kit/schemas';
import { boardFor, boardsStore, starsFor, toggleLike, toggleSupport } from '../stores/boards';
import { dictionaryStore } from '../stores/dictionaries';
import { healthStore } from '../stores/health';
import { clockText, dayText } from '../stores/seed-kit';
import { sameId } from '../stores/wire';

/**
 * The anchors make the whole text match: "2026-3" passes, while "2026-5" and "2026-03" are refused
 * before the handler runs.
 */
const QUARTER = '^\\d{4}-[1-4]$';
/**
 * monthIndex cuts the year and month out at fixed positions, so the date has to arrive with its
 * leading zeros.
 */
const DATE = '^\\d{4}-\\d{2}-\\d{2}$';

/** Months from year 0, for "around the month" comparisons. */
const monthIndex = (date: string) => Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;

export function boardsRoutes(app: FastifyInstance, state: DevState): void {
  const r = routeKit(app, state);

  r.business('GET', '/contractQuarter/getReleasedQuarter', {
    handler: ({ systemCode }) => ok(boardsStore(state, systemCode).quarters),
  });

  r.business<{ Querystring: { quarter: string } }>('GET', '/contractQuarter/listType', {
    schema: { querystring: q.object({ quarter: q.text({ pattern: QUARTER }) }) },
    handler: ({ systemCode, query, user }) =>
      ok(boardFor(boardsStore(state, systemCode), query.quarter, user.id)),
  });

  r.business<{ Params: { id: string } }>('GET', '/contractQuarterRankingSupport/support/:id', {
    schema: { params: q.object({ id: q.id() }) },
    // A GET that changes the store: the caller's support is toggled, and a falsy answer from
    // toggleSupport becomes the 500.
    handler: ({ systemCode, params, user }) =>
      toggleSupport(boardsStore(state, systemCode), params.id, user.id) ? ok(null) : fail(500, '排名不存在'),
  });

  r.business('GET', '/conservationStar/getStarList', {
    handler: ({ systemCode, user }) => ok(starsFor(boardsStore(state, systemCode), user.id)),
  });

  r.business('GET', '/likesHistory/select', {
    // The map's keys are texts, so the id is turned into one first; a Map would not find "7" under
    // the number 7. A user without an entry gets an empty list.
    handler: ({ systemCode, user }) => ok(boardsStore(state, systemCode).received.get(String(user.id)) ?? []),
  });

  r.business<{ Querystring: { likeUserId: string } }>('GET', '/likesHistory/historyList', {
    schema: { querystring: q.object({ likeUserId: q.id() }) },
    // The key here is the user asked about, not the caller as in "/likesHistory/select".
    handler: ({ systemCode, query }) =>
      ok(boardsStore(state, systemCode).history.get(query.likeUserId) ?? []),
  });

  r.business<{ Body: { content: string; likeUserId: unknown; userId: unknown } }>(
    'POST',
    '/likesHistory/giveLike',
    {
      schema: { body: b.object({ content: b.text(), likeUserId: b.id(), userId: b.id() }) },
      handler: ({ systemCode, body, user }) => {
        // The liker is the token's user: a body naming someone else is refused.
        if (!sameId(body.userId, user.id)) return fail(403, '无权限');
        // The refusals all come before toggleLike, so a refused request leaves the store as it
        // was.
        if (sameId(body.likeUserId, user.id)) return fail(500, '不能给自己点赞');
        const store = boardsStore(state, systemCode);
        // Only a user on the stars list can be liked; an id that is not there is answered as an
        // unknown user.
        if (!store.stars.some((s) => sameId(s.userId, body.likeUserId))) return fail(500, '用户不存在');
        toggleLike(store, user, String(body.likeUserId), body.content);
        return ok(null);
      },
    },
  );

  // The month list is always asked under "wz": a "qd" user's token reaches it too, with the user's own records.
  r.platform<{ Params: { date: string } }>('GET', '/wz/userQR/roundMonth/:date', {
    schema: { params: q.object({ date: q.text({ pattern: DATE }) }) },
    handler: ({ user, params }) => {
      // Counting months in one number carries the comparison over the turn of the year:
      // "2026-01-15" gives 24312 and "2025-12-31" gives 24311, one apart and so kept, while
      // "2026-03-01" gives 24314 and is left out.
      const month = monthIndex(params.date);
      const list = healthStore(state, user.systemCode).reports.get(String(user.id)) ?? [];
      return ok(list.filter((x) => Math.abs(monthIndex(String(x.reportDate)) - month) <= 1));
    },
  });

  r.business('GET', '/base/infoByCurrentUser', {
    // A user who leads no base gets null here, not an empty list.
    handler: ({ systemCode, user }) => ok(healthStore(state, systemCode).bases.get(String(user.id)) ?? null),
  });

  r.business<{ Body: { isMonitor: number; result: string; riskLevel: string } }>('POST', '/userQR/report', {
    schema: {
      body: b.object({ isMonitor: { enum: [0, 1] }, result: b.text(), riskLevel: b.text() }),
    },
    permission: 'home_health',
    handler: ({ systemCode, body, user }) => {
      const dict = dictionaryStore(state, systemCode);
      // The report keeps the dictionary's label, not the code the body sent; null means the code
      // is unknown.
      const result = dict.label('health_qr_result', body.result);
      if (result === null) return fail(400, '参数错误：核酸结果');
      if (dict.label('risk_level', body.riskLevel) === null) return fail(400, '参数错误：风险等级');
      const store = healthStore(state, systemCode);
      const list = store.reports.get(String(user.id)) ?? [];
      // Puts a list just created for a first report into the map; without this the push below
      // would be lost.
      store.reports.set(String(user.id), list);
      // One clock reading serves both texts, so date and time cannot fall on different sides of
      // midnight.
      const now = Date.now();
      // The id is taken before the row is added: a user's first report gets 63000, the third
      // 63002. Numbering runs per user, so ids are not unique across users.
      list.push({ id: 63_000 + list.length, reportDate: dayText(now), reportTime: clockText(now), result });
      return ok(null);
    },
  });

  r.business<{ Body: { baseId: unknown; riskLevel: string } }>('POST', '/baseRiskLevel/report', {
    schema: { body: b.object({ baseId: b.id(), riskLevel: b.text() }) },
    permission: 'home_health',
    handler: ({ systemCode, body, user }) => {
      const store = healthStore(state, systemCode);
      // Only the base's leader reports its level.
      const base = (store.bases.get(String(user.id)) ?? []).find((x) => sameId(x.id, body.baseId));
      // Checked before the risk level, so a caller without this base gets the 403 even when the
      // level is wrong too.
      if (!base) return fail(403, '无权限或基地不存在');
      if (dictionaryStore(state, systemCode).label('risk_level', body.riskLevel) === null) {
        return fail(400, '参数错误：风险等级');
      }
      // `base` is the object held in the store, so "/base/infoByCurrentUser" answers the new level
      // from now on.
      base.riskLevel = body.riskLevel;
      store.baseReports.push({
        baseId: String(base.id),
        riskLevel: body.riskLevel,
        userId: user.id,
        time: clockText(Date.now()),
      });
      return ok(null);
    },
  });
}
