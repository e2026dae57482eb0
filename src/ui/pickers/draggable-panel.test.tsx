/*
 * Drives the panel model with frames stepped by hand, then renders the view once to check its
 * cleanup. `panel` sets up a 1000 px screen, so the heights are 580 and 900 and the closed offset
 * is 320; `drag` plays a whole pointer path into the model. Offsets move only when a test steps
 * the frames, while isOpen changes as soon as a move begins. A test of the final offset therefore
 * has to run the frames first.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { DraggablePanel } from './draggable-panel';
import {
  DraggablePanelController,
  DraggablePanelModel,
  easeOut,
  type DragStatus,
  type FrameClock,
} from './draggable-panel-model';

/** Frames a test steps by hand. */
class ManualFrames implements FrameClock {
  time = 0;
  private queue: (() => void)[] = [];
  now = () => this.time;
  nextFrame = (fn: () => void) => {
    this.queue.push(fn);
    return () => {
      // Removal goes by function identity, so cancelling a frame that has run and was not queued
      // again changes nothing.
      this.queue = this.queue.filter((f) => f !== fn);
    };
  };
  get pending(): number {
    return this.queue.length;
  }
  /** Runs frames every 16 ms until none is asked for. */
  runAll(): void {
    // A 250 ms move needs 16 steps (16 × 16 = 256). The cap of 1000 ends the loop even if a
    // callback never stops asking for frames.
    for (let i = 0; i < 1000 && this.queue.length > 0; i++) this.step(16);
  }
  step(ms: number): void {
    this.time += ms;
    // The queue is swapped out before the callbacks run, so a frame asked for by one of them waits
    // for the next step. Iterating the live queue would run it again at the same time value,
    // without end.
    const due = this.queue;
    this.queue = [];
    for (const fn of due) fn();
  }
}

function panel(open = false) {
  const frames = new ManualFrames();
  const statuses: DragStatus[] = [];
  const m = new DraggablePanelModel({ frames, onDragStatus: (s) => statuses.push(s) });
  m.setScreenHeight(1000);
  if (open) {
    m.openPanel();
    frames.runAll();
  }
  return { m, frames, statuses };
}

/** A drag through the given pointer moves (each a y step). */
function drag(m: DraggablePanelModel, steps: number[], startY = 500) {
  m.dragStart(startY);
  let y = startY;
  for (const d of steps) {
    y += d;
    // The model takes the direction from the positions and the offset from the step, so the two
    // arguments have to agree.
    m.dragUpdate(y, d);
  }
  m.dragEnd();
}

describe('heights', () => {
  test('closed at 58 % of the screen, open at 90 %', () => {
    const { m } = panel();
    expect([m.minHeight, m.maxHeight, m.offset, m.isOpen]).toEqual([580, 900, 320, false]);
  });

  test('a change of the screen height puts an open panel back to closed; opening works again at once', () => {
    const { m, frames } = panel(true);
    expect(m.offset).toBe(0);
    m.setScreenHeight(600);
    // The comparison is exact, so the expected value repeats the model's own arithmetic (540 - 348
    // = 192) to round the same way.
    expect([m.offset, m.isOpen]).toEqual([0.9 * 600 - 0.58 * 600, false]);
    m.openPanel();
    frames.runAll();
    expect([m.offset, m.isOpen]).toEqual([0, true]);
  });
});

describe('drags', () => {
  // Steps are y moves, negative upwards. In [100, 80, -5] the offset goes 0, 100, 180, 175, and
  // the last -5 sends the panel back to 0.
  test.each([
    ['upwards from closed', false, [-40, -30], true],
    ['downwards from open', true, [40, 30], false],
    ['ending upwards though down overall', true, [100, 80, -5], true],
    ['ending downwards though up overall', false, [-100, -80, 5], false],
    ['without a last move: the whole drag decides (up)', false, [-40, 0], true],
    ['without a last move: the whole drag decides (down)', true, [40, 0], false],
  ])('%s', (_name, startOpen, steps, endsOpen) => {
    const { m, frames } = panel(startOpen);
    drag(m, steps);
    frames.runAll();
    expect(m.isOpen).toBe(endsOpen);
    expect(m.offset).toBe(endsOpen ? 0 : m.range);
  });

  test('a drag without movement leaves the panel where it is', () => {
    const { m, frames } = panel();
    m.dragStart(400);
    m.dragUpdate(400, 0);
    m.dragEnd();
    // The last and the total movement are both 0, so the drag names no target and no frame is
    // queued.
    expect(frames.pending).toBe(0);
    expect(m.offset).toBe(m.range);
  });

  test('the offset follows the pointer within the range and the owner hears start, update, end', () => {
    const { m, statuses } = panel();
    m.dragStart(500);
    m.dragUpdate(400, -100);
    expect(m.offset).toBe(220);
    // 220 - 900 is far below zero and is clamped to 0, the open end.
    m.dragUpdate(-500, -900);
    expect(m.offset).toBe(0);
    m.dragEnd();
    expect(statuses).toEqual(['start', 'update', 'update', 'end']);
  });
});

describe('opening and closing', () => {
  test('the move takes 250 ms on an ease-out curve', () => {
    const { m, frames } = panel();
    m.openPanel();
    expect(m.isOpen).toBe(true);
    frames.step(125);
    // Past the linear half way: ease-out starts fast.
    expect(m.offset).toBeCloseTo(320 * (1 - easeOut(0.5)), 5);
    expect(m.offset).toBeLessThan(160);
    frames.step(125);
    // The curve answers exactly 1 at the end of the time, so the offset lands on 0 without a
    // rounding rest.
    expect(m.offset).toBe(0);
    expect(frames.pending).toBe(0);
  });

  test('opening an open panel or closing a closed one does nothing', () => {
    const { m, frames } = panel();
    m.closePanel();
    expect(frames.pending).toBe(0);
    m.openPanel();
    frames.runAll();
    m.openPanel();
    expect(frames.pending).toBe(0);
  });

  test('the controller opens and closes through the installed callback', () => {
    const { m, frames } = panel();
    const c = new DraggablePanelController();
    m.install(c);
    c.open();
    frames.runAll();
    expect(m.offset).toBe(0);
    c.close();
    frames.runAll();
    expect(m.offset).toBe(m.range);
  });
});

describe('body scrolling', () => {
  test('content moving up while closed opens the panel', () => {
    const { m } = panel();
    m.scrollStart(0, true);
    m.scrollUpdate(30);
    // No frame has run yet: the flag alone shows that the move was started.
    expect(m.isOpen).toBe(true);
  });

  // The columns are: open at first, offset at the start, at an edge at the start, offset now, open
  // at the end. Only the first row meets all the conditions for closing.
  test.each([
    ['at the top, open: closes', true, 0, true, 0, false],
    ['not at the top when the pull started: stays', true, 50, false, 0, true],
    ['moved since the start: stays', true, 0, true, 10, true],
    ['closed already: stays closed', false, 0, true, 0, false],
  ])('a pull past the top %s', (_n, open, startOffset, edge, now, endsOpen) => {
    const { m, frames } = panel(open);
    m.scrollStart(startOffset, edge);
    m.overscroll(now);
    frames.runAll();
    expect(m.isOpen).toBe(endsOpen);
  });

  test('scrolling down the content of an open panel keeps it open', () => {
    const { m } = panel(true);
    m.scrollStart(40, false);
    // Going from 40 back to 10 is no upward movement of the content, and scrollUpdate has no path
    // that closes.
    m.scrollUpdate(10);
    expect(m.isOpen).toBe(true);
  });
});

describe('view', () => {
  test('leaving the view tree stops a running animation', () => {
    const frames = new ManualFrames();
    const c = new DraggablePanelController();
    const { unmount, container } = render(
      <DraggablePanel header={<div>头</div>} body={<div>体</div>} controller={c} frames={frames} />,
    );
    act(() => c.open());
    // After 16 of 250 ms the move is unfinished, so its tick has queued the one frame that
    // unmounting must cancel.
    act(() => frames.step(16));
    expect(frames.pending).toBe(1);
    expect(container.querySelector('.app-draggable-panel')).toHaveAttribute('data-open', 'true');
    unmount();
    expect(frames.pending).toBe(0);
  });
});
