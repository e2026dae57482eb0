/*
 * Checks toasts and the loading overlay by what they put into the document. These tests run on
 * real timers, so a change that takes time is awaited with `waitFor` or a `findBy` query. Toasts
 * and overlays sit in the one document all tests share, so the cleanup closes both and waits until
 * no overlay is left.
 */
import { Toast } from 'antd-mobile';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { dismissLoading, isLoadingShown, showLoading, showLoadingProgress, showToast } from './toast';

/**
 * Queries the document afresh at each call, so it can be polled inside `waitFor`.
 */
const overlays = () => document.querySelectorAll('[data-testid="loading-overlay"]');

afterEach(async () => {
  Toast.clear();
  dismissLoading();
  // A dismissed overlay stays in the document while it fades; without this wait the next test
  // could count it as its own.
  await waitFor(() => expect(overlays()).toHaveLength(0));
});

describe('showToast', () => {
  test('shows the text unchanged; a second toast replaces the first', async () => {
    showToast('上报成功');
    expect(await screen.findByText('上报成功')).toBeInTheDocument();
    showToast(' 保存成功 ');
    await waitFor(() => expect(screen.queryByText('上报成功')).toBeNull());
    // A plain text query trims the page's text before matching, which would hide whether the
    // spaces survived, so the raw `textContent` is compared. Ancestors have the same
    // `textContent`; asking for an element without children leaves a single match, as `getByText`
    // throws on several.
    expect(
      screen.getByText((_, el) => el?.textContent === ' 保存成功 ' && el.children.length === 0),
    ).toBeInTheDocument();
  });

  test('an empty text is harmless', () => {
    expect(() => showToast('')).not.toThrow();
  });
});

describe('loading overlay', () => {
  test('showLoading settles once the overlay is on screen; dismissLoading fades it out', async () => {
    await showLoading();
    expect(overlays()).toHaveLength(1);
    expect(isLoadingShown()).toBe(true);
    dismissLoading();
    // The flag turns false at once, before the overlay has left the document.
    expect(isLoadingShown()).toBe(false);
    await waitFor(() => expect(overlays()).toHaveLength(0));
  });

  test('two showLoading calls leave one overlay, and one dismissLoading removes it', async () => {
    await showLoading();
    await showLoading();
    expect(overlays()).toHaveLength(1);
    dismissLoading();
    await waitFor(() => expect(overlays()).toHaveLength(0));
  });

  test('showLoading during the fade-out of the previous one shows it again', async () => {
    await showLoading();
    dismissLoading();
    await showLoading();
    // If the first dismissal's removal were still pending, it would take the new overlay away
    // within this time.
    await new Promise((r) => setTimeout(r, 300)); // past the old fade-out
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0]).toHaveAttribute('data-state', 'shown');
  });

  test('a showLoading replaced or dismissed before it is on screen still settles', async () => {
    // Answers false after 300 ms, so a promise that never settles fails the expectation instead of
    // hanging the test.
    const settles = (p: Promise<void>) =>
      Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 300))]);
    // Deliberately not awaited: the second call has to come before the first overlay is on screen.
    const replaced = showLoading();
    const second = showLoading();
    expect(await settles(replaced)).toBe(true);
    expect(await settles(second)).toBe(true);
    const dismissed = showLoading();
    dismissLoading();
    expect(await settles(dismissed)).toBe(true);
  });

  test('dismissLoading without an overlay does nothing', () => {
    expect(() => dismissLoading()).not.toThrow();
    expect(overlays()).toHaveLength(0);
  });
});

describe('the overlay progress display', () => {
  // Matches only an `svg` progress ring inside the overlay, so it gives null while a display
  // without a known value is shown.
  const ring = () => document.querySelector('[data-testid="loading-overlay"] svg[role="progressbar"]');

  test('shows one overlay whose ring and status follow the updates; one dismiss removes it', async () => {
    showLoadingProgress(0.25, '25.00%');
    showLoadingProgress(0.5, '50.00%');
    await waitFor(() => expect(ring()).toHaveAttribute('aria-valuenow', '50'));
    expect(overlays()).toHaveLength(1);
    expect(screen.getByTestId('loading-status')).toHaveTextContent('50.00%');
    dismissLoading();
    expect(isLoadingShown()).toBe(false);
    await waitFor(() => expect(overlays()).toHaveLength(0));
  });

  // Null and NaN give no ring but a progress bar named as loading; values outside 0 to 1 are
  // clamped, so 1.7 reads 100 and -0.2 reads 0.
  test.each([
    [null, null],
    [Number.NaN, null],
    [1.7, '100'],
    [-0.2, '0'],
  ])('a value of %s shows %s on the ring', async (value, shown) => {
    showLoadingProgress(value, 'x');
    // Waiting for the status first matters for the null cases: before anything is drawn, `ring()`
    // is null anyway.
    await screen.findByTestId('loading-status');
    if (shown === null) {
      expect(ring()).toBeNull();
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    } else {
      expect(ring()).toHaveAttribute('aria-valuenow', shown);
    }
  });

  test('a plain showLoading after a progress display drops the status', async () => {
    showLoadingProgress(0.3, '30.00%');
    await screen.findByTestId('loading-status');
    await showLoading();
    expect(screen.queryByTestId('loading-status')).toBeNull();
  });
});
