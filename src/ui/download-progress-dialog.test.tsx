/*
 * Checks which controls the download dialog offers at each stage of a download, and that it
 * follows a live progress source. The source is a MobX observable handed over as a prop, so a test
 * moves the dialog on by changing it, without rendering again.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { DownloadProgressDialog } from './download-progress-dialog';
import { clearThrottleTags } from './throttle';

beforeEach(() => clearThrottleTags());

function show(progress: number, secondButtonText = '不需要', indeterminate = false) {
  // Returned to the caller, so that later changes reach the dialog already on screen.
  const source = observable({ progress, indeterminate });
  const onAction = vi.fn();
  render(
    <DownloadProgressDialog
      title="发现新版本"
      content="修复"
      onAction={onAction}
      secondButtonText={secondButtonText}
      progress={source}
    />,
  );
  return { source, onAction };
}

/**
 * Looks up by role and name, giving null instead of throwing for an absent control, so one object
 * can state presence and absence together.
 */
const visible = () => ({
  ok: screen.queryByRole('button', { name: '确定' }) !== null,
  second: screen.queryByRole('button', { name: '不需要' }) !== null,
  bar: screen.queryByRole('progressbar') !== null,
});

describe('DownloadProgressDialog', () => {
  // Strictly between 0 and 1 only the bar shows. Both ends offer "确定", but the second button
  // appears only at 0 and only with a non-empty text.
  test.each([
    ['before the download', 0, '不需要', { ok: true, second: true, bar: false }],
    ['a forced update before the download', 0, '', { ok: true, second: false, bar: false }],
    ['half way', 0.5, '不需要', { ok: false, second: false, bar: true }],
    ['done', 1, '不需要', { ok: true, second: false, bar: false }],
  ])('%s', (_n, progress, second, expected) => {
    show(progress, second);
    expect(visible()).toEqual(expected);
  });

  test('follows the progress and reports the buttons', () => {
    const { source, onAction } = show(0);
    fireEvent.click(screen.getByRole('button', { name: '不需要' }));
    expect(onAction).toHaveBeenLastCalledWith(false);
    act(() => runInAction(() => (source.progress = 0.42)));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0.42');
    // Progress is still 0.42 here, so the missing value comes from the flag alone.
    act(() => runInAction(() => (source.indeterminate = true)));
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    act(() => runInAction(() => Object.assign(source, { progress: 1, indeterminate: false })));
    // The standard buttons share one tap throttle.
    clearThrottleTags();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onAction).toHaveBeenLastCalledWith(true);
  });
});
