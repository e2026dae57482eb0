import { afterEach, describe, expect, it, vi } from 'vitest';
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
  warningCardTarget,
  warningLevelTag,
  warningStatusTag,
} from './warning-list-card';

const row = (map: Record<string, unknown>) => WarningDisposalItemEntity.fromJson(map);

afterEach(() => vi.restoreAllMocks());

describe('warning card values', () => {
  it.each<[string | undefined, string | null]>([
    ['1', '黄色预警'],
    ['2', '红色预警'],
    ['9', '红色预警'],
    [undefined, null],
  ])('level %j: %j', (level, text) => {
    expect(warningLevelTag(level)?.text ?? null).toBe(text);
  });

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
    expect(gallery).toHaveBeenCalledWith(['https://oss/a.png', '']);
    expect(open).not.toHaveBeenCalled();
    fireEvent.error(thumb);
    expect(thumb.getAttribute('src')).toBe(IMAGE_FAILED);
  });

  it('on a list that is flung the thumbnail waits until the list is slow', () => {
    vi.useFakeTimers();
    try {
      const pace = flungPace();
      render(
        <ScrollPaceContext.Provider value={pace}>
          <WarningListCard row={row({ photos: [{ filePath: 'https://oss/a.png' }] })} onReturn={vi.fn()} />
        </ScrollPaceContext.Provider>,
      );
      const thumb = screen.getByTestId('warning-card-thumb');
      expect(thumb.hasAttribute('src')).toBe(false);
      act(() => void vi.advanceTimersByTime(SETTLE_MS));
      expect(thumb.getAttribute('src')).toBe('https://oss/a.png');
    } finally {
      vi.useRealTimers();
    }
  });
});
