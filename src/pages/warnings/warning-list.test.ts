/*
 * Runs the list controller and its filter helpers against a fake backend that serves numbered rows
 * in pages of 20. filterWith builds a filter with chosen options, serveRows answers page requests
 * and records their query strings, and open waits for the first load before it hands the
 * controller over. The tests then act on the controller, let pending promises run and compare the
 * rows with the recorded requests. serveRows has to be called before open, because the constructor
 * already asks for page 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { EventBus, WarningListRefreshEvent } from '../../core/event-bus';
import { sessionState } from '../../core/session-state';
import { IotWarningFilter } from '../../ui/business/list-filters';
import { envelope, flushPromises, installFakeBackend, nextTurn, pageRoute } from '../../../tests/kit';
import {
  copyWarningFilter,
  WarningListController,
  warningFilterLabels,
  warningListQuery,
} from './warning-list-controller';

let fake: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  fake = installFakeBackend();
  // The system code matches the first segment of the path that serveRows answers.
  sessionState.assign({ currentUser: { systemCode: 'wz', toJson: () => ({}) } as never });
});
afterEach(() => {
  fake.done();
  sessionState.assign({ currentUser: null });
});

async function filterWith(pick: { levels?: number[]; status?: number[]; disposal?: number[] } = {}) {
  const f = new IotWarningFilter();
  await f.loadFilterOptions();
  // Each option's checked flag is overwritten, not just the picked ones, so a list left out of the
  // pick ends up with nothing selected whatever the loaded options held.
  for (const o of f.warningLevelOptions) o.checked = (pick.levels ?? []).includes(Number(o.value));
  for (const o of f.statusOptions) o.checked = (pick.status ?? []).includes(Number(o.value));
  for (const o of f.disposalStatusOptions) o.checked = (pick.disposal ?? []).includes(Number(o.value));
  return f;
}

/** 45 rows on pages of 20; pages listed in `failing` answer an envelope error once. */
function serveRows(total = 45, failing: number[] = []) {
  // Returned before any request is made and filled as they arrive, so a test can hold it and read
  // the whole sequence later.
  const asked: string[] = [];
  fake.backend.on('GET', '/wz/app/sensor/warningDisposal/page', (config) => {
    const url = new URL(String(config.url));
    asked.push(url.search);
    const current = Number(url.searchParams.get('current'));
    if (failing.includes(current)) {
      // Taking the page out makes only its next request fail; a repeat gets rows. This changes the
      // array the caller passed in.
      failing.splice(failing.indexOf(current), 1);
      return { body: envelope(null, 500, '服务异常') };
    }
    // For 45 rows, page 3 starts after row 40 and yields min(20, 5) = 5 records with ids 41 to 45.
    // The lower bound of 0 keeps a page past the end from asking for a negative length.
    const from = (current - 1) * 20;
    const records = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
      id: from + i + 1,
      warningId: String(9000 + from + i),
      warningName: `预警${from + i + 1}`,
      disposalStatus: 2,
    }));
    return { body: envelope({ records, total, pages: Math.ceil(total / 20), current, size: 20 }) };
  });
  return asked;
}

async function open(filter?: IotWarningFilter, chosen: IotWarningFilter | null = null) {
  const bus = new EventBus();
  const handed: (IotWarningFilter | null)[] = [];
  // Passing undefined for the api selects the default one, so requests go through the real fetch
  // code to the fake backend. Only the bus and the filter page are replaced.
  const c = new WarningListController(
    pageRoute('/iotWarningList', undefined, filter ? { filter } : undefined),
    undefined,
    {
      bus,
      // Records the filter the controller hands over and answers at once with the prepared choice;
      // null stands for leaving the page without confirming.
      openFilter: async (f) => {
        handed.push(f);
        return chosen;
      },
    },
  );
  await c.started;
  return { c, bus, handed };
}

describe('the query', () => {
  it('follows the filter in the system order and leaves out what is not set', async () => {
    const f = await filterWith({ levels: [2], status: [1, 2], disposal: [3] });
    f.warningMin = '2026-05-01 00:00:00';
    f.searchText = '瓯江';
    f.underway = 1;
    expect(warningListQuery(f)).toEqual({
      warningLevels: [2],
      status: [1, 2],
      disposalStatus: [3],
      warningMin: '2026-05-01 00:00:00',
      integratedQuery: '瓯江',
      underway: 1,
    });
    // toEqual ignores key order, so the order of the parameters needs this check of its own.
    expect(Object.keys(warningListQuery(f))).toEqual([
      'warningLevels',
      'status',
      'disposalStatus',
      'warningMin',
      'integratedQuery',
      'underway',
    ]);
    expect(warningListQuery(await filterWith())).toEqual({});
    expect(warningListQuery(null)).toEqual({});
    // The lower time bound and the underway flag are set too, yet they give no label: only option
    // names and the search text do.
    expect(warningFilterLabels(f)).toEqual(['红色', '未结束', '已结束', '处置中', '瓯江']);
  });

  it('a filter argument goes into the request and colours 筛选, with no tags yet', async () => {
    const asked = serveRows();
    const { c } = await open(await filterWith({ disposal: [1, 4] }));
    // A list value is sent as a repeated parameter, one per selected option.
    expect(asked).toEqual(['?current=1&size=20&disposalStatus=1&disposalStatus=4']);
    // The constructor derives the labels from the route's filter but leaves the tags alone; they
    // are filled when a filter comes back from the filter page.
    expect([c.filterActive, c.tags]).toEqual([true, []]);
  });
});

describe('paging', () => {
  it('45 rows: page 2 and 3 at the end of the list, then nothing; pull-to-refresh starts again', async () => {
    const asked = serveRows();
    const { c } = await open();
    expect([c.list.rows.length, c.list.total, c.list.pages]).toEqual([20, 45, 3]);
    c.onLastRowShown();
    // The second call comes while page 2 is still loading and must not skip to page 3 or ask
    // twice; the recorded pages below show 2 only once.
    c.onLastRowShown();
    await flushPromises(20);
    expect(c.list.rows.length).toBe(40);
    c.onLastRowShown();
    await flushPromises(20);
    // Page 3 of 3 is already shown, so this call must send nothing.
    c.onLastRowShown();
    await flushPromises(20);
    expect(c.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(asked.map((q) => new URLSearchParams(q).get('current'))).toEqual(['1', '2', '3']);
    c.refresh();
    // Checked before any promise runs: refresh empties the rows synchronously, ahead of the new
    // answer.
    expect(c.list.rows.length).toBe(0);
    await flushPromises(20);
    expect(c.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('an empty answer gives no rows and a total of 0', async () => {
    serveRows(0);
    const { c } = await open();
    expect([c.list.rows.length, c.list.total, c.list.pages]).toEqual([0, 0, 0]);
    c.onLastRowShown();
    // With 0 pages there is no next one, so reaching the end leaves the page number where it was.
    expect(c.list.page).toBe(1);
  });

  it('a failed page is asked again the next time the end is reached', async () => {
    const asked = serveRows(45, [2]);
    const { c } = await open();
    c.onLastRowShown();
    await flushPromises(20);
    // The failure puts the page number back to 1 and keeps the rows and total, which is why the
    // next call asks for page 2 again and not page 3.
    expect([c.list.rows.length, c.list.page, c.list.total]).toEqual([20, 1, 45]);
    c.onLastRowShown();
    await flushPromises(20);
    expect(c.list.rows.length).toBe(40);
    expect(asked.map((q) => new URLSearchParams(q).get('current'))).toEqual(['1', '2', '2']);
  });

  it('the refresh event reloads page 1 and jumps to the top; closing ends the subscription', async () => {
    const asked = serveRows();
    const { c, bus } = await open();
    // The list view watches the jump request: the bus's handler changes it inside an action.
    const jumps: number[] = [];
    // autorun runs once immediately, recording 0, and again when the counter changes, so one event
    // gives [0, 1].
    const stop = autorun(() => void jumps.push(c.scrollToTop));
    c.onLastRowShown();
    await flushPromises(20);
    bus.fire(new WarningListRefreshEvent());
    await nextTurn();
    await flushPromises(20);
    expect([c.list.rows.length, c.list.page, c.scrollToTop]).toEqual([20, 1, 1]);
    stop();
    expect(jumps).toEqual([0, 1]);
    c.onClose();
    bus.fire(new WarningListRefreshEvent());
    await nextTurn();
    // Page 1, page 2 and the reload of page 1 make three; the event fired after onClose adds none.
    expect(asked).toHaveLength(3);
  });

  it('an answer to an older request does not land after a reload from page 1', async () => {
    serveRows();
    const { c } = await open();
    c.onLastRowShown();
    // Page 2 is still on its way when the list restarts. If its late answer were accepted, rows 21
    // to 40 would get into the reloaded list.
    void c.reload();
    await flushPromises(20);
    expect(c.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });
});

describe('tags and the filter page', () => {
  it('deleting a tag deselects its first namesake per list, or clears the search text, and reloads', async () => {
    const asked = serveRows();
    const f = await filterWith({ levels: [1], disposal: [3] });
    // The search text deliberately equals the name of the selected disposal status, so two tags
    // carry the same text.
    f.searchText = '处置中';
    const { c } = await open(undefined, f);
    await c.openFilter();
    expect(c.tags).toEqual(['黄色', '处置中', '处置中']);
    c.removeFilterTag(1);
    await flushPromises(20);
    // The controller keeps the chosen filter object itself, so deleting a tag shows up in f.
    // Matching is by name, so this one deletion clears both the option and the search text.
    expect(f.disposalStatusOptions.map((o) => o.checked)).toEqual([false, false, false]);
    expect(f.searchText).toBe('');
    expect(c.tags).toEqual(['黄色', '处置中']);
    expect(c.filterLabels).toEqual(['黄色']);
    expect(new URLSearchParams(asked.at(-1)).toString()).toBe('current=1&size=20&warningLevels=1');
  });

  it('the filter page edits a copy: without 完成 nothing changes', async () => {
    serveRows();
    const f = await filterWith({ levels: [1] });
    const { c, handed } = await open(f, null);
    await c.openFilter();
    // Changes the object given to the filter page, as a user would before leaving it without
    // confirming. The copy has its own option objects, so the controller's filter stays as it was.
    handed[0]!.warningLevelOptions[0].checked = false;
    handed[0]!.searchText = 'x';
    expect([f.warningLevelOptions[0].checked, f.searchText]).toEqual([true, '']);
    expect(c.filter).toBe(f);
    expect(copyWarningFilter(f).warningLevelOptions[0]).not.toBe(f.warningLevelOptions[0]);
  });
});
