/*
 * Runs the records controller and the day list against a fake backend, so that requests, decoding
 * and events are tested together. Every test starts with a history handler that answers one period
 * for whichever date is asked and a facility handler that answers none; a test registers another
 * handler to change that. open() builds a controller with its own bus, recorded effects and a
 * fixed clock, then waits until the first load has reached the day view. The assertions then
 * compare the queries sent with the title, slots and views.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { autorun } from 'mobx';
import { EventBus } from '../../../core/event-bus';
import { dateModelOf } from '../../../ui/calendar/date-model';
import {
  envelope,
  flushPromises,
  installFakeBackend,
  nextTurn,
  pageRoute,
  recordingEffects,
  type FakeBackend,
} from '../../../../tests/kit';
import { ClockInDayList, entryLines } from './clock-in-day-list';
import { ClockInRecordsController, dateModelToYmd, shiftMonth } from './clock-in-records-controller';

const HISTORY = '/platform/app/clockin/queryClockInHistory';
const FACILITY = '/platform/app/clockin/queryFacilityClockIn';

let backend: FakeBackend;
let done: () => void;
beforeEach(() => {
  ({ backend, done } = installFakeBackend());
  // Echoing queryDate back as the record's date means that the day asked for is the day that has a
  // record.
  backend.on('GET', HISTORY, (config) => {
    const date = new URL(config.url!).searchParams.get('queryDate')!;
    return { body: envelope([{ date, times: [{ startTime: '08:00:00', endTime: '17:30:00' }] }]) };
  });
  backend.on('GET', FACILITY, { body: envelope([]) });
});
afterEach(() => done());

/**
 * Sums up each history request as mode and date, in the order sent, so one comparison checks both
 * what was asked and how often.
 */
const queries = () =>
  backend.requestsTo(HISTORY).map((r) => {
    const p = new URL(r.url!).searchParams;
    return `${p.get('queryMode')} ${p.get('queryDate')}`;
  });

/**
 * Date counts months from 0, so this is 31 March 2024, a day April lacks.
 */
async function open(now = new Date(2024, 2, 31, 9)) {
  const bus = new EventBus();
  const effects = recordingEffects();
  // The undefined api falls back to the default one, whose requests reach the fake backend. The
  // constructor starts the first load itself.
  const c = new ClockInRecordsController(pageRoute('clock_in_List'), undefined, effects, bus, () => now);
  // The day tab is shown with the page.
  const day = c.view(3);
  // The view was made before the answer came, so it receives the first event, and revision 1 means
  // that the load is complete.
  await vi.waitFor(() => expect(day.revision).toBe(1));
  return { c, day, effects };
}

describe('the records page', () => {
  it('opens on 日 with today loaded as a week query and fed to the day view', async () => {
    const { c, day } = await open();
    // The day tab passes 4 to the api, yet the request carries 3, the same mode as a week's.
    expect(queries()).toEqual(['3 2024-03-31']);
    expect(c.title).toBe('2024年3月');
    expect(dateModelToYmd(day.date)).toBe('2024-03-31');
    expect(day.historiesOf('2024-03-31')).toHaveLength(1);
  });

  it('only 年 asks again, as a year query, and feeds only the year view', async () => {
    const { c, day } = await open();
    const year = c.view(0);
    // Kept for an identity check: the year's load fills slot 0 and must leave the day view's list
    // untouched.
    const dayList = day.list;
    c.tapTab(0);
    await vi.waitFor(() => expect(year.revision).toBe(1));
    expect(queries()).toEqual(['3 2024-03-31', '1 2024-03-31']);
    expect(year.list).toHaveLength(1);
    expect(day.list).toBe(dayList);
    // Week and month fire their events from the shared slot without a request, and the second tap
    // on month returns early because it repeats the last tab.
    c.tapTab(2);
    c.tapTab(1);
    c.tapTab(1);
    await nextTurn();
    expect(queries()).toHaveLength(2);
  });

  it('the chevrons load the month before or after and always feed the day tab', async () => {
    const { c, day } = await open(new Date(2024, 0, 31, 9));
    const week = c.view(2);
    const old = day.list;
    // The page's bar watches the title: the change after the answer is an action's.
    const titles: string[] = [];
    // autorun runs once straight away, so the first title recorded is the one from before the
    // shift.
    const stop = autorun(() => void titles.push(c.title));
    await c.shiftRecordsMonth(false);
    // The old list is emptied in place: whoever still holds it shows nothing until its next event.
    expect(old).toHaveLength(0);
    await nextTurn();
    // December has 31 days; the next shift into February clamps the day.
    expect(queries().slice(1)).toEqual(['3 2023-12-31']);
    expect(c.title).toBe('2023年12月');
    expect(dateModelToYmd(day.date)).toBe('2023-12-31');
    // The week view shares slot 1 but keeps its old date, because the event was aimed at tab 3.
    expect(dateModelToYmd(week.date)).toBe('2024-01-31');
    await c.shiftRecordsMonth(true);
    await c.shiftRecordsMonth(true);
    // Each shift starts from the date the last one left: 31 December, 31 January, then min(31, 29)
    // gives 29 February in a leap year.
    expect(queries().slice(1)).toEqual(['3 2023-12-31', '3 2024-01-31', '3 2024-02-29']);
    stop();
    expect(titles).toEqual(['2024年1月', '2023年12月', '2024年1月', '2024年2月']);
  });

  it('a failed load keeps both slots, the title and the views', async () => {
    const { c, day, effects } = await open();
    // Here the failure is in the envelope's code; it must make the load return false just as a
    // failed request does.
    backend.on('GET', HISTORY, { body: envelope(null, 500, '服务异常') });
    const list = day.list;
    await c.shiftRecordsMonth(true);
    await nextTurn();
    expect(c.title).toBe('2024年3月');
    expect(day.list).toBe(list);
    expect(list).toHaveLength(1);
    // The loading sign is taken down in a finally block, so it goes away after a failure too.
    expect(effects.effects.at(-1)).toEqual({ kind: 'dismissLoading' });
  });

  it.each([
    ['an HTTP 500', { status: 500, body: 'fault' }],
    ['a dropped connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
  ])(
    'after %s the tab says the load failed; a retry loads that month and feeds the tab',
    async (_n, failure) => {
      const { c, day } = await open();
      const answer = (config: InternalAxiosRequestConfig) => {
        const date = new URL(config.url!).searchParams.get('queryDate')!;
        return { body: envelope([{ date, times: [{ startTime: '08:00:00', endTime: '17:30:00' }] }]) };
      };
      backend.on('GET', HISTORY, failure);
      await c.shiftRecordsMonth(true);
      // The chevrons load on behalf of the day tab, so the failure is recorded there and not for
      // the year.
      expect([c.loadFailed(3), c.loadFailed(0), c.title]).toEqual([true, false, '2024年3月']);

      backend.on('GET', HISTORY, answer);
      await c.retry();
      // The failed load fired no event, so the retry's event is the second one and not the third.
      await vi.waitFor(() => expect(day.revision).toBe(2));
      // 31 March moved on a month becomes 30 April, and the retry repeats that same date from
      // failedLoad.
      expect(queries()).toEqual(['3 2024-03-31', '3 2024-04-30', '3 2024-04-30']);
      expect([c.loadFailed(3), c.title, dateModelToYmd(day.date)]).toEqual([
        false,
        '2024年4月',
        '2024-04-30',
      ]);
      expect(day.historiesOf('2024-04-30')).toHaveLength(1);
    },
  );

  it("a failed year stays the year tab's; an answered empty year is no failed load", async () => {
    const { c } = await open();
    backend.on('GET', HISTORY, { status: 500, body: 'fault' });
    c.tapTab(0);
    await vi.waitFor(() => expect(c.loadFailed(0)).toBe(true));
    expect(c.loadFailed(3)).toBe(false);
    backend.on('GET', HISTORY, { body: envelope([]) });
    await c.retry();
    // The year view is first made here, after the answer, so its empty list comes straight from
    // slot 0.
    expect([c.loadFailed(0), c.view(0).list]).toEqual([false, []]);
    expect(queries()).toEqual(['3 2024-03-31', '1 2024-03-31', '1 2024-03-31']);
  });

  it('a view shown after an event does not take it', async () => {
    const { c } = await open();
    c.tapTab(0);
    await flushPromises(10);
    await nextTurn();
    // The month view is first shown now: the page's date and slot 1, not the year's event.
    const month = c.view(1);
    expect(month.list).toBe(c.histories[1]);
  });

  it.each([
    [2024, 3, 31, false, 2024, 4, 30],
    [2024, 3, 31, true, 2024, 2, 29],
    [2023, 3, 29, true, 2023, 2, 28],
    [2024, 1, 15, true, 2023, 12, 15],
    [2024, 12, 15, false, 2025, 1, 15],
  ])('%i-%i-%i back %s gives %i-%i-%i', (y, m, d, back, ey, em, ed) => {
    // The table's flag means back while shiftMonth's means forward, hence the negation.
    const s = shiftMonth(dateModelOf(y, m, d), !back);
    expect([s.year, s.month, s.day]).toEqual([ey, em, ed]);
  });
});

describe("a day's list", () => {
  it('periods first, then the facility clock-ins; only the latest answer shows', async () => {
    const list = new ClockInDayList();
    let release: () => void = () => {};
    backend.on('GET', FACILITY, async (config) => {
      const date = new URL(config.url!).searchParams.get('queryDate')!;
      // Holds back the answer for 4 March until release() is called, so the older request ends
      // after the newer one.
      if (date === '2024-03-04') await new Promise<void>((r) => (release = r));
      return {
        body: envelope([
          { clockTime: `${date} 10:12:30`, facilityName: '望江桥', latitude: '27.99', longitude: '120.69' },
        ]),
      };
    });
    // Not awaited on purpose: the second show() has to start while this one is still waiting.
    const slow = list.show([], '2024-03-04');
    const histories = [{ date: '2024-03-05', times: [{ startTime: '08:00:00', endTime: null }] }] as never;
    await list.show(histories, '2024-03-05');
    release();
    await slow;
    // The late answer for 4 March has a facility entry too; had it been taken, the period of 5
    // March would be gone.
    expect(list.entries.map((e) => e.kind)).toEqual([1, 2]);
    const now = new Date(2024, 2, 5, 10, 30);
    expect(list.entries.map((e) => entryLines(e, list.dateText, now))).toEqual([
      {
        heading: '上班打卡',
        aside: '工时: 2.5 小时',
        rows: [
          ['上班时间', '08:00:00'],
          ['下班时间', '--'],
        ],
      },
      {
        heading: '汛期打卡',
        aside: '时间: 10:12:30',
        rows: [
          ['打卡设施', '望江桥'],
          ['坐标', '120.69,27.99'],
        ],
      },
    ]);
  });

  it('a failed facility query adds nothing', async () => {
    backend.on('GET', FACILITY, { body: envelope(null, 500, '异常') });
    const list = new ClockInDayList();
    await list.show(
      [{ date: '2024-03-05', times: [{ startTime: '08:00:00', endTime: '09:00:00' }] }] as never,
      '2024-03-05',
    );
    // The period was set before the request and stays, and show() catches the error itself, so
    // awaiting it does not throw.
    expect(list.entries).toHaveLength(1);
  });
});
