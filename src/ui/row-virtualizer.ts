// The virtualizer's binding to a React component that draws again only when what it draws changes. The library's
// own hook draws its host at every change of the visible range or of the scroll state: a list whose rows keep a
// fixed set of slots draws the same rows when only the range's far end has moved, and that drawing (a task of its
// own, and every row's props compared) came in nearly every frame of a fling.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type PartialKeys,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

export type RowVirtualizer = Virtualizer<HTMLElement, Element>;

export type RowVirtualizerOptions = Omit<
  PartialKeys<
    VirtualizerOptions<HTMLElement, Element>,
    'observeElementRect' | 'observeElementOffset' | 'scrollToFn'
  >,
  'onChange'
>;

/**
 * A virtualizer over an element's scroll. `drawn` lists what the host's drawing reads of it (compared item by
 * item with Object.is); a change of the virtualizer draws the host again only where that list changed. It is
 * read at each drawing and each change: it should be cheap, say everything the drawing depends on, and give the
 * same items for the same state (numbers, flags, the virtualizer's memoised arrays), or the host never rests.
 */
export function useRowVirtualizer(
  options: RowVirtualizerOptions,
  drawn: (v: RowVirtualizer) => readonly unknown[],
): RowVirtualizer {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reads = useRef(drawn);
  reads.current = drawn;
  const shown = useRef<readonly unknown[] | null>(null);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      if (shown.current === null || !sameItems(shown.current, reads.current(instance))) redraw();
    },
  };
  const [instance] = useState(() => new Virtualizer(resolved));
  instance.setOptions(resolved);
  // What this drawing reads; once it is on the page, a change that came meanwhile draws again.
  const read = drawn(instance);
  useLayoutEffect(() => instance._didMount(), [instance]);
  useLayoutEffect(() => {
    instance._willUpdate();
    shown.current = read;
    if (!sameItems(read, reads.current(instance))) redraw();
  });
  return instance;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
