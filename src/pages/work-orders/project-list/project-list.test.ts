/*
 * Drives ProjectListController without any page drawn, against a fake back end that records each
 * request and holds its promise open until the test answers or fails it. That makes the order of
 * answers part of a test: a late answer can land after a tab switch or a restart. The usual path
 * is to open a controller, answer the latest request, flush the promises and then read the tab's
 * rows and the recorded requests. Flushing matters, because rows change only after the awaited
 * answer has passed through the controller.
 */
import { describe, expect, test } from 'vitest';
import { EventBus, RefreshListEvent } from '../../../core/event-bus';
import { decodeJson } from '../../../model/json-decode';
import { PageResultEntity } from '../../../model/shared';
import { flushPromises, pageRoute, recordingEffects } from '../../../../tests/kit';
import { ProjectListController, type ProjectListApi, type ProjectListKind } from './project-list-controller';

/**
 * One recorded request: what the controller sent, and the two ways to settle its promise.
 */
interface Ask {
  loader: string;
  page: number;
  size: number;
  status: number | undefined;
  answer(json: string): void;
  fail(): void;
}

/** A back end whose answers the test gives one by one. */
function fakeApi() {
  // Kept in call order and never emptied, so its length also proves that no further request was
  // made.
  const asks: Ask[] = [];
  const loader =
    (name: string) =>
    (page: number, size: number, opts?: { status?: number }): Promise<PageResultEntity> =>
      new Promise((resolve, reject) =>
        asks.push({
          loader: name,
          page,
          size,
          status: opts?.status,
          // Goes through the real decoding, so absent fields and odd records reach the controller
          // as they would from JSON text.
          answer: (json) => resolve(PageResultEntity.fromJson(decodeJson(json) as Record<string, unknown>)),
          fail: () => reject(new Error('offline')),
        }),
      );
  const api: ProjectListApi = {
    fetchMaintenancePage: loader('maintenance'),
    fetchMinorRepairPage: loader('minor'),
    fetchRepairPage: loader('repair'),
  };
  return { api, asks };
}

/** A page of n projects numbered from first; pages and current as given (absent when undefined). */
function page(first: number, n: number, current?: number, pages?: number): string {
  const records = Array.from({ length: n }, (_, i) => ({
    id: first + i,
    projectName: `项目${first + i}`,
    status: 2,
  }));
  // JSON.stringify drops undefined values, so page(1, 20) holds records alone, while page(21, 3,
  // 2, 2) holds ids 21 to 23 and says page 2 of 2.
  return JSON.stringify({ records, current, pages });
}

/**
 * The constructor asks for page 1 of tab 0 at once, so asks already holds one entry on return.
 * `last` is a function because the newest request changes as the test goes on.
 */
async function open(kind: ProjectListKind = 2) {
  const { api, asks } = fakeApi();
  const effects = recordingEffects();
  const bus = new EventBus((fn) => queueMicrotask(fn));
  const c = new ProjectListController(pageRoute('wz_minor_repair_list_page'), kind, api, effects, bus);
  await flushPromises();
  return { c, asks, effects, bus, last: () => asks[asks.length - 1] };
}

/**
 * The default tab is read at each call, so names(c) follows the selected tab.
 */
const names = (c: ProjectListController, tab = c.tabIndex) => c.tabs[tab].rows.map((p) => p.projectName);

describe('loading and paging', () => {
  test('opens on "全部" with the indicator, then 20 rows; more pages are asked one at a time', async () => {
    const { c, asks, last } = await open();
    expect(asks.map((a) => [a.loader, a.page, a.size, a.status])).toEqual([['minor', 1, 20, 0]]);
    expect(c.selected.loading).toBe(true);
    last().answer(page(1, 20, 1, 3));
    await flushPromises();
    expect(c.selected.loading).toBe(false);
    expect(names(c)).toHaveLength(20);
    expect(c.selected.hasMore).toBe(true);

    c.loadMore();
    c.loadMore(); // built again before the answer: still one request
    expect(asks.map((a) => a.page)).toEqual([1, 2]);
    last().answer(page(21, 20, 2, 3));
    await flushPromises();
    c.loadMore();
    last().answer(page(41, 5, 3, 3));
    await flushPromises();
    expect(c.selected.hasMore).toBe(false);
    c.loadMore();
    expect(asks).toHaveLength(3);
    expect(names(c)).toEqual(Array.from({ length: 45 }, (_, i) => `项目${i + 1}`));
  });

  test('a failed page is asked again when the last row comes back, without repeating rows', async () => {
    const { c, asks, last } = await open();
    last().answer(page(1, 20, 1, 2));
    await flushPromises();
    c.loadMore();
    last().fail();
    await flushPromises();
    // A failure does not end the list: hasMore stays true and the next loadMore asks for page 2
    // again, not page 3.
    expect(c.selected.hasMore).toBe(true);
    c.loadMore();
    expect(asks.map((a) => a.page)).toEqual([1, 2, 2]);
    last().answer(page(21, 3, 2, 2));
    await flushPromises();
    expect(names(c)).toHaveLength(23);
    // The set drops duplicates, so 23 names in it prove that 20 and 3 rows arrived without a
    // repeat.
    expect(new Set(names(c)).size).toBe(23);
  });

  test.each([
    [1 as const, 1],
    [2 as const, 10],
    [3 as const, 1],
  ])('kind %i assumes %i pages when the answer does not say', async (kind, pages) => {
    const { c, last } = await open(kind);
    // Without current and pages in the answer, the page stays 1 and the count comes from the
    // kind's defaultMaxPage.
    last().answer(page(1, 20));
    await flushPromises();
    expect(c.selected.pages).toBe(pages);
    expect(c.selected.page).toBe(1);
  });

  // The string "oops" is dropped, while the record with the id "x2" still becomes a row. The
  // second answer has no records key at all, which counts as an empty list.
  test('an empty answer ends the indicator with no rows; records that do not convert are skipped', async () => {
    const { c, last } = await open();
    last().answer(
      '{"records":[{"id":1,"projectName":"甲"},"oops",{"id":"x2","projectName":"乙"}],"current":1,"pages":1}',
    );
    await flushPromises();
    expect(names(c)).toEqual(['甲', '乙']);
    c.selectTab(1);
    last().answer('{"current":1,"pages":0}');
    await flushPromises();
    expect(c.selected.rows).toEqual([]);
    expect(c.selected.loading).toBe(false);
  });
});

describe('tabs and refresh', () => {
  test('a switch sends the tab status once and restarts the tab at page 1; a late answer lands in its own tab', async () => {
    const { c, asks, last } = await open();
    // Held before the switch, since last() will then return the request of tab 1.
    const all = last();
    c.selectTab(1);
    c.selectTab(1);
    expect(asks.map((a) => [a.page, a.status])).toEqual([
      [1, 0],
      [1, 1],
    ]);
    all.answer(page(1, 20, 1, 2));
    last().answer(page(100, 2, 1, 1));
    await flushPromises();
    expect(names(c, 0)).toHaveLength(20);
    expect(names(c, 1)).toEqual(['项目100', '项目101']);

    // Back to a tab that holds two pages: it starts again from page 1, and page 1 replaces its rows.
    c.selectTab(0);
    last().answer(page(1, 20, 1, 2));
    await flushPromises();
    c.loadMore();
    last().answer(page(21, 20, 2, 2));
    await flushPromises();
    // Leaves tab 1's new request unanswered; the next last() belongs to tab 0 again.
    c.selectTab(1);
    c.selectTab(0);
    expect(last().page).toBe(1);
    last().answer(page(1, 20, 1, 2));
    await flushPromises();
    // Tab 0 held 40 rows before this answer; appending page 1 would have made 60.
    expect(names(c, 0)).toHaveLength(20);
  });

  test('a next page still on its way when the tab restarts adds nothing', async () => {
    const { c, last } = await open();
    last().answer(page(1, 20, 1, 3));
    await flushPromises();
    c.loadMore();
    // Page 2 of the run before the restart. It is answered after the new page 1, and 40 rows here
    // would mean it had been appended.
    const second = last();
    c.selectTab(2);
    c.selectTab(0);
    last().answer(page(1, 20, 1, 3));
    second.answer(page(21, 20, 2, 3));
    await flushPromises();
    expect(names(c, 0)).toHaveLength(20);
  });

  test('the refresh event empties every tab and reloads only the shown one; closing stops listening', async () => {
    const { c, asks, bus, last } = await open();
    last().answer(page(1, 20, 1, 1));
    c.selectTab(2);
    last().answer(page(50, 3, 1, 1));
    await flushPromises();
    bus.fire(new RefreshListEvent());
    await flushPromises();
    // The reload of tab 2 is still unanswered, so even the shown tab is empty here.
    expect(c.tabs.map((t) => t.rows.length)).toEqual([0, 0, 0, 0]);
    expect(asks.map((a) => a.status)).toEqual([0, 2, 2]);
    c.onClose();
    bus.fire(new RefreshListEvent());
    await flushPromises();
    // Still the first load, the switch and one refresh: the event fired after onClose adds no
    // request.
    expect(asks).toHaveLength(3);
  });

  test('pull-to-refresh on the repair list shows page 1 again; the other lists have none', async () => {
    const repair = await open(3);
    repair.last().answer(page(1, 20, 1, 3));
    await flushPromises();
    repair.c.loadMore();
    repair.last().answer(page(21, 20, 2, 3));
    await flushPromises();
    repair.c.pullToRefresh();
    repair.last().answer(page(1, 20, 1, 3));
    await flushPromises();
    // Down from 40 rows, so page 1 replaced both pages.
    expect(names(repair.c)).toHaveLength(20);

    const minor = await open(2);
    minor.c.pullToRefresh();
    // The one request is the constructor's own; pullToRefresh returns early for a kind whose spec
    // turns it off.
    expect(minor.asks).toHaveLength(1);
  });
});

// The record's id is the number 7, which open turns into text for the route. Kind 1 names its
// parameter maintenanceId, the other two id.
test.each([
  [1 as const, 'wz_maintenance_detail_page?maintenanceId=7'],
  [2 as const, 'wz_minor_repair_detail_page?id=7'],
  [3 as const, 'wz_repair_detail_page?id=7'],
])('a row of kind %i opens %s', async (kind, route) => {
  const { c, effects, last } = await open(kind);
  last().answer(page(7, 1, 1, 1));
  await flushPromises();
  c.open(c.selected.rows[0]);
  expect(effects.effects).toContainEqual(expect.objectContaining({ kind: 'navigate', route }));
});
