/*
 * Follows a text scale from a fake system source through followTextScale to its two outputs:
 * mediaState, from which the cards take their heights, and a CSS property on the root element,
 * which sizes the texts. Reads are asynchronous, so a test lets a turn pass before it looks at the
 * result. Both outputs outlive a test and are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { FakeTextScale, saneTextScale } from '../platform/text-scale';
import { CardRow } from '../ui/business/cards/card-parts';
import { ProjectCard } from '../ui/business/cards/project-card';
import { RecordCard } from '../ui/business/cards/record-card';
import { dp, sp } from '../ui/design';
import { mediaState, TextScaleClamp } from '../ui/media-query';
import { followTextScale, textScaleProperty } from './text-scale-follow';

/**
 * The timer lets a pending read settle, and act applies the React updates it causes before the
 * assertions run.
 */
const turn = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const rootScale = () => document.documentElement.style.getPropertyValue(textScaleProperty);

/**
 * Held outside the tests so that afterEach ends the listening even when an assertion fails. A test
 * that stops by itself clears it, which avoids a second call.
 */
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  act(() => mediaState.setTextScale(1));
  document.documentElement.style.removeProperty(textScaleProperty);
});

describe('the system text scale', () => {
  test('read at start-up and again on resume, it sizes the cards and the texts', async () => {
    const source = new FakeTextScale(1.3);
    const lifecycle = new FakeAppLifecycle();
    stop = followTextScale(source, lifecycle);
    await turn();
    render(
      <>
        <ProjectCard
          title="保养工程"
          tags={[]}
          rows={[new CardRow('位置', '人民路')]}
          coverSource=""
          onTap={() => {}}
        />
        <RecordCard title="病害" firstLabel="a" secondLabel="b" photos={[]} onTap={() => {}} />
      </>,
    );
    expect(mediaState.textScale).toBe(1.3);
    expect(rootScale()).toBe('1.3');
    // 200 and 140 design units, times the factor; the texts are in `sp`, which multiplies by the root's scale.
    expect(screen.getByTestId('project-card').style.height).toBe(dp(260));
    // 140 × 1.3 = 182, as 200 × 1.3 = 260 for the project card.
    expect(screen.getByTestId('record-card').style.height).toBe(dp(182));
    // The expected value is sp(16), not a scaled number: the factor enters through the root
    // property, so the style text stays the same at any scale.
    expect(screen.getByText('保养工程').parentElement!.style.fontSize).toBe(sp(16));

    // Set back to normal in the system settings while the app was away.
    source.value = 1;
    // Going to the background must not trigger a read: the source already holds 1, yet the count
    // stays at one until 'resumed'.
    lifecycle.emit('paused');
    await turn();
    expect(source.reads).toBe(1);
    lifecycle.emit('resumed');
    await turn();
    expect(source.reads).toBe(2);
    expect(screen.getByTestId('project-card').style.height).toBe(dp(200));
    expect(rootScale()).toBe('1');
  });

  test('the captcha clamp shows 1.3 as 1.0 and keeps 0.85', async () => {
    // The clamp limits only upwards, and only inside its own element; the root keeps the system's
    // factor in both cases.
    for (const [system, shown] of [
      [1.3, '1'],
      [0.85, '0.85'],
    ] as const) {
      // Ends the previous pass's listening before a new source takes over; on the first pass there
      // is nothing to stop.
      stop?.();
      stop = followTextScale(new FakeTextScale(system), new FakeAppLifecycle());
      await turn();
      const { unmount } = render(<TextScaleClamp>x</TextScaleClamp>);
      const clamp = document.querySelector<HTMLElement>('.app-text-scale-clamp')!;
      expect(clamp.style.getPropertyValue(textScaleProperty)).toBe(shown);
      expect(rootScale()).toBe(String(system));
      unmount();
    }
  });

  test('an older read answering after a newer one does not win; stopping ends the listening', async () => {
    const answers: ((f: number) => void)[] = [];
    // Each read parks its resolver, so the test picks the order of the answers: index 0 is the
    // start-up read, index 1 the one on resume.
    const slow = { read: () => new Promise<number>((r) => answers.push(r)) };
    const lifecycle = new FakeAppLifecycle();
    stop = followTextScale(slow, lifecycle);
    lifecycle.emit('resumed');
    // The newer read answers first with 1.15; the late 1.3 from the older read must then be
    // dropped.
    answers[1](1.15);
    answers[0](1.3);
    await turn();
    expect(mediaState.textScale).toBe(1.15);
    stop();
    stop = undefined;
    expect(lifecycle.listenerCount).toBe(0);
  });

  // Zero, negative, NaN and missing answers fall back to 1, and so does the text '1.2', which is
  // not converted to a number.
  test.each([
    [1.3, 1.3],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [undefined, 1],
    ['1.2', 1],
  ])('a plug-in answer of %s is taken as %s', (answer, factor) => {
    expect(saneTextScale(answer)).toBe(factor);
  });
});
