/*
 * Checks how a warning record becomes a card: first the plain helpers, then the rendered card,
 * then the reckoned sizes. Records are built from maps through `row`, so a case names just the
 * fields it depends on. Where a tap matters, the rendered cases pass a fake `open` or spy on the
 * gallery dialog, which shows whether the click reached the card or stopped at the thumbnail. The
 * size cases pin the window's width and mostly bring their own text measure, so the expected
 * numbers can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { WarningDisposalItemEntity } from '../../../model/warning';
import * as dialogs from '../../dialog-helper';
import { flushPromises } from '../../../../tests/kit';
import { ScrollPaceContext, SETTLE_MS } from '../../scroll-pace';
import { flungPace } from '../../../../tests/kit/media';
import {
  IMAGE_FAILED,
  WarningListCard,
  warningCardLines,
  warningCardSize,
  warningCardTarget,
  warningLevelTag,
  warningStatusTag,
} from './warning-list-card';

const row = (map: Record<string, unknown>) => WarningDisposalItemEntity.fromJson(map);

afterEach(() => vi.restoreAllMocks());

describe('warning card values', () => {
  // A level that is present but not '1', such as '9', falls through to red; an absent one gives no
  // tag at all.
  it.each<[string | undefined, string | null]>([
    ['1', '黄色预警'],
    ['2', '红色预警'],
    ['9', '红色预警'],
    [undefined, null],
  ])('level %j: %j', (level, text) => {
    expect(warningLevelTag(level)?.text ?? null).toBe(text);
  });

  // An absent status is read as 1 and gets the waiting tag. The unlisted 7 still yields a tag,
  // with empty text and no colour of its own.
  it.each<[number | undefined, string, string | undefined]>([
    [undefined, '待处置', '#0075ff'],
    [1, '待处置', '#0075ff'],
    [2, '处置中', '#ffd600'],
    [3, '处置中', '#ffd600'],
    [4, '已处置', '#00b259'],
    [5, '已结束', '#00b259'],
    [7, '', undefined],
  ])('disposal status %j: %j', (status, text, color) => {
    expect(warningStatusTag(status)).toEqual({ text, color });
  });

  // The sign of `outValue` picks the label and the amount is printed without it: -0.5 becomes 低于阈值
  // with 0.5000 m. A missing amount leaves the blank before the unit, and the threshold line then
  // drops the unit too.
  it.each<[Record<string, unknown>, [string, string][]]>([
    [
      { warningCode: 'YJ1', beginTime: '2026-05-01 08:00:00', fvalue: 3.5, outValue: 0.25, unit: 'mm' },
      [
        ['预警编号', 'YJ1'],
        ['预警开始', '2026-05-01 08:00:00'],
        ['预警值', '3.5000 mm'],
        ['超出阈值', '0.2500 mm'],
      ],
    ],
    [
      { fvalue: 1, outValue: -0.5, unit: 'm' },
      [
        ['预警编号', '--'],
        ['预警开始', '--'],
        ['预警值', '1.0000 m'],
        ['低于阈值', '0.5000 m'],
      ],
    ],
    [
      { unit: 'mm' },
      [
        ['预警编号', '--'],
        ['预警开始', '--'],
        ['预警值', ' mm'],
        ['低于阈值', ' '],
      ],
    ],
  ])('lines of %j', (map, lines) => {
    expect(warningCardLines(row(map))).toEqual(lines);
  });

  it('a waiting warning leads to the check-in, any other to the detail', () => {
    expect(warningCardTarget(row({ id: 5, warningId: 'W5', disposalStatus: 1 }))).toEqual({
      name: '/iotWarningCheckIn',
      arguments: { warningId: 'W5' },
    });
    // An absent status leads to the detail as well: the target wants an explicit 1, whereas the
    // status tag reads a missing status as 1.
    for (const disposalStatus of [2, 5, undefined]) {
      expect(warningCardTarget(row({ id: 5, warningId: 'W5', disposalStatus })).name).toBe(
        '/iotWarningDetail',
      );
    }
  });
});

describe('WarningListCard', () => {
  it('runs the return action once the opened page closes', async () => {
    let close!: () => void;
    // Stays pending until the test calls `close`, which plays the part of the opened page closing.
    // `close` is assigned as soon as the tap calls `open`, because a promise runs its executor at
    // once.
    const open = vi.fn(() => new Promise<unknown>((resolve) => (close = () => resolve(null))));
    const onReturn = vi.fn();
    render(
      <WarningListCard
        row={row({ id: 9, warningId: 'W9', disposalStatus: 3, warningName: '沉降' })}
        onReturn={onReturn}
        open={open}
      />,
    );
    fireEvent.click(screen.getByText('沉降'));
    expect(open).toHaveBeenCalledWith('/iotWarningDetail', { arguments: { id: 9, warningId: 'W9' } });
    // Gives queued callbacks their turn, so that an `onReturn` run too early would be caught by
    // the next check.
    await flushPromises();
    expect(onReturn).not.toHaveBeenCalled();
    close();
    await flushPromises();
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('without photos the thumbnail is the failed picture and opens no gallery', () => {
    const gallery = vi.spyOn(dialogs, 'showGalleryDialog').mockReturnValue(null);
    const open = vi.fn(() => undefined);
    render(<WarningListCard row={row({ disposalStatus: 1 })} onReturn={vi.fn()} open={open} />);
    const thumb = screen.getByTestId('warning-card-thumb');
    expect(thumb.getAttribute('src')).toBe(IMAGE_FAILED);
    expect(document.querySelector('.warning-card-title')).toHaveTextContent(/^--$/);
    // With no photos the thumbnail's handler returns before `stopPropagation`, so the click
    // bubbles up to the card and opens the page.
    fireEvent.click(thumb);
    expect(gallery).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('with photos the thumbnail opens the gallery of every address, and a broken one shows the failed picture', () => {
    const gallery = vi.spyOn(dialogs, 'showGalleryDialog').mockReturnValue(null);
    const open = vi.fn(() => undefined);
    render(
      <WarningListCard
        row={row({ photos: [{ filePath: 'https://oss/a.png' }, { serverFileName: 'b' }] })}
        onReturn={vi.fn()}
        open={open}
      />,
    );
    const thumb = screen.getByTestId('warning-card-thumb');
    expect(thumb.getAttribute('src')).toBe('https://oss/a.png');
    fireEvent.click(thumb);
    // The photo without a `filePath` keeps its place as an empty string, so gallery positions
    // still match the record's photos.
    expect(gallery).toHaveBeenCalledWith(['https://oss/a.png', '']);
    expect(open).not.toHaveBeenCalled();
    fireEvent.error(thumb);
    expect(thumb.getAttribute('src')).toBe(IMAGE_FAILED);
  });

  it('on a list that is flung the thumbnail waits until the list is slow', () => {
    // `vi.restoreAllMocks` does not bring the real timers back, hence the `finally`, which also
    // runs after a failed check.
    vi.useFakeTimers();
    try {
      const pace = flungPace();
      render(
        <ScrollPaceContext.Provider value={pace}>
          <WarningListCard row={row({ photos: [{ filePath: 'https://oss/a.png' }] })} onReturn={vi.fn()} />
        </ScrollPaceContext.Provider>,
      );
      const thumb = screen.getByTestId('warning-card-thumb');
      // The attribute must be missing rather than hold the failed picture: React leaves out an
      // `undefined` src, so no picture is requested yet.
      expect(thumb.hasAttribute('src')).toBe(false);
      act(() => void vi.advanceTimersByTime(SETTLE_MS));
      expect(thumb.getAttribute('src')).toBe('https://oss/a.png');
    } finally {
      vi.useRealTimers();
    }
  });

  it('handed another record, as a list slot is, the card shows its picture: a failure stays with its address', () => {
    const a = row({ id: 1, warningName: '甲', photos: [{ filePath: 'https://oss/a.png' }] });
    const b = row({ id: 2, warningName: '乙', photos: [{ filePath: 'https://oss/b.png' }] });
    // `rerender` keeps the component instance and its state, as happens when a list reuses a slot
    // for another record.
    const { rerender } = render(<WarningListCard row={a} onReturn={vi.fn()} />);
    fireEvent.error(screen.getByTestId('warning-card-thumb'));
    expect(screen.getByTestId('warning-card-thumb').getAttribute('src')).toBe(IMAGE_FAILED);
    rerender(<WarningListCard row={b} onReturn={vi.fn()} />);
    expect(screen.getByTestId('warning-card-thumb').getAttribute('src')).toBe('https://oss/b.png');
    // The state remembers one address, the last that failed. Nothing failed while b was shown, so
    // a is still the remembered one.
    rerender(<WarningListCard row={a} onReturn={vi.fn()} />);
    expect(screen.getByTestId('warning-card-thumb').getAttribute('src')).toBe(IMAGE_FAILED);
  });

  it('is as tall as its size says, the title kept to the lines reckoned for it', () => {
    const short = row({ warningName: '沉降', disposalStatus: 1 });
    const { container, rerender } = render(<WarningListCard row={short} onReturn={vi.fn()} />);
    const drawn = () => {
      const card = container.querySelector<HTMLElement>('.warning-card')!;
      const title = card.querySelector<HTMLElement>('.warning-card-title')!;
      return {
        card: card.style.height,
        below: card.style.marginBottom,
        band: title.style.height,
        body: card.querySelector<HTMLElement>('.warning-card-body')!.style.height,
        oneLine: title.classList.contains('warning-card-title--one'),
      };
    };
    const px = (n: number) => `${n}px`;
    // Reckoned with the default scale and measure, the same ones the card gets through
    // `currentWarningCardSize`, so both sides agree whatever the window's width.
    let size = warningCardSize(short);
    expect(size.titleLines).toBe(1);
    expect(drawn()).toEqual({
      card: px(size.band + size.body),
      below: px(size.span - size.band - size.body),
      band: px(size.band),
      body: px(size.body),
      oneLine: true,
    });
    const long = row({ warningName: '沉降'.repeat(20), disposalStatus: 1 });
    rerender(<WarningListCard row={long} onReturn={vi.fn()} />);
    size = warningCardSize(long);
    expect(size.titleLines).toBe(2);
    expect(drawn()).toMatchObject({ band: px(size.band), oneLine: false });
  });
});

describe('warning card size', () => {
  // A phone's width: the design's own 360 across, one CSS pixel a design unit.
  const width = window.innerWidth;
  beforeEach(() => void (window.innerWidth = 360));
  afterEach(() => void (window.innerWidth = width));
  // A stand-in for the canvas: every character as wide as the font's size, Latin ones half that.
  const measure = (text: string, font: { size: number }) =>
    [...text].reduce((w, ch) => w + (ch.charCodeAt(0) < 0x2e80 ? font.size / 2 : font.size), 0);
  // At 360 across: the band holds 312 px of title, the side beside the thumbnail 202 px.
  const size = (map: Record<string, unknown>, scale = 1) => warningCardSize(row(map), scale, measure);

  // A title fits when its width plus 0.5 is at most 312. In the blanks case 18 × 16 + 8 + 8 = 304
  // takes one line; counted raw, its eight narrow characters would make 352 and two lines. At
  // scale 1.3 a name of 17 characters is 17 × 20.8 = 353.6 wide, against 272 at scale 1.
  it.each<[string, string | undefined, number, 1 | 2]>([
    ['a title that fits the band', '北山边坡位移超限预警', 1, 1],
    ['19 characters at 16: 304 of 312', '一'.repeat(19), 1, 1],
    ['20 characters at 16: 320 of 312', '一'.repeat(20), 1, 2],
    ['within half a pixel of the edge', '一'.repeat(19) + 'aaaaaaa', 1, 2],
    ['blanks at the ends and in runs count once, as laid out', `  ${'一'.repeat(18)}  a   `, 1, 1],
    ['a name at 1.3 that fits at 1', '一'.repeat(17), 1.3, 2],
    ['no name: "--"', undefined, 1, 1],
  ])('%s', (_, warningName, scale, lines) => {
    expect(size({ warningName }, scale).titleLines).toBe(lines);
  });

  it('grows by a line of title, by the text scale, and by the tags once they no longer share a line', () => {
    const one = size({ warningName: '沉降', warningLevel: '1', disposalStatus: 1 });
    const two = size({ warningName: '一'.repeat(30), warningLevel: '1', disposalStatus: 1 });
    expect(two.span - one.span).toBe(two.band - one.band);
    // A title line is 1.2 × 16 = 19.2 high, but each band is rounded up on its own: 40 for one
    // line, 59 for two, a difference of 19.
    expect(two.band - one.band).toBeGreaterThanOrEqual(19);
    expect(two.body).toBe(one.body);
    // At 2.5 the tags and lines beside the thumbnail set the body, the two tags (236 px) on two lines.
    const big = size({ warningName: '沉降', warningLevel: '1', disposalStatus: 1 }, 2.5);
    // Without a level just the status tag is left, 4 × 30 + 10 = 130 wide, which fits beside the
    // thumbnail. Both tags with their gap need 130 + 6 + 130 = 266 and wrap.
    const bigOneTag = size({ warningName: '沉降', disposalStatus: 1 }, 2.5);
    const tagHeight = 1.5 * 30 + 2;
    // Padding 20, a tag of 47 and four lines of 42 make 235, already whole, so rounding up does
    // not disturb the exact comparison.
    expect(bigOneTag.body).toBe(20 + tagHeight + 4 * (6 + 1.2 * 30));
    expect(big.body - bigOneTag.body).toBe(tagHeight + 6);
    for (const s of [one, two, big, bigOneTag]) {
      expect(Number.isInteger(s.span) && Number.isInteger(s.band) && Number.isInteger(s.body)).toBe(true);
      expect(s.span).toBeGreaterThan(s.band + s.body);
    }
  });

  it('without a canvas takes every character as wide as CJK text', () => {
    // A null measure makes the width the character count times the font size: 19 × 16 = 304 fits,
    // 20 × 16 = 320 does not.
    const none = () => null;
    expect(warningCardSize(row({ warningName: 'a'.repeat(19) }), 1, none).titleLines).toBe(1);
    expect(warningCardSize(row({ warningName: 'a'.repeat(20) }), 1, none).titleLines).toBe(2);
  });
});
