/*
 * Drives the action sheet and the wheel picker through the rendered page, comparing two outputs of
 * each: the promise it returns and the onSelected callback. The two differ on a choice: the
 * sheet's promise gives the chosen index, while the picker's gives null and only the callback
 * carries the choice. Overlays outlive the test that opened them, so the cleanup after each test
 * is what keeps text queries from matching an earlier sheet.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../core/nav/navigator';
import { actionSheetHeight, OptionItem, showActionSheet } from './action-sheet';
import { clearThrottleTags } from './throttle';
import { showWheelPicker } from './wheel-picker';

afterEach(async () => {
  // closeTopCloser closes one overlay per call and returns a falsy value once none is left, which
  // ends the loop.
  while (appNavigator.closeTopCloser()) {
    /* close what a test left open */
  }
  // Closing only starts the exit transition, so the popup's elements linger until it ends; the
  // next test must not begin before they are gone.
  await waitFor(() => expect(document.querySelector('.adm-popup-body')).toBeNull());
  clearThrottleTags();
  vi.restoreAllMocks();
});

const photoSource = [new OptionItem('拍照'), new OptionItem('相册选取')];

describe('showActionSheet', () => {
  // For 4 rows: 50 * 5 with the cancel row, plus 3 dividers of 1, plus the gap of 8, gives 261. A
  // single row has no divider: 100 + 0 + 8 = 108.
  test.each([
    [1, 108],
    [2, 159],
    [4, 261],
  ])('%i rows make a sheet %i high', (n, h) => {
    expect(actionSheetHeight(n)).toBe(h);
  });

  test('a row closes the sheet with its index, then reports index and text', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onSelected = vi.fn();
    const result = showActionSheet(onSelected, photoSource);
    fireEvent.click(await screen.findByText('相册选取'));
    // The row stores its index before it closes the sheet, because closing resolves the promise
    // with whatever is stored at that moment.
    await expect(result).resolves.toBe(1);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(1, '相册选取');
    expect(log).toHaveBeenCalledWith('678');
    await waitFor(() => expect(screen.queryByText('相册选取')).toBeNull());
  });

  test('taps on rows while the sheet is closing report nothing more', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const onSelected = vi.fn();
    const result = showActionSheet(onSelected, photoSource);
    fireEvent.click(await screen.findByText('拍照'));
    // These clicks follow without an await, while the rows are still in the document; the handle's
    // closed flag makes the row handler return early, so neither the result nor the report
    // changes.
    fireEvent.click(screen.getByText('拍照'));
    fireEvent.click(screen.getByText('相册选取'));
    await expect(result).resolves.toBe(0);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(0, '拍照');
  });

  test('the sheet lists every item and the cancel row, and is as high as its rows', async () => {
    void showActionSheet(() => {}, photoSource);
    expect(await screen.findByText('拍照')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
    // Two items: 50 * 3 + 1 + 8 = 159, the same figure as in the table above.
    expect((document.querySelector('.app-action-sheet') as HTMLElement).style.height).toBe('159px');
  });

  test('"取消" closes without a result and without a report', async () => {
    const onSelected = vi.fn();
    const result = showActionSheet(onSelected, photoSource);
    fireEvent.click(await screen.findByText('取消'));
    await expect(result).resolves.toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  test('a tap outside leaves it open; the back gesture closes it without a result', async () => {
    const onSelected = vi.fn();
    const result = showActionSheet(onSelected, photoSource);
    await screen.findByText('拍照');
    fireEvent.click(document.querySelector('.adm-mask') as Element);
    // That something does not happen cannot be awaited, so a fixed pause gives a wrongly triggered
    // close time to show before the row is looked up.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByText('拍照')).toBeInTheDocument();
    // A return of true shows that the open sheet had registered itself with the navigator, which
    // is how the back gesture reaches it.
    expect(appNavigator.closeTopCloser()).toBe(true);
    await expect(result).resolves.toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('showWheelPicker', () => {
  const sections = [new OptionItem('一标段'), new OptionItem('二标段'), new OptionItem('三标段')];

  test('"确定" without scrolling reports the first item, then closes; the promise has no result', async () => {
    const onSelected = vi.fn();
    const result = showWheelPicker(onSelected, sections, { title: '选择标段' });
    expect(await screen.findByText('选择标段')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    // Checked without waiting after the click, so the picker has to report synchronously and not
    // after its closing transition.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(0, '一标段');
    // Null here does not mean cancelled: a caller of the picker has to take the choice from
    // onSelected.
    await expect(result).resolves.toBeNull();
  });

  test('the default title is "选择基地"; the close icon closes without a report', async () => {
    const onSelected = vi.fn();
    const result = showWheelPicker(onSelected, sections);
    expect(await screen.findByText('选择基地')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('关闭'));
    await expect(result).resolves.toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });
});
