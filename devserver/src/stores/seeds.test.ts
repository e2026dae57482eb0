// Seeds that follow the app and the calendar: seeded times follow the day the server starts (on that day 今天
// and 近7天 show seeded defects; DEV_SEED_DAY gives a fixed clock), and every section has its teams.
import { describe, expect, test } from 'vitest';
import { testServer } from '../test-server';
import { SEED_NOW, SEED_SHIFT, startDay } from './seed-kit';
import { peopleStore, TEAM_TYPE } from './people';
import { defectStore } from './defects';

const server = testServer({ per: 'file' });

/**
 * Adding eight hours and then reading the UTC date gives the back end's day without relying on the
 * machine's own zone.
 */
const dayOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);

describe('the start day', () => {
  // The two clock rows sit ten minutes from either end of the same UTC+8 day, 00:10 and 23:50, and
  // both must come back to its midnight.
  test.each([
    ['a fixed day', '2027-03-05', Date.UTC(2026, 0, 1), Date.parse('2027-03-05T00:00:00+08:00')],
    [
      'the clock, just after midnight on the back end',
      undefined,
      Date.parse('2027-03-05T00:10:00+08:00'),
      Date.parse('2027-03-05T00:00:00+08:00'),
    ],
    [
      'the clock, late in the evening',
      undefined,
      Date.parse('2027-03-05T23:50:00+08:00'),
      Date.parse('2027-03-05T00:00:00+08:00'),
    ],
    [
      'a malformed day, which is not taken',
      '2027-3-5',
      Date.parse('2027-03-05T12:00:00+08:00'),
      Date.parse('2027-03-05T00:00:00+08:00'),
    ],
  ])('is %s', (_, fixed, now, day) => {
    // With undefined passed, the default parameter reads DEV_SEED_DAY, so the clock rows need that
    // variable to hold no well-formed day.
    expect(startDay(fixed, now)).toBe(day);
  });

  test('shifts the seeds by whole days to the day this server started', () => {
    expect(SEED_SHIFT % (24 * 3600_000)).toBe(0);
    expect(dayOf(SEED_NOW)).toBe(dayOf(startDay()));
  });
});

describe('on the start day', () => {
  const today = dayOf(SEED_NOW);
  // The range includes both ends, so six days back gives a week that contains today.
  const sixDaysBefore = dayOf(SEED_NOW - 6 * 24 * 3600_000);
  const page = (start: string, end: string) =>
    server.call('GET', '/wz/app/disease/page', {
      token: server.tokens.wz,
      query: { current: 1, size: -1, reportTimeStart: start, reportTimeEnd: end },
    });

  test("今天 shows seeded defects still to declare, reported before the seeds' now", async () => {
    const rows = (await page(today, today)).data.records as { reportTime: string; diseaseStatus: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(3);
    expect(rows.some((d) => d.diseaseStatus === 1)).toBe(true);
    // The seeds' now is 10:00 of the start day, and plain text comparison is enough because the
    // format runs from year to second.
    for (const d of rows) expect(d.reportTime <= dayOf(SEED_NOW) + ' 10:00:00').toBe(true);
  });

  test('近7天 shows more of them, and nothing lies after today', async () => {
    const week = (await page(sixDaysBefore, today)).data.records as unknown[];
    // The week contains today's rows, so a strictly greater count shows that earlier days have
    // seeds as well.
    expect(week.length).toBeGreaterThan((await page(today, today)).data.records.length);
    const all = (await page('', '')).data.records as { reportTime: string }[];
    expect(all.every((d) => d.reportTime.slice(0, 10) <= today)).toBe(true);
  });
});

describe('teams', () => {
  test.each(['wz', 'qd'] as const)(
    'every contract section of %s has a team of each type, so every defect offers a leader of its own section',
    async (sc) => {
      const people = peopleStore(server.state, sc);
      for (const c of people.contracts) {
        for (const type of Object.values(TEAM_TYPE)) {
          // Teams are tied to a section by its alias here, while the leader request below goes by
          // the section's id.
          const own = people.teams.filter((t) => t.contractAlia === c.alias && t.type === type);
          expect(own.length, `${c.alias} ${type}`).toBeGreaterThan(0);
          for (const t of own) expect(people.teamLeaders.get(String(t.id))).toBeDefined();
        }
      }
      // Undeclared defects are the ones that still need a leader chosen. Taking the first 40
      // bounds the number of requests, as each defect makes one.
      for (const d of defectStore(server.state, sc)
        .defects.filter((x) => x.diseaseStatus === 1)
        .slice(0, 40)) {
        const leaders = await server.call('GET', `/${sc}/team/leaderSelect`, {
          token: server.tokens[sc],
          query: { teamType: TEAM_TYPE.maintenance, contractIds: String(d.contractId) },
        });
        const teamIds = new Set(people.teams.map((t) => String(t.id)));
        // Ids are compared as text, since they may be numbers or bigints. A leader without a team
        // becomes the text "null", which matches no team id, so at least one leader must belong to
        // a known team.
        expect(leaders.data.some((l: { teamId: string | null }) => teamIds.has(String(l.teamId)))).toBe(true);
      }
    },
  );
});
