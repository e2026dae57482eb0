/*
 * Holds pageOf to the app's page record and to its arithmetic at the edges: no rows, an exactly
 * full page, a partial last page and size -1.
 */
import { expect, test } from 'vitest';
import { PageResultEntity } from '../../../src/model/shared';
import '../../../src/model/json-converter';
import { pageOf } from './paging';

test('a page has exactly the keys of the app’s page record, in its order, and reads back unchanged', () => {
  const page = pageOf([{ id: 1 }, { id: 2 }, { id: 3 }], 2, 2);
  // Comparing the key arrays checks their order as well, which toEqual on the objects would
  // ignore.
  expect(Object.keys(page)).toEqual(Object.keys(PageResultEntity.keys));
  expect(PageResultEntity.fromJson(page as never).toJson()).toEqual(page);
  expect(page).toMatchObject({ records: [{ id: 3 }], total: 3, size: 2, current: 2, pages: 2 });
});

test.each([
  [0, 10, 1, 0, 0],
  [10, 10, 1, 10, 1],
  [11, 10, 2, 1, 2],
  [11, -1, 1, 11, 1],
  [0, -1, 1, 0, 0],
])('%i rows in pages of %i: page %i holds %i of %i pages', (n, size, current, held, pages) => {
  // Eleven rows in tens: page 2 slices from 10 and holds 1.
  const page = pageOf(
    Array.from({ length: n }, (_, i) => i),
    current,
    size,
  );
  expect(page.records).toHaveLength(held);
  expect(page.pages).toBe(pages);
  expect(page.total).toBe(n);
});
