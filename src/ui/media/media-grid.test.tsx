/*
 * Runs the tap actions against fake services first, then renders the section built from the same
 * list shape to check what a tile shows. In the action tests, list() supplies an observable list
 * with the add item at index 0 and recorder() supplies rules whose callbacks write into one
 * ordered log. The rows then compare that log, the toasts and what reached the fake platform,
 * uploads and posts. Several actions start work without returning its promise, so those tests
 * flush promises before they assert. The fakes are installed anew for each test, so queued answers
 * and recorded calls do not carry over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { observable } from 'mobx';
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ImageEntity } from '../../model/shared';
import { flushPromises } from '../../../tests/kit';
import { installMediaFakes, type MediaFakes } from '../../../tests/kit/media';
import { ImagePreviewPage } from './image-preview-page';
import { addTap, deleteTap, openTap, retryTap, type MediaGridRules } from './media-grid-actions';
import { buildMediaSection, formOutlinedBox, formValueTextStyle, gridColumns } from './media-grid';
import { UploadCancelToken } from './upload-cancel-token';
import { VideoPlayerPage } from './video-player-page';

let f: MediaFakes;
beforeEach(() => {
  f = installMediaFakes();
  // Both kinds start out granted, so the tests here queue answers for the source sheet only and
  // none for a permission question.
  f.platform.granted.add('photos');
  f.platform.granted.add('videos');
});
afterEach(() => f.done());

const add = () => ImageEntity.fromJson({});

/** The add item and n photos read from the back end. */
function list(n: number) {
  // With deep: false the array holds the entities by reference, so the identity checks further
  // down (includes, the removed item) compare the very same objects.
  const photos = observable.array<ImageEntity>([add()], { deep: false });
  // Photo i has the id 100 + i and sits at index i + 1 behind the add item: list(3) has the ids 0,
  // 100, 101, 102, and photos[n] is the last photo.
  for (let i = 0; i < n; i++)
    photos.push(
      ImageEntity.fromJson({ id: 100 + i, serverFileName: `k${i}`, filePath: `https://x/${i}.jpg` }),
    );
  return photos;
}

/**
 * All callbacks write into one array, so an expectation covers their order as well as their
 * arguments. The extra rules are spread last and would replace a recording callback of the same
 * name.
 */
function recorder(extra: MediaGridRules = {}) {
  const calls: string[] = [];
  const rules: MediaGridRules = {
    onChanged: () => calls.push('changed'),
    onRemoved: (i) => calls.push(`removed ${i}`),
    onAddTap: (l) => calls.push(`addTap ${l.length}`),
    onRetry: (i) => calls.push(`retry ${i}`),
    ...extra,
  };
  return { calls, rules };
}

describe('add tap', () => {
  // The columns are name, photos, extra rules, expected callbacks, expected maxCount (null when
  // nothing may be picked) and toasts. The limit counts the add item: 11 photos make 12 items,
  // which still passes the check against 12, while 12 photos make 13 and get the toast. onAddTap
  // is expected in both cases, but not when adding is off.
  test.each([
    ['adding is off', 3, { canAdd: false }, [], null, []],
    ['the add item and 11 photos', 11, {}, ['addTap 12'], 1, []],
    ['the add item and 12 photos', 12, {}, ['addTap 13'], null, ['最多上传12张图片！']],
  ])('with %s', async (_n, n, extra, calls, pickMax, toasts) => {
    const photos = list(n);
    const r = recorder(extra);
    // The answer is queued for every row, but only the middle one gets as far as the sheet; the
    // other two end inside addTap.
    f.sheetAnswers.push(1);
    addTap(photos, r.rules);
    // addTap returns nothing to await, so the flow behind it gets its turns here before the
    // platform's records are read.
    await flushPromises(10);
    expect(r.calls).toEqual(calls);
    expect(f.platform.pickOptions.map((o) => o.maxCount)).toEqual(pickMax === null ? [] : [pickMax]);
    expect(f.effects.toasts).toEqual(toasts);
  });

  test('the gallery offers the kinds of pickKinds, images by default', async () => {
    // One answer for each of the two taps below.
    f.sheetAnswers.push(1, 1);
    addTap(list(0), {});
    await flushPromises(10);
    addTap(list(0), { pickKinds: 3 });
    await flushPromises(10);
    expect(f.platform.pickOptions.map((o) => o.pickType)).toEqual([1, 3]);
  });
});

describe('delete tap', () => {
  // An undefined progress stands for a photo that was never uploaded in this session. A null
  // confirm answer means that the question must not be asked at all, unlike false, which means
  // asked and declined.
  type Row = [
    string,
    number,
    number | undefined,
    MediaGridRules,
    boolean | null,
    string[],
    string[],
    boolean,
  ];
  // The minimum also counts the add item: two photos make 3 items, fewer than 4, so the delete is
  // refused, while three photos make 4 and reach the question. Progress 0.3 and -1 are both below
  // 1, so those rows skip the minimum as well as the question, even with a single photo.
  const rows: Row[] = [
    // name, photos, progress of the last, rules, confirm answer, calls, toasts, removed
    ['an upload under way', 1, 0.3, {}, null, ['changed', 'removed 1'], [], true],
    ['a failed upload', 1, -1, {}, null, ['changed', 'removed 1'], [], true],
    ['a finished photo of two, min 4', 2, 1, {}, null, [], ['照片不得少于两张'], false],
    ['a photo read from the back end of two', 2, undefined, {}, null, [], ['照片不得少于两张'], false],
    [
      'a finished photo of three, confirmed',
      3,
      1,
      {},
      true,
      ['changed', 'removed 3'],
      ['图片修改成功'],
      true,
    ],
    ['a finished photo of three, not confirmed', 3, 1, {}, false, [], [], false],
    ['the last photo with min 1', 1, 1, { min: 1 }, true, ['changed', 'removed 1'], ['图片修改成功'], true],
    [
      'the last photo without keepMinimum',
      1,
      1,
      { keepMinimum: false },
      true,
      ['changed', 'removed 1'],
      ['图片修改成功'],
      true,
    ],
  ];
  test.each(rows)('%s', async (_n, n, progress, extra, answer, calls, toasts, removed) => {
    const photos = list(n);
    const last = photos[n];
    last.setProgress(progress);
    // Finished items get a token too, so that the check below can show that deleting them leaves
    // it uncancelled.
    const token = new UploadCancelToken();
    last.cancelToken = token;
    if (answer !== null) f.effects.confirmAnswers.push(answer);
    // The work order's fields are set in every row, so a row without a post proves that the
    // deletion did not write back, not that the target was missing.
    const r = recorder({ ...extra, photoGroup: 1, projectId: 'p1', projectKind: 0 });
    await deleteTap(photos, n, r.rules);
    // deleteTap does not wait for the write-back it starts, so the post and its success toast may
    // come after its own promise has settled.
    await flushPromises();
    expect(r.calls).toEqual(calls);
    expect(f.effects.toasts).toEqual(toasts);
    expect(photos.includes(last)).toBe(!removed);
    const asked = f.effects.effects.filter((e) => e.kind === 'confirm');
    expect(asked).toEqual(
      answer === null ? [] : [{ kind: 'confirm', title: '删除', message: '确定删除此照片？' }],
    );
    // A failed upload (-1) counts as under way here, since deleteTap cancels the token for any
    // progress below 1; undefined counts as finished.
    const underWay = progress !== undefined && progress < 1;
    expect(token.cancelled).toBe(underWay);
    // Only a confirmed deletion writes the group back: the whole rest of it, without the add item.
    const synced = answer === true;
    // After a deletion n - 1 photos remain, so three photos give one post with 2 entries. Deleting
    // the only photo still posts, with an empty group.
    expect(f.posts.map((p) => (p.body.repairingPhotos as unknown[]).length)).toEqual(synced ? [n - 1] : []);
  });

  test('an upload cancelled by the delete goes to -1.0 on the removed item', async () => {
    const photos = list(0);
    const { uploadMediaFile } = await import('./media-upload');
    f.platform.files.set('/dcim/a.jpg', 10);
    const done = uploadMediaFile(photos, '/dcim/a.jpg');
    // Lets the upload append its item and reach the fake transfer; before that there is no
    // photos[1] to delete.
    await flushPromises();
    // Kept in a variable because the list no longer holds the item when its progress is checked.
    const item = photos[1];
    await deleteTap(photos, 1, {});
    // The cancelled upload has to settle without rejecting, otherwise this await would fail the
    // test.
    await done;
    expect(photos).toHaveLength(1);
    expect(item.progress).toBe(-1);
    expect((f.uploads[0].signal?.reason as Error).message).toContain('cancelled');
  });

  // The ids start as 0, 100, 101, 102 and the target is 101 at index 2. While the question is
  // open, 100 is taken out, which moves 102 to index 2. Removing by index would now delete 102;
  // the expected rest, 0 and 102, shows that the lookup goes by the item.
  test('the item is removed, not whatever took its index while the question was open', async () => {
    const photos = list(3);
    const target = photos[2];
    let answer!: (yes: boolean) => void;
    // deleteTap runs synchronously up to its confirm call, so answer is already assigned when the
    // test calls it. The four items also satisfy the default minimum, without which the question
    // would never be reached.
    f.effects.confirm = () => new Promise((r) => (answer = r));
    const pending = deleteTap(photos, 2, {});
    photos.splice(1, 1);
    answer(true);
    await pending;
    expect(photos.includes(target)).toBe(false);
    expect(photos.map((p) => p.id)).toEqual([0, 102]);
  });
});

describe('retry tap', () => {
  // The columns are name, index, local path, callbacks and number of uploads. An index outside the
  // list does nothing at all, while an item without a local file still reports the retry although
  // nothing is sent.
  test.each([
    ['an index beyond the list', 5, '/dcim/a.jpg', [], 0],
    ['an item without a local path', 1, '', ['retry 1'], 0],
    ['an item with its local file', 1, '/dcim/v.mp4', ['retry 1'], 1],
  ])('%s', async (_n, index, localPath, calls, uploads) => {
    const photos = list(1);
    photos[1].localPath = localPath;
    photos[1].kind = 'video';
    photos[1].setProgress(-1);
    const r = recorder();
    retryTap(photos, index, r.rules);
    await flushPromises();
    expect(r.calls).toEqual(calls);
    expect(f.uploads.map((u) => u.path)).toEqual(uploads ? [localPath] : []);
    // The item's own kind, video, goes along with the retry, and no compression is expected for
    // it.
    expect(f.platform.compressions).toEqual([]);
  });
});

describe('open tap', () => {
  // An image page gets both addresses and decides itself, whereas the player gets a single one, in
  // which the local path wins over the stored address.
  test.each([
    [
      'an image with a local file',
      'image',
      '/dcim/a.jpg',
      'https://x/a.jpg',
      ImagePreviewPage,
      { address: 'https://x/a.jpg', localPath: '/dcim/a.jpg' },
    ],
    [
      'a stored video',
      'video',
      undefined,
      'https://x/v.mp4',
      VideoPlayerPage,
      { address: 'https://x/v.mp4' },
    ],
    ['a local video', 'video', '/dcim/v.mp4', 'https://x/v.mp4', VideoPlayerPage, { address: '/dcim/v.mp4' }],
  ] as const)('%s', (_n, kind, localPath, filePath, page, props) => {
    const item = ImageEntity.fromJson({ id: 1, filePath });
    item.kind = kind;
    item.localPath = localPath;
    const pushed: unknown[] = [];
    // Records the page element instead of showing it. openTap calls push synchronously, so the
    // element can be read right after the tap.
    f.effects.push = async (p) => {
      pushed.push(p);
      return null;
    };
    openTap(item);
    const el = pushed[0] as ReactElement;
    expect(isValidElement(el) && el.type).toBe(page);
    expect(el.props).toEqual(props);
  });
});

describe('buildMediaSection', () => {
  test('an empty list gets its add item; a list filled without one shows no add tile', () => {
    const empty = observable.array<ImageEntity>([], { deep: false });
    // The section comes back as an array of nodes, hence the fragment around it.
    render(<>{buildMediaSection(empty, '照片', '')}</>);
    expect(empty.map((p) => p.id)).toEqual([0]);
    expect(screen.getAllByTestId('media-add-tile')).toHaveLength(1);
    const filled = observable.array([ImageEntity.fromJson({ id: 5, filePath: 'https://x/5.jpg' })], {
      deep: false,
    });
    // The first section is still in the document with its add tile, so the query is confined to
    // this wrapper.
    render(<div data-testid="filled">{buildMediaSection(filled, '照片', '')}</div>);
    expect(within(screen.getByTestId('filled')).queryByTestId('media-add-tile')).toBeNull();
  });

  test('title with the required star, the hint only when given', () => {
    const { container, rerender } = render(
      <>{buildMediaSection(list(0), '整改后', '最多上传 12 张', { required: true })}</>,
    );
    expect(container.querySelector('.app-media-title')!.textContent).toBe('整改后 *');
    expect(screen.getByText('最多上传 12 张')).toBeInTheDocument();
    rerender(<>{buildMediaSection(list(0), '整改前', '')}</>);
    expect(container.querySelector('.app-media-hint')).toBeNull();
  });

  test('each tile follows its upload: a bar while under way, nothing when done, the retry cover after a failure', async () => {
    const photos = list(1);
    const item = photos[1];
    item.localPath = '';
    render(<>{buildMediaSection(photos, '照片', '', { deletable: false })}</>);
    const tile = screen.getByTestId('media-tile');
    expect(within(tile).queryByRole('progressbar')).toBeNull();
    expect(within(tile).queryByLabelText('删除照片')).toBeNull();
    // Only the entity changes here and nothing is rendered again by hand, so the new bar shows
    // that the tile observes its item.
    act(() => item.setProgress(0.3));
    expect(within(tile).getByRole('progressbar').firstElementChild).toHaveStyle({ width: '30%' });
    act(() => item.setProgress(1));
    expect(within(tile).queryByRole('progressbar')).toBeNull();
    expect(within(tile).queryByText('重新上传')).toBeNull();
    act(() => item.setProgress(-1));
    // Without a local file there is nothing to send again.
    fireEvent.click(within(tile).getByText('重新上传'));
    await flushPromises();
    expect(f.uploads).toEqual([]);
  });

  test('a tap on the delete badge of a failed tile removes it at once', () => {
    const photos = list(2);
    photos[2].setProgress(-1);
    render(<>{buildMediaSection(photos, '照片', '')}</>);
    // The add tile has no badge, so badge 1 belongs to photos[2]. A failed item goes without a
    // question, so the list can be checked without waiting.
    fireEvent.click(screen.getAllByLabelText('删除照片')[1]);
    expect(photos).toHaveLength(2);
    expect(screen.getAllByTestId('media-tile')).toHaveLength(1);
  });

  test('a tap on the add tile of a full list toasts the limit', () => {
    render(<>{buildMediaSection(list(12), '照片', '')}</>);
    fireEvent.click(screen.getByLabelText('添加照片'));
    expect(f.effects.toasts).toEqual(['最多上传12张图片！']);
  });

  // Each column takes 130 (tile and gap) and a fraction rounds up: 320 / 130 = 2.46 gives 3, and
  // 260 / 130 is exactly 2 and stays 2.
  test.each([
    [320, 3],
    [360, 3],
    [120, 1],
    [260, 2],
  ])('a grid %i design units wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  test('the shared form styles are made once', () => {
    // toBe compares identity: both calls must return the same object, not merely equal ones.
    expect(formValueTextStyle()).toBe(formValueTextStyle());
    expect(formOutlinedBox()).toEqual({
      background: '#ffffff',
      borderRadius: 10,
      border: '1px solid #000000',
    });
  });
});
