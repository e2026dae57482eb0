/*
 * Opens each media dialog for real and ends it by its buttons, a tap outside or the back gesture,
 * checking what the caller learns each time. The permission question answers through a promise,
 * the refusal notice through a continuation, and the upload progress through a cancel token plus a
 * handle. Dialogs and throttle tags are shared across tests, so both are cleared after each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { appNavigator } from '../../core/nav/navigator';
import { isDialogOpen } from '../overlay';
import { clearThrottleTags } from '../throttle';
import {
  askMediaPermission,
  refusalMessage,
  refusalTitle,
  showPermissionRefusedDialog,
  showUploadProgressDialog,
} from './media-dialogs';
import { UploadCancelToken } from './upload-cancel-token';

afterEach(async () => {
  // Closes one layer per pass until nothing is left to close; the wait below then lets the dialogs
  // leave the DOM before the next test queries it.
  while (appNavigator.closeTopCloser()) {
    /* close whatever a test left open */
  }
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  clearThrottleTags();
});

/**
 * Matches either mask class and is evaluated at the time of the tap, since the mask exists only
 * while a dialog is up.
 */
const mask = () => document.querySelector('.adm-center-popup-mask, .adm-mask') as HTMLElement;

describe('askMediaPermission', () => {
  // Only the confirm button yields true; each other way out counts as a refusal, so the promise
  // settles in all four cases.
  test.each([
    ['"确定"', true, () => fireEvent.click(screen.getByText('确定'))],
    ['"取消"', false, () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', false, () => fireEvent.click(mask())],
    ['the back gesture', false, () => appNavigator.closeTopCloser()],
  ])('%s answers %j and the dialog has closed', async (_n, answer, close) => {
    const asked = askMediaPermission('上传照片需要您的相册权限以获取照片');
    await screen.findByText('上传照片需要您的相册权限以获取照片');
    expect(isDialogOpen()).toBe(true);
    close();
    expect(await asked).toBe(answer);
    // Checked straight after the await, without polling: the dialog must already count as closed
    // when the answer arrives, so a caller can open the next one at once.
    expect(isDialogOpen()).toBe(false);
  });
});

describe('showPermissionRefusedDialog', () => {
  test('"确定" runs the continuation with the close; a tap outside only closes', async () => {
    // The continuation receives the close function, and this one calls it itself.
    const onConfirm = vi.fn((close: () => void) => close());
    showPermissionRefusedDialog(onConfirm);
    expect(await screen.findByText(refusalTitle)).toBeInTheDocument();
    expect(screen.getByText(refusalMessage)).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByText(refusalTitle)).toBeNull());

    // Forgets the earlier tap so that throttling cannot affect the second round.
    clearThrottleTags();
    const again = vi.fn();
    showPermissionRefusedDialog(again);
    await screen.findByText(refusalTitle);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByText(refusalTitle)).toBeNull());
    expect(again).not.toHaveBeenCalled();
  });
});

describe('showUploadProgressDialog', () => {
  test('"取消" cancels the handle without a reason and leaves the dialog to its flow', async () => {
    const token = new UploadCancelToken();
    const handle = showUploadProgressDialog(token);
    await screen.findByText('上传中...');
    fireEvent.click(screen.getByText('取消'));
    expect(token.cancelled).toBe(true);
    // The signal's reason is an object with its own reason field, and that inner field stays
    // undefined when the user cancels.
    expect((token.signal.reason as { reason: unknown }).reason).toBeUndefined();
    expect(screen.getByText('上传中...')).toBeInTheDocument();
    // Cancelling only flips the token; the dialog goes away when the flow that owns the handle
    // closes it.
    handle.close();
    await waitFor(() => expect(screen.queryByText('上传中...')).toBeNull());
  });

  test('a tap outside closes it and cancels nothing', async () => {
    const token = new UploadCancelToken();
    showUploadProgressDialog(token);
    await screen.findByText('上传中...');
    fireEvent.click(mask());
    await waitFor(() => expect(screen.queryByText('上传中...')).toBeNull());
    // Dismissing the dialog just hides the progress, so the token stays untouched.
    expect(token.cancelled).toBe(false);
  });
});
