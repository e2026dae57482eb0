/*
 * Exercises the editable quantity rows of the report page without a real selection page or dialog.
 * The rig feeds scripted selection results and records toasts and opened addresses; the cases then
 * edit, choose or delete rows and compare what is left. Quantity checks run only after a pause in
 * typing, so those cases use fake timers and move the clock themselves. Selection results are
 * treated as unknown input and are taken whole or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContractInventoryEntity } from '../../../model/project';
import { InventoryRows, inventoryRowQuery, selectionRecords, type InventoryServices } from './inventory-rows';

/**
 * Unset fields are present as null on purpose: the query of a re-choice is expected to carry them
 * as the word null.
 */
const item = (code: string, extra: object = {}) => ({
  id: `id-${code}`,
  contractCode: 'HT-1',
  contractInventoryCode: code,
  inventoryName: `清单${code}`,
  num: null,
  inventoryUnit: '2',
  inventoryUnitDesc: '米',
  calculationRules: null,
  tag: 1,
  tagDesc: '日常养护',
  maintenanceMethod: null,
  maintenancePersonnel: null,
  isUse: 1,
  ...extra,
});

function rig(results: unknown[] = []) {
  const toasts: string[] = [];
  const opened: string[] = [];
  const services: InventoryServices = {
    // Each opening takes the next result from the queue; an exhausted queue gives null, the same
    // as closing the page without a choice.
    openInventorySelection: async (url) => (opened.push(url), results.shift() ?? null),
    chooseInventoryAddKind: async () => 0,
    // Confirms at once, so confirmDelete has removed the row by the time it returns.
    confirmInventoryDelete: (ok) => ok(),
    webPageAddress: (route) => `http://h/tavu-app/?t=5#${route}`,
  };
  const rows = new InventoryRows({ toast: (t) => toasts.push(t) }, services);
  return { rows, toasts, opened };
}

/**
 * Typed-in rows may have no code, so their name stands in.
 */
const codes = (rows: InventoryRows) => rows.rows.map((r) => r.contractInventoryCode ?? r.inventoryName);

describe('quantity input', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Extra decimals are cut, not rounded, even when a second point follows: 1.234.5 becomes 1.23.
  // 1.2.3 is not a number, so its text stays and num is undefined without a message. A zero is
  // kept but reported.
  it.each([
    ['12.345', '12.34', 12.34, ['最多只能输入两位小数']],
    ['1.234.5', '1.23', 1.23, ['最多只能输入两位小数']],
    ['1.2.3', '1.2.3', undefined, []],
    ['0', '0', 0, ['清单数量不能为0']],
    ['', '', undefined, []],
    ['7.5', '7.5', 7.5, []],
  ])('typing %j and pausing leaves %j, num %s', (typed, text, num, toasts) => {
    const r = rig();
    r.rows.addCustomRow();
    const [row] = r.rows.items;
    r.rows.changeQuantity(row, typed);
    // Nothing is reported while typing; the check is due after 500 ms.
    expect(r.toasts).toEqual([]);
    vi.advanceTimersByTime(500);
    expect([row.quantityText, row.row.num]).toEqual([text, num]);
    expect(r.toasts).toEqual(toasts);
  });

  // The clock is not moved here: both the cut from 12 to 11 characters and the number are in place
  // before any check runs.
  it('keeps the number at once and limits the input to 11 characters', () => {
    const r = rig();
    r.rows.addCustomRow();
    const [row] = r.rows.items;
    r.rows.changeQuantity(row, '123456789012');
    expect([row.quantityText, row.row.num]).toEqual(['12345678901', 12345678901]);
  });

  it('checks every row edited in a quick run, and no row that has gone', () => {
    const r = rig();
    r.rows.addCustomRow();
    r.rows.addCustomRow();
    r.rows.addCustomRow();
    const [a, b, c] = r.rows.items;
    r.rows.changeQuantity(a, '1.239');
    r.rows.changeQuantity(b, '0');
    r.rows.changeQuantity(c, '0');
    // Deleted while its check is pending, so three edits give only two toasts. The other two rows
    // are both checked, not just the one edited last.
    r.rows.confirmDelete(c);
    vi.advanceTimersByTime(500);
    expect(a.quantityText).toBe('1.23');
    expect(r.toasts).toEqual(['最多只能输入两位小数', '清单数量不能为0']);
  });

  it('drops pending checks when the page closes', () => {
    const r = rig();
    r.rows.addCustomRow();
    r.rows.changeQuantity(r.rows.items[0], '0');
    r.rows.dispose();
    // Twice the pause, so a check that had survived dispose would have shown its toast.
    vi.advanceTimersByTime(1000);
    expect(r.toasts).toEqual([]);
  });
});

describe('names', () => {
  it('a typed-in row takes a name; an emptied input leaves the name; a chosen row has none to edit', async () => {
    const r = rig([[item('A')]]);
    r.rows.addCustomRow();
    const [custom] = r.rows.items;
    // 21 characters are typed and the first 20 kept.
    r.rows.changeName(custom, '一二三四五六七八九十一二三四五六七八九十多');
    expect(custom.row.inventoryName).toBe('一二三四五六七八九十一二三四五六七八九十');
    r.rows.changeName(custom, '');
    expect(custom.row.inventoryName).toBe('一二三四五六七八九十一二三四五六七八九十');
    await r.rows.chooseFromSelection(null);
    expect([custom.nameEditable, r.rows.items[1].nameEditable]).toEqual([true, false]);
  });
});

describe('the selection page', () => {
  it('adds the chosen items in order and opens the page without a query for new rows', async () => {
    const r = rig([[item('A'), item('B')]]);
    await r.rows.onAddTap();
    expect(r.opened).toEqual(['http://h/tavu-app/?t=5#/manifestSelection']);
    expect(codes(r.rows)).toEqual(['A', 'B']);
    expect(r.rows.rows.every((x) => x.pickedFromInventory)).toBe(true);
  });

  // C is new, but it arrives together with A, which is already listed, so neither is added.
  it('refuses a whole result that holds an item already listed', async () => {
    const r = rig([[item('A')], [item('C'), item('A')]]);
    await r.rows.chooseFromSelection(null);
    await r.rows.chooseFromSelection(null);
    expect(r.toasts).toEqual(['清单已经添加']);
    expect(codes(r.rows)).toEqual(['A']);
  });

  // The queue answers four openings: A, then B, then A again for row A, which is refused, then C
  // and D. The last replaces A, and its items go to the end, giving B, C, D.
  it('a re-choice sends the row encoded and puts the new items last; its own item again is refused', async () => {
    const r = rig([
      [item('A', { inventoryName: '灌缝 & 封闭', num: 3 })],
      [item('B')],
      [item('A')],
      [item('C'), item('D')],
    ]);
    await r.rows.chooseFromSelection(null);
    await r.rows.chooseFromSelection(null);
    const [a] = r.rows.items;
    await r.rows.chooseFromSelection(a);
    expect(r.toasts).toEqual(['清单已经添加']);
    // The number 3 is written as 3.0. The name must be escaped, since a bare & in it would split
    // the query.
    expect(r.opened[2]).toBe(
      'http://h/tavu-app/?t=5#/manifestSelection?id=id-A&contractCode=HT-1&contractInventoryCode=A&' +
        'inventoryName=%E7%81%8C%E7%BC%9D%20%26%20%E5%B0%81%E9%97%AD&num=3.0&inventoryUnit=2&inventoryUnitDesc=%E7%B1%B3&' +
        'calculationRules=null&tag=1&tagDesc=%E6%97%A5%E5%B8%B8%E5%85%BB%E6%8A%A4&maintenanceMethod=null&' +
        'maintenancePersonnel=null&isUse=1',
    );
    await r.rows.chooseFromSelection(a);
    expect(codes(r.rows)).toEqual(['B', 'C', 'D']);
  });

  it('a chosen row without an id opens the page without a query', () => {
    const r = rig();
    const row = ContractInventoryEntity.fromJson(item('A', { id: null }) as never);
    expect(r.rows.selectionUrl(row)).toBe('http://h/tavu-app/?t=5#/manifestSelection');
    // The query builder still writes id=null; leaving the query out is the decision of
    // selectionUrl.
    expect(inventoryRowQuery(row)).toContain('id=null&');
  });

  // One entry that is no record spoils the whole list, and a single record outside a list does not
  // count. These cases stay silent, unlike a duplicate.
  it.each([
    ['no result', null],
    ['a text', '<img src=x onerror=alert(1)>'],
    ['a single map', item('A')],
    ['a list with a text in it', [item('A'), 'x']],
  ])('%s adds nothing', async (_name, result) => {
    const r = rig([result]);
    await r.rows.chooseFromSelection(null);
    expect(r.rows.items).toEqual([]);
    expect(r.toasts).toEqual([]);
    expect(selectionRecords(result)).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes the row; the rows after it move up', async () => {
    const r = rig([[item('A'), item('B'), item('C')]]);
    await r.rows.chooseFromSelection(null);
    r.rows.confirmDelete(r.rows.items[0]);
    expect(codes(r.rows)).toEqual(['B', 'C']);
  });
});
