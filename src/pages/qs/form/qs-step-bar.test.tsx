/*
 * Renders the step bar over a controller from the form harness and reads the resulting DOM: badge
 * text, marks and inline colours. Tests drive the controller by taps or by direct calls, wrapped
 * in act so that React has redrawn before the checks. The harness of the running test sits in h,
 * where the teardown finds and ends it.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { decimalOf } from './qs-form-scores';
import { harness, type Harness } from './fixtures/form-harness';
import { StepBar } from './qs-check-form-page';

let h: Harness | null = null;
afterEach(() => {
  h?.done();
  h = null;
});

/**
 * Lists the badges in DOM order, so the index is the step. A marked badge holds an svg in place of
 * its number, hence text '' with mark true.
 */
function badges() {
  return screen.getAllByRole('tab').map((b) => ({
    text: b.textContent,
    mark: b.querySelector('svg') !== null,
    background: b.style.background,
  }));
}

describe('step bar', () => {
  it('a tap on an unreached step shows it in white on blue, by its number; others keep theirs', () => {
    h = harness({ system: 'qd' });
    render(<StepBar c={h.c} />);
    act(() => screen.getByRole('tab', { name: '审核' }).click());
    expect(badges()).toEqual([
      { text: '', mark: true, background: 'rgb(255, 255, 255)' },
      { text: '2', mark: false, background: 'rgb(255, 255, 255)' },
      { text: '3', mark: false, background: 'rgb(255, 255, 255)' },
      { text: '4', mark: false, background: 'rgb(0, 117, 255)' },
    ]);
    expect(screen.getByRole('tab', { name: '审核' }).style.color).toBe('rgb(255, 255, 255)');
    // The tap moved the shown step only. Marks follow the furthest step, so steps 2 and 3 keep
    // their numbers though the fourth is shown.
    expect(h.c.furthestStep).toBe(0);
  });

  it('steps reached with 下一步 keep their marks and blue lines after a tap back', () => {
    h = harness();
    const c = h.c;
    render(<StepBar c={c} />);
    act(() => {
      c.goToNextStep();
      c.goToNextStep();
      c.goToStep(0);
    });
    // Two steps forward put the furthest step at 2, so badges 0 to 2 are marked even though step 0
    // is shown again.
    expect(badges().map((b) => b.mark)).toEqual([true, true, true, false, false]);
    const lines = [...document.querySelectorAll<HTMLElement>('.qs-step-line')].map((l) => l.style.background);
    // Two lines between neighbouring badges: 0-1 and 1-2 blue, the rest light.
    expect(lines).toEqual([
      'rgb(0, 117, 255)',
      'rgb(0, 117, 255)',
      'rgb(0, 117, 255)',
      'rgb(0, 117, 255)',
      'rgb(204, 227, 255)',
      'rgb(204, 227, 255)',
      'rgb(204, 227, 255)',
      'rgb(204, 227, 255)',
    ]);
  });

  it('an internal assessment shows the section scores under steps 1 and on, never under the first', () => {
    h = harness({ args: { type: '2' } });
    const c = h.c;
    act(() => {
      c.sectionScores.set('基本信息', decimalOf(1));
      c.sectionScores.set('整改', decimalOf(85));
      c.sectionScores.set('加分项', decimalOf(3.5));
      c.sectionScores.set('减分项', decimalOf(-2));
    });
    render(<StepBar c={c} />);
    const labels = document.querySelectorAll<HTMLElement>('.qs-step-label');
    expect([...labels].map((l) => l.textContent)).toEqual([
      '基本信息',
      '整改85分',
      '加分项3.5分',
      '减分项-2分',
      '审核',
    ]);
    // The first section does have a score in the map, so its bare label proves it is left out, not
    // merely unset.
    expect(within(labels[0]).queryByText('1分')).toBeNull();
  });
});
