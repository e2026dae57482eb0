/*
 * Follows a photo group from the list to the request that stores it, and checks what the user sees
 * around that request. The real API layer runs against a fake back end, so paths and bodies are
 * those actually sent. Overlay, events and toasts are all written to the shared `order` list,
 * which makes their sequence comparable in one assertion. That list is emptied before each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RefreshListEvent } from '../../core/event-bus';
import { sessionState, type SessionUser } from '../../core/session-state';
import { decodeJson } from '../../model/json-decode';
import { ImageEntity } from '../../model/shared';
import {
  captureFeedback,
  envelope,
  FakeBackend,
  installFakeBackend,
  type CapturedFeedback,
} from '../../../tests/kit';
import { installMediaFakes, type MediaFakes } from '../../../tests/kit/media';
import { syncProjectPhotos } from './project-photos';

let f: MediaFakes;
let backend: FakeBackend;
let doneBackend: () => void;
let feedback: CapturedFeedback;
const order: string[] = [];

/**
 * The system code becomes the first segment of the request path. The session is observable state,
 * hence the action.
 */
function signIn(systemCode: string | undefined) {
  runInAction(() =>
    sessionState.assign({ currentUser: { systemCode, toJson: () => ({}) } as unknown as SessionUser }),
  );
}

beforeEach(() => {
  f = installMediaFakes({ realApi: true });
  ({ backend, done: doneBackend } = installFakeBackend());
  feedback = captureFeedback();
  order.length = 0;
  // The real `fire` is bound before the spy replaces it. Calling `f.bus.fire` inside the mock
  // would call the mock itself without end.
  const fire = f.bus.fire.bind(f.bus);
  vi.spyOn(f.bus, 'fire').mockImplementation((e) => {
    order.push(e.constructor.name);
    fire(e);
  });
  f.effects.toast = (text) => void order.push(`toast ${text}`);
  f.effects.showLoading = () => void order.push('showLoading');
  f.effects.dismissLoading = () => void order.push('dismissLoading');
  signIn('wz');
  // The default answer is a success; a test that needs a refusal registers its own answer for the
  // same path.
  backend.on('POST', /updatePhoto$/, { body: envelope(null) });
});
afterEach(() => {
  f.done();
  doneBackend();
  feedback.restore();
  // The session is shared by the whole module graph, so the user must not stay signed in after a
  // test.
  runInAction(() => sessionState.assign({ currentUser: null }));
});

/**
 * `fields` is spread last and so overrides the defaults. Without a progress the entry stands for a
 * photo already stored.
 */
function photo(fields: Record<string, unknown>, progress?: number): ImageEntity {
  const image = ImageEntity.fromJson({
    id: 11,
    serverFileName: 'wz/app/k.jpg',
    filePath: 'https://x/k.jpg',
    ...fields,
  });
  image.setProgress(progress);
  return image;
}

const sentBodies = () => backend.requests.map((r) => decodeJson(String(r.data)));
const sentPaths = () => backend.requests.map((r) => FakeBackend.pathOf(r));

// The empty `order` shows that the refusal comes before the loading overlay. Group 0 is refused
// but kind 0 is valid, so the kind must be compared with null and undefined and not tested for
// truth.
describe('syncProjectPhotos', () => {
  test.each([
    ['no project id', 1, undefined, 0],
    ['an empty project id', 1, '', 0],
    ['no kind', 1, 'p1', undefined],
    ['no group', undefined, 'p1', 0],
    ['group 0', 0, 'p1', 0],
    ['an unknown kind', 1, 'p1', 3],
  ])('sends nothing with %s', async (_n, group, projectId, kind) => {
    await syncProjectPhotos([photo({})], group, projectId, kind);
    expect(backend.requests).toEqual([]);
    expect(order).toEqual([]);
  });

  // Without a system code the first segment is empty, which gives the path its double slash.
  test.each([
    [0, 'wz', '/wz/app/conservationProject/updatePhoto'],
    [1, 'qd', '/qd/app/minorRepairProject/updatePhoto'],
    [2, undefined, '//app/repairProject/updatePhoto'],
  ])('kind %i posts to the update of its kind under system %s', async (kind, code, path) => {
    signIn(code);
    await syncProjectPhotos([photo({})], 1, 'p1', kind);
    expect(sentPaths()).toEqual([path]);
  });

  // Three entries drop out for different reasons: the add item has no id, the running upload has
  // no object key, and the failed one has a key but progress -1. The finished upload stays
  // although its id is still -1, as only 0 and a missing id are excluded.
  test('the group holds only stored photos, in list order, with their values and nulls', async () => {
    const add = ImageEntity.fromJson({});
    const uploading = photo({ id: -1, serverFileName: '' }, 0.3);
    const failed = photo({ id: -1, serverFileName: 'wz/app/half.jpg' }, -1);
    const fromServer = photo({
      id: 5,
      fileName: 'a.jpg',
      serverFileName: 'wz/app/a.jpg',
      filePath: 'https://x/a.jpg',
    });
    const uploaded = photo(
      { id: -1, fileName: 'b.jpg', serverFileName: 'wz/app/b.jpg', filePath: 'https://x/b.jpg' },
      1,
    );
    uploaded.fileSize = '2048';
    uploaded.fileType = 'image/jpeg';
    await syncProjectPhotos([add, fromServer, uploading, failed, uploaded], 2, 'p1', 0);
    expect(sentBodies()).toEqual([
      {
        choose: 2,
        projectId: 'p1',
        afterPhotos: [
          {
            fileName: 'a.jpg',
            filePath: 'https://x/a.jpg',
            serverFileName: 'wz/app/a.jpg',
            fileSize: null,
            fileType: null,
          },
          {
            fileName: 'b.jpg',
            filePath: 'https://x/b.jpg',
            serverFileName: 'wz/app/b.jpg',
            fileSize: '2048',
            fileType: 'image/jpeg',
          },
        ],
      },
    ]);
  });

  // A list with just the add item is still sent, with an empty array, which is how removing the
  // last photo reaches the back end. Group 3 has no photo key of its own.
  test.each([
    [1, ['choose', 'projectId', 'repairingPhotos']],
    [2, ['choose', 'projectId', 'afterPhotos']],
    [3, ['choose', 'projectId']],
  ])('group %i sends the keys %j', async (group, keys) => {
    await syncProjectPhotos([ImageEntity.fromJson({})], group, 'p1', 1);
    expect(Object.keys(sentBodies()[0] as object)).toEqual(keys);
  });

  test('on success the overlay goes, the lists reload and then "图片修改成功" shows', async () => {
    const reloaded = vi.fn();
    f.bus.subscribe(RefreshListEvent, reloaded);
    await syncProjectPhotos([photo({})], 1, 'p1', 0);
    expect(order).toEqual(['showLoading', 'dismissLoading', 'RefreshListEvent', 'toast 图片修改成功']);
    // The subscriber is checked one timer turn later, so that a delivery put off by the bus has
    // happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(reloaded).toHaveBeenCalledOnce();
  });

  test('a refused update leaves the list as it is and says nothing of its own', async () => {
    backend.on('POST', /updatePhoto$/, { body: envelope(null, 500, '项目不存在') });
    const photos = [photo({})];
    await syncProjectPhotos(photos, 1, 'p1', 0);
    expect(order).toEqual(['showLoading', 'dismissLoading']);
    // This text comes from the HTTP layer and is caught by `feedback`. The function's own toast
    // would have appeared in `order`.
    expect(feedback.toasts).toEqual(['项目不存在']);
    expect(photos).toHaveLength(1);
  });
});
