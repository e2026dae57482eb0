/*
 * Checks `pagerSlots` on a ten-page strip by comparing the whole slot list for a given page on
 * screen and a set of pages shown before.
 */
import { describe, expect, test } from 'vitest';
import { pagerSlots } from './pager-window';

describe('pagerSlots', () => {
  // Pages 7 and 8 keep what they built. In the third case below, with page 2 on screen, pages 5
  // and 7 were both shown before and are both far: 5 becomes "none", 7 stays "shown".
  const webPages = new Set([7, 8]);
  const keeps = (i: number) => webPages.has(i);

  test.each([
    {
      what: 'at the start only the first page and its neighbour are drawn',
      index: 0,
      before: [],
      slots: ['shown', 'near', 'none', 'none', 'none', 'none', 'none', 'none', 'none', 'none'],
    },
    {
      what: 'a page in the middle draws both neighbours, held until they are shown',
      index: 4,
      before: [0],
      slots: ['none', 'none', 'none', 'near', 'shown', 'near', 'none', 'none', 'none', 'none'],
    },
    {
      what: 'a list page shown before is dropped once it is far, a web page shown before is kept',
      index: 2,
      before: [0, 5, 7],
      slots: ['none', 'near', 'shown', 'near', 'none', 'none', 'none', 'shown', 'none', 'none'],
    },
    {
      what: 'a neighbour shown before draws its pictures at once',
      index: 8,
      before: [7, 9],
      slots: ['none', 'none', 'none', 'none', 'none', 'none', 'none', 'shown', 'shown', 'shown'],
    },
  ])('$what', ({ index, before, slots }) => {
    expect(pagerSlots(10, index, new Set(before), keeps)).toEqual(slots);
  });

  test('no pages, no slots', () => {
    // With a count of 0 the loop never runs, so index 0 need not name an existing page.
    expect(pagerSlots(0, 0, new Set(), keeps)).toEqual([]);
  });
});
