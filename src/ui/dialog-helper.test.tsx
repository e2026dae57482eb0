/*
 * Drives the dialogs through the DOM as a user would: a helper opens one, its text is awaited,
 * then a tap on a button or the barrier, a back step or a direct dismiss ends it, and the test
 * waits for the text to leave. The navigator, the DialogHelper holder and the tap throttle are
 * shared by all the tests, so the cleanup after each one closes open dialogs and resets the
 * throttle. Closing has two stages: the handle closes at once, while the content stays mounted
 * during the fade.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { appNavigator, popPage, pushPage } from '../core/nav/navigator';
import {
  askCancelConfirm,
  CustomDialog,
  DialogHelper,
  gravityPlacement,
  showCancelConfirmDialog,
  showConfirmDialog,
  showGalleryDialog,
  type Gravity,
} from './dialog-helper';
import { clearThrottleTags } from './throttle';

afterEach(async () => {
  // Each call closes the topmost open overlay and returns false when none is left, which ends the
  // loop.
  while (appNavigator.closeTopCloser()) {
    /* close whatever a test left open */
  }
  // A closed dialog stays in the document until its fade timer runs (250 ms by default). Without
  // this wait the next test could find the old dialog's buttons or barrier.
  await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  clearThrottleTags();
});

/**
 * Polls until the text has left the document; an immediate check after a close would still find
 * it, since the content is unmounted only after the fade.
 */
const gone = (text: string) => waitFor(() => expect(screen.queryByText(text)).toBeNull());

describe('showConfirmDialog', () => {
  test('shows the title, the message and the two buttons', async () => {
    showConfirmDialog('删除', '确定删除此照片？', () => {});
    expect(await screen.findByText('删除')).toBeInTheDocument();
    expect(screen.getByText('确定删除此照片？')).toBeInTheDocument();
    expect(screen.getByText('确定')).toBeInTheDocument();
    expect(screen.getByText('取消')).toBeInTheDocument();
  });

  // The confirm handler has no guard of its own: on a second tap dismiss does nothing, but
  // onConfirm would run again. The single call therefore depends on the tap throttle of the
  // button.
  test('"确定" closes the dialog and runs onConfirm once, even when tapped twice quickly', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    showConfirmDialog('退出', '确定退出此账号？', onConfirm, { onCancel });
    const ok = await screen.findByText('确定');
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onCancel).not.toHaveBeenCalled();
    await gone('确定退出此账号？');
    // False means the closed dialog no longer holds a place among the closers, so it can't swallow
    // a later back step.
    expect(appNavigator.closeTopCloser()).toBe(false);
  });

  test.each([
    ['with onCancel', true],
    ['without onCancel', false],
  ])('"取消" %s closes the dialog and runs only onCancel', async (_, withCancel) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    // In the second case the spy is left out of the options, so the count of 0 checks that a
    // missing onCancel is simply skipped.
    showConfirmDialog('删除', '确定删除？', onConfirm, withCancel ? { onCancel } : {});
    fireEvent.click(await screen.findByText('取消'));
    await gone('确定删除？');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
  });

  // The barrier calls the overlay's close directly and so bypasses the card's button handlers, the
  // one place where the two callbacks are run.
  test('a tap outside closes the default dialog and runs neither callback', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    showConfirmDialog('删除', '确定删除？', onConfirm, { onCancel });
    await screen.findByText('确定删除？');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await gone('确定删除？');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('with barrierDismissible false a tap outside leaves it open; the back gesture still closes it', async () => {
    const onConfirm = vi.fn();
    showConfirmDialog('下班打卡', '确认结束今天的工作？', onConfirm, { barrierDismissible: false });
    await screen.findByText('确认结束今天的工作？');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    // 300 ms outlasts the 250 ms fade, so a dialog that had wrongly started to close would be gone
    // by the check below.
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByText('确认结束今天的工作？')).toBeInTheDocument();

    expect(appNavigator.closeTopCloser()).toBe(true); // back closes the dialog, not the page below
    await gone('确认结束今天的工作？');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(appNavigator.closeTopCloser()).toBe(false); // the next back is the page's
  });

  test('over a page, back closes the dialog first and the next back pops the page', async () => {
    void pushPage(createElement('p', null, 'list page'));
    void pushPage(createElement('p', null, 'detail page'));
    // Pages pushed by other tests may still be on the stack, so the depth is read here and
    // compared relatively: the first back leaves it unchanged, the second makes it one less.
    const depth = appNavigator.entries.length;
    const onConfirm = vi.fn();
    showConfirmDialog('撤回流程', '确定撤回流程？', onConfirm);
    await screen.findByText('确定撤回流程？');
    expect(appNavigator.handleBack()).toBe('closed');
    expect(appNavigator.entries.length).toBe(depth);
    await gone('确定撤回流程？');
    expect(appNavigator.handleBack()).toBe('popped');
    expect(appNavigator.entries.length).toBe(depth - 1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a dialog still open when its page leaves the stack closes with it', async () => {
    void pushPage(createElement('p', null, 'list page'));
    void pushPage(createElement('p', null, 'form page'));
    showConfirmDialog('退出', '确定退出此次保养上报？', () => {});
    await screen.findByText('确定退出此次保养上报？');
    // The pop goes to the page under the dialog, and nothing here closes the dialog itself; it has
    // to follow its page.
    expect(popPage()).toBe(true);
    await gone('确定退出此次保养上报？');
  });

  test('DialogHelper keeps the confirm dialog it built last, and its showing flag follows the dialog', async () => {
    const d = showConfirmDialog('删除', '确定删除？', () => {});
    expect(DialogHelper.instance.confirmDialog).toBe(d);
    expect(DialogHelper.instance.currentDialog).toBe(d);
    await screen.findByText('确定删除？');
    // The flag is set by an effect of the dialog's body, so it turns true after mounting, not
    // inside show. It turns false when the body unmounts, hence the check after the text is gone.
    await waitFor(() => expect(d.showing).toBe(true));
    d.dismiss();
    await gone('确定删除？');
    expect(d.showing).toBe(false);
    d.dismiss(); // after closing: nothing
  });
});

describe('CustomDialog', () => {
  test('the box that carries the background takes the corner radius, and clips its content to it', async () => {
    const square = new CustomDialog().add(<span>square</span>);
    square.show();
    const squareBox = (await screen.findByText('square')).closest<HTMLElement>('.app-dialog-box')!;
    expect(squareBox.style.borderRadius).toBe('0px');
    square.dismiss();
    await gone('square');

    const round = new CustomDialog().add(<span>round</span>);
    // Set after add but before show: the fields are read when the layer renders. A radius above 0
    // also switches overflow to hidden, so content can't paint over the round corners.
    round.borderRadius = 10;
    round.show();
    const box = (await screen.findByText('round')).closest<HTMLElement>('.app-dialog-box')!;
    expect(box.style.background).toBe('rgb(255, 255, 255)');
    expect(box.style.borderRadius).toBe('10px');
    expect(box.style.overflow).toBe('hidden');
    round.dismiss();
  });

  test('dismiss closes only its own dialog, also when another is open above it', async () => {
    const below = new CustomDialog().add(<span>below</span>);
    const above = new CustomDialog().add(<span>above</span>);
    below.show();
    above.show();
    await screen.findByText('above');
    // Dismiss goes through the handle this dialog got from its own show, not through the topmost
    // closer, so the lower one can go first.
    below.dismiss();
    await gone('below');
    expect(screen.getByText('above')).toBeInTheDocument();
    above.dismiss();
    await gone('above');
  });

  // Show stores the handle synchronously, so dismiss has something to close even before the body
  // was built.
  test('dismiss right after show closes it (no dialog is left behind)', async () => {
    const d = new CustomDialog().add(<span>quick</span>);
    d.show();
    d.dismiss();
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.queryByText('quick')).toBeNull();
  });

  // Each axis is decided separately: leftBottom matches the bottom group (flex-end) and the left
  // group (flex-start), while plain left matches no vertical group and falls back to center.
  test.each<[Gravity, string, string]>([
    ['top', 'flex-start', 'center'],
    ['leftTop', 'flex-start', 'flex-start'],
    ['rightTop', 'flex-start', 'flex-end'],
    ['bottom', 'flex-end', 'center'],
    ['leftBottom', 'flex-end', 'flex-start'],
    ['rightBottom', 'flex-end', 'flex-end'],
    ['left', 'center', 'flex-start'],
    ['right', 'center', 'flex-end'],
    ['center', 'center', 'center'],
  ])('gravity %s sits %s vertically and %s horizontally', (g, vertical, horizontal) => {
    expect(gravityPlacement(g)).toEqual({ vertical, horizontal });
  });
});

describe('showGalleryDialog', () => {
  // The helper returns before it builds a dialog, so no closer is registered either.
  test('an empty list shows nothing', () => {
    expect(showGalleryDialog([])).toBeNull();
    expect(appNavigator.closeTopCloser()).toBe(false);
  });

  test('shows the first of the entries with its counter; the close icon closes it, a tap outside does not', async () => {
    showGalleryDialog(['https://x/a.jpg', 'https://x/b.jpg', 'https://x/c.jpg']);
    expect(await screen.findByTestId('gallery-badge')).toHaveTextContent('1 / 3');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await new Promise((r) => setTimeout(r, 300));
    expect(screen.getByTestId('gallery-badge')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByTestId('gallery-badge')).toBeNull());
  });
});

describe('showCancelConfirmDialog', () => {
  test('actions call their callback with close; the dialog does not close by itself', async () => {
    const onCancel = vi.fn();
    // Only this callback uses the close it is given; onCancel ignores it, which is why the dialog
    // is still there after the first tap.
    const onConfirm = vi.fn((close: () => void) => close());
    showCancelConfirmDialog(onCancel, onConfirm, '是否删除清单');
    fireEvent.click(await screen.findByText('取消'));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(screen.getByText('是否删除清单')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledOnce();
    await gone('是否删除清单');
  });
});

describe('askCancelConfirm', () => {
  // The answer starts as false and only the "确定" action changes it, so a back step needs no
  // handling of its own to give false.
  test.each([
    ['确定', true],
    ['取消', false],
    ['back', false],
  ])('%s settles it with %s once the dialog has closed', async (how, expected) => {
    const answer = askCancelConfirm('是否开启相机');
    await screen.findByText('是否开启相机');
    if (how === 'back') appNavigator.closeTopCloser();
    else fireEvent.click(screen.getByText(how));
    expect(await answer).toBe(expected);
  });

  test('onConfirm decides when the dialog closes; the answer waits for it', async () => {
    let closeLater: () => void = () => {};
    let settled = false;
    // Keeps close for later instead of calling it. The answer is already true inside, but the
    // promise resolves from onClose, so it stays pending until closeLater runs.
    const answer = askCancelConfirm('前往设置', { onConfirm: (close) => (closeLater = close) });
    void answer.then(() => (settled = true));
    fireEvent.click(await screen.findByText('确定'));
    // Lets queued promise callbacks run first; otherwise settled would read false even if the
    // promise had resolved on the tap.
    await Promise.resolve();
    expect(screen.getByText('前往设置')).toBeInTheDocument();
    expect(settled).toBe(false);
    closeLater();
    expect(await answer).toBe(true);
  });
});
