// The virtualised rows draw again only what changed: a scroll adds and drops rows at the edges but leaves the
// rows that stay (and the page around them) alone, and a change one row reads draws that row only. jsdom has no
// layout: the scroller is 600 px high and every row 100 px.
import { act, fireEvent, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Profiler, useRef, type ReactNode, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatusRow } from './business/list-filters/status-row';
import { RemoteMediaView } from './media/remote-media-view';
import { SETTLE_MS } from './scroll-pace';
import { VirtualRows } from './virtual-rows';

const ROW = 100;
const VIEW = 600;

beforeEach(() => {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = this.classList.contains('scroller') ? VIEW : this.hasAttribute('data-index') ? ROW : 0;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      bottom: height,
      right: 360,
      width: 360,
      height,
      toJSON: () => ({}),
    };
  });
  for (const key of ['offsetHeight', 'clientHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? VIEW : this.hasAttribute('data-index') ? ROW : 0;
    });
  }
});
afterEach(() => vi.restoreAllMocks());

const frames = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

/** The scroller the mocks above measure (VIEW high), handing its element to the list drawn in it. */
function InScroller({ children }: { children: (scroller: RefObject<HTMLDivElement>) => ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className="scroller" style={{ height: VIEW, overflowY: 'auto' }}>
      {children(scroller)}
    </div>
  );
}

/** Scrolls the scroller to `top` and lets the list draw. */
async function scrollTo(scroller: HTMLElement, top: number): Promise<void> {
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
  await frames();
}

function listOf(count: number) {
  // Each row's own observable, as a record's field is.
  const marks = Array.from({ length: count }, () => observable.box(false));
  const drawn = new Map<number, number>();
  let pageDraws = 0;
  const Page = observer(function Page() {
    pageDraws += 1;
    return (
      <InScroller>
        {(scroller) => (
          <VirtualRows
            scroller={scroller}
            count={count}
            estimateSize={() => ROW}
            overscan={2}
            renderRow={(i) => {
              drawn.set(i, (drawn.get(i) ?? 0) + 1);
              return <div data-testid={`row-${i}`}>{marks[i].get() ? `${i} marked` : String(i)}</div>;
            }}
          />
        )}
      </InScroller>
    );
  });
  const view = render(<Page />);
  return { view, marks, drawn, pageDraws: () => pageDraws };
}

describe('virtualised rows', () => {
  it('a scroll draws the rows coming in and leaves the rest and the page alone', async () => {
    const { view, drawn, pageDraws } = listOf(1000);
    await frames();
    const first = [...drawn.keys()].sort((a, b) => a - b);
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(20);
    const pageBefore = pageDraws();
    const before = new Map(drawn);

    const scroller = view.container.querySelector<HTMLElement>('.scroller')!;
    for (const top of [100, 200, 300]) {
      await scrollTo(scroller, top);
    }
    // Rows 3 on came into view (or its overscan), each drawn once; the rows that stayed were not drawn again.
    const kept = first.filter((i) => view.queryByTestId(`row-${i}`) !== null);
    expect(kept.length).toBeGreaterThan(0);
    for (const i of kept) expect(drawn.get(i)).toBe(before.get(i));
    const added = [...drawn.keys()].filter((i) => !before.has(i));
    expect(added.length).toBeGreaterThan(0);
    for (const i of added) expect(drawn.get(i)).toBe(1);
    expect(view.queryByTestId('row-0')).toBeNull();
    expect(pageDraws()).toBe(pageBefore);
  });

  it('a change one row reads draws that row alone', async () => {
    const { view, marks, drawn, pageDraws } = listOf(50);
    await frames();
    const before = new Map(drawn);
    const pageBefore = pageDraws();
    act(() => runInAction(() => marks[2].set(true)));
    expect(view.getByTestId('row-2').textContent).toBe('2 marked');
    expect(drawn.get(2)).toBe(before.get(2)! + 1);
    for (const [i, n] of before) if (i !== 2) expect(drawn.get(i)).toBe(n);
    expect(pageDraws()).toBe(pageBefore);
  });
});

describe('rows of a known height', () => {
  /** Twelve rows estimated 150 high (the elements measure 100); `exact` says which are of a known height. */
  function placed(exact: ((i: number) => boolean) | undefined) {
    const Page = () => {
      return (
        <InScroller>
          {(scroller) => (
            <VirtualRows
              scroller={scroller}
              count={12}
              estimateSize={() => 150}
              exactSize={exact}
              renderRow={(i) => <div data-testid={`row-${i}`}>{i}</div>}
            />
          )}
        </InScroller>
      );
    };
    const view = render(<Page />);
    const at = (i: number) => view.getByTestId(`row-${i}`).parentElement!;
    return { view, at };
  }

  it('are placed at that height, never measured, and kept apart from the layout of the page', async () => {
    const reads = vi.mocked(Element.prototype.getBoundingClientRect);
    const { at } = placed(() => true);
    await frames();
    expect(at(3).style.transform).toBe('translateY(450px)');
    expect(at(3).style.height).toBe('150px');
    expect(at(3).style.contain).toBe('size layout style');
    expect(reads.mock.contexts.filter((c) => (c as Element).hasAttribute?.('data-index'))).toEqual([]);
  });

  it('beside measured rows: only the others take their measured height', async () => {
    const { at } = placed((i) => i % 2 === 0);
    await frames();
    // Rows 0 and 2 are 150 high, row 1 measured 100: row 3 starts at 400.
    expect(at(3).style.transform).toBe('translateY(400px)');
    expect(at(1).style.height).toBe('');
    expect(at(1).style.contain).toBe('');
  });
});

describe('rows of a known height after a measured row at their index', () => {
  it('take their own height, not the one measured there before', async () => {
    // First only the status row (measured, 100 high); then four cards of 150 come before it.
    const Page = ({ cards }: { cards: number }) => {
      return (
        <InScroller>
          {(scroller) => (
            <VirtualRows
              scroller={scroller}
              count={cards + 1}
              estimateSize={(i) => (i < cards ? 150 : 50)}
              exactSize={(i) => i < cards}
              renderRow={(i) => <div data-testid={`row-${i}`}>{i}</div>}
            />
          )}
        </InScroller>
      );
    };
    const view = render(<Page cards={0} />);
    await frames();
    view.rerender(<Page cards={4} />);
    await frames();
    expect(view.getByTestId('row-0').parentElement!.style.height).toBe('150px');
    expect(view.getByTestId('row-1').parentElement!.style.transform).toBe('translateY(150px)');
    expect(view.getByTestId('row-4').parentElement!.style.transform).toBe('translateY(600px)');
  });
});

describe('the status row after the last row', () => {
  it('reads its place when its text changes, not on every drawing of the list', () => {
    const shown = vi.fn();
    const { rerender, container } = render(<StatusRow text="正在加载中" onShown={shown} />);
    const row = container.querySelector('.app-list-status')!;
    const reads = vi.mocked(Element.prototype.getBoundingClientRect);
    const readsOfRow = () => reads.mock.contexts.filter((c) => c === row).length;
    const first = readsOfRow();
    rerender(<StatusRow text="正在加载中" onShown={shown} />);
    rerender(<StatusRow text="正在加载中" onShown={shown} />);
    expect(readsOfRow()).toBe(first);
    rerender(<StatusRow text="没有更多数据了" onShown={shown} />);
    expect(readsOfRow()).toBe(first + 1);
  });
});

describe('rows that say what they show', () => {
  /** Rows of a known height showing `rows`, with the rows drawn recorded. */
  function shownList(initial: readonly string[]) {
    const drawn: number[] = [];
    let commits = 0;
    const Page = ({ rows }: { rows: readonly string[] }) => {
      return (
        <InScroller>
          {(scroller) => (
            <Profiler id="rows" onRender={() => (commits += 1)}>
              <VirtualRows
                scroller={scroller}
                count={rows.length}
                estimateSize={() => ROW}
                exactSize={() => true}
                overscan={2}
                rowItem={(i) => rows[i]}
                renderRow={(i) => {
                  drawn.push(i);
                  return <div data-testid={`row-${i}`}>{rows[i]}</div>;
                }}
              />
            </Profiler>
          )}
        </InScroller>
      );
    };
    const view = render(<Page rows={initial} />);
    const scroller = view.container.querySelector<HTMLElement>('.scroller')!;
    const placed = () => [...scroller.firstElementChild!.children] as HTMLElement[];
    return { view, Page, drawn, scroller, placed, commits: () => commits };
  }
  const texts = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `record ${from + i}`);

  it('a page that arrives draws no row already on screen, and a record that changes draws its row', async () => {
    const first = texts(0, 20);
    const { view, Page, drawn } = shownList(first);
    await frames();
    const before = drawn.length;
    // The next page: a new array, the first twenty records the same.
    view.rerender(<Page rows={[...first, ...texts(20, 40)]} />);
    await frames();
    expect(drawn.slice(before)).toEqual([]);
    const changed = [...first, ...texts(20, 40)];
    changed[1] = 'record 1, changed';
    view.rerender(<Page rows={changed} />);
    await frames();
    expect(drawn.slice(before)).toEqual([1]);
    expect(view.getByTestId('row-1').textContent).toBe('record 1, changed');
  });

  it('a scroll step draws the list again only where the rows it draws change', async () => {
    const { view, scroller, commits } = shownList(texts(0, 200));
    await frames();
    // Between two rows the screen shows one row more: the slots reach their number there.
    for (const top of [300, 350, 400]) await scrollTo(scroller, top);
    // These steps move only the far end of the visible rows (row 10 comes into view at the bottom as row 4 stays
    // on top): the slots hold the same rows, and the list is not drawn.
    const before = commits();
    for (const top of [450, 480]) await scrollTo(scroller, top);
    expect(commits()).toBe(before);
    // A step that moves the first row drawn draws the one coming in.
    await scrollTo(scroller, 500);
    expect(commits()).toBeGreaterThan(before);
    expect(view.getByTestId('row-13').textContent).toBe('record 13');
    expect(view.queryByTestId('row-2')).toBeNull();
  });

  it('rows scrolling in take over the elements of the rows scrolling out, in place and at their own places', async () => {
    const { view, scroller, placed } = shownList(texts(0, 200));
    await frames();
    // At the top the overscan above is missing: the first step down adds its slots.
    await scrollTo(scroller, 300);
    const elements = placed();
    const made = vi.spyOn(document, 'createElement');
    for (const top of [400, 500, 600, 700, 1300]) {
      await scrollTo(scroller, top);
    }
    // The same elements in the same order: none made, none removed or moved.
    expect(placed()).toEqual(elements);
    expect(made).not.toHaveBeenCalled();
    // Each shows the record of its index at that index's place; the rows from 13 on are drawn.
    const shown = placed().map((el) => Number(el.dataset.index));
    expect(Math.min(...shown)).toBe(11);
    for (const el of placed()) {
      const i = Number(el.dataset.index);
      expect(el.style.transform).toBe(`translateY(${i * ROW}px)`);
      expect(el.textContent).toBe(`record ${i}`);
    }
    expect(view.getByTestId('row-13').textContent).toBe('record 13');
    expect(view.queryByTestId('row-0')).toBeNull();
    // The slots stand out of list order; the box names the rows in it, for a screen reader's reading order.
    expect(shown).not.toEqual([...shown].sort((a, b) => a - b));
    const owned = scroller.firstElementChild!.getAttribute('aria-owns')!.split(' ');
    const read = owned.map((id) => Number(document.getElementById(id)!.dataset.index));
    expect(read).toEqual([...shown].sort((a, b) => a - b));
  });
});

describe('pictures on the rows', () => {
  it('wait while the list is flung, and load on the rows still drawn once it has moved no further', async () => {
    // The list's clock, which moves only as the steps below say.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const step = async (scroller: HTMLElement, top: number, ms: number) => {
      clock += ms;
      await scrollTo(scroller, top);
    };
    const view = render(
      <InScroller>
        {(scroller) => (
          <VirtualRows
            scroller={scroller}
            count={200}
            estimateSize={() => ROW}
            exactSize={() => true}
            overscan={2}
            rowItem={(i) => i}
            renderRow={(i) => (
              <div data-testid={`row-${i}`}>
                <RemoteMediaView source={`k${i}`} address={`https://x/${i}.jpg`} />
              </div>
            )}
          />
        )}
      </InScroller>,
    );
    await frames();
    const rows = (having: (row: Element) => boolean) =>
      [...view.container.querySelectorAll<HTMLElement>('[data-testid^="row-"]')]
        .filter(having)
        .map((row) => Number(row.dataset.testid!.slice(4)))
        .sort((a, b) => a - b);
    const drawn = () => rows(() => true);
    const pictured = () => rows((row) => row.querySelector('img') !== null);
    // At rest, every row drawn has its picture.
    expect(pictured()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const scroller = view.container.querySelector<HTMLElement>('.scroller')!;
    // 300 px a frame: a fling.
    for (const top of [300, 600, 900, 1200, 1500]) await step(scroller, top, 16);
    expect(drawn()[0]).toBe(13);
    expect(pictured()).toEqual([]);
    clock += SETTLE_MS;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS + 50)));
    expect(pictured()).toEqual(drawn());
    // A finger's slow drag (500 px a second) lets each row coming in load its picture at once.
    for (const top of [1520, 1540, 1560, 1580, 1600]) await step(scroller, top, 40);
    expect(drawn()).toContain(23);
    expect(pictured()).toEqual(drawn());
  });
});

describe('the end of a paged list coming near', () => {
  function pagedList(onNearEnd: () => void) {
    const Page = ({ count }: { count: number }) => {
      return (
        <InScroller>
          {(scroller) => (
            <VirtualRows
              scroller={scroller}
              count={count}
              estimateSize={() => ROW}
              exactSize={() => true}
              overscan={2}
              onNearEnd={onNearEnd}
              renderRow={(i) => <div>{i}</div>}
            />
          )}
        </InScroller>
      );
    };
    const view = render(<Page count={40} />);
    const scroller = view.container.querySelector<HTMLElement>('.scroller')!;
    return { view, Page, scroller };
  }

  it('asks once as the end comes within two screens, again for rows added while near, and anew after leaving', async () => {
    const near = vi.fn();
    const { view, Page, scroller } = pagedList(near);
    await frames();
    // 40 rows of 100 px: the end is 3,400 px below the screen's foot.
    expect(near).not.toHaveBeenCalled();
    await scrollTo(scroller, 2000);
    expect(near).not.toHaveBeenCalled();
    // The end 1,000 px below the foot: within two screens.
    await scrollTo(scroller, 2400);
    await scrollTo(scroller, 2600);
    expect(near).toHaveBeenCalledTimes(1);
    // A failed page adds nothing: no asking while the list stays where it is.
    await scrollTo(scroller, 2700);
    expect(near).toHaveBeenCalledTimes(1);
    // A page came in and the end is still near.
    view.rerender(<Page count={44} />);
    await frames();
    expect(near).toHaveBeenCalledTimes(2);
    // Away from the end and back: asked again.
    await scrollTo(scroller, 0);
    await scrollTo(scroller, 2900);
    expect(near).toHaveBeenCalledTimes(3);
  });
});
