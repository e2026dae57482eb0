// Which pages of a sideways pager are drawn: the one on screen and its two neighbours (so a swipe shows a
// page, not a gap), and the pages that keep what they built once shown (an embedded web page is created
// when first shown and never again). The rest are empty slots that keep the strip's width.

/** "shown": drawn with everything; "near": drawn, its pictures and web pages held back; "none": an empty slot. */
export type PagerSlot = 'shown' | 'near' | 'none';

export function pagerSlots(
  count: number,
  index: number,
  shownBefore: ReadonlySet<number>,
  keepsOnceShown: (page: number) => boolean,
): PagerSlot[] {
  const slots: PagerSlot[] = [];
  for (let i = 0; i < count; i++) {
    const seen = i === index || shownBefore.has(i);
    if (Math.abs(i - index) <= 1) slots.push(seen ? 'shown' : 'near');
    else slots.push(seen && keepsOnceShown(i) ? 'shown' : 'none');
  }
  return slots;
}
