// The end-to-end build's media page: the photo grid of one work order's photo group, filled from the development
// back end, and the three list cards over the group's stored photos.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { sessionState } from '../../core/session-state';
import { ImageEntity } from '../../model/shared';
import { buildAppBar } from '../../ui/app-bar';
import { CardRow, CardTag } from '../../ui/business/cards/card-parts';
import { HiddenTroubleCard } from '../../ui/business/cards/hidden-trouble-card';
import { ProjectCard } from '../../ui/business/cards/project-card';
import { RecordCard } from '../../ui/business/cards/record-card';
import { buildMediaSection } from '../../ui/media/media-grid';
import { ImagePagerPage } from '../../ui/media/image-pager-page';
import { isStoredPhoto } from '../../ui/media/project-photos';
import { RemoteMediaView } from '../../ui/media/remote-media-view';
import { buildSwiperCounter } from '../../ui/media/swiper-counter';
import { pageEffects } from '../../ui/page-effects';
import { colors } from '../../ui/colors';

/**
 * The position in this list is the project kind, 0 to 2, so the order must not change.
 */
const kindPaths = ['conservationProject', 'minorRepairProject', 'repairProject'];
/**
 * Group 1 reads repairingPhotos and group 2 afterPhotos. Any other number finds no key here.
 */
const groupKeys: Record<number, string> = { 1: 'repairingPhotos', 2: 'afterPhotos' };
const hint = '(必须包含上传病害细节和位置参照，最多上传 12 张)';

/** The group as the development back end holds it. */
async function loadGroup(kind: number, projectId: string, group: number): Promise<Record<string, unknown>[]> {
  // With no user in the session the code is an empty text, and the request still goes out with
  // that path segment empty.
  const code = sessionState.currentUser?.systemCode ?? '';
  // The code and the project id are encoded so that a slash or a space in them cannot change the
  // path; the kind's segment comes from the fixed list above.
  const res = await fetch(
    `/__dev/work-orders/${encodeURIComponent(code)}/${kindPaths[kind]}/${encodeURIComponent(projectId)}`,
  );
  // fetch also resolves for answers such as 404 or 500, so the status is turned into a rejection
  // here. The page then prints it, for example "Error: work order 12: 404".
  if (!res.ok) throw new Error(`work order ${projectId}: ${res.status}`);
  const order = (await res.json()) as Record<string, unknown>;
  // An order without this group counts as one with no photos, not as a failure.
  return (order[groupKeys[group]] as Record<string, unknown>[] | undefined) ?? [];
}

export const MediaTestPage = observer(function MediaTestPage({
  projectId,
  kind,
  group,
}: {
  projectId: string;
  kind: number;
  group: number;
}) {
  // One array for the whole life of the page, shared by the grid and the cards. With deep: false
  // MobX tracks which items the array holds and leaves the ImageEntity objects as they are.
  const [photos] = useState(() => observable.array<ImageEntity>([], { deep: false }));
  // Besides "loading" and "ready" this can hold an error's text, which is drawn as it stands in
  // place of the grid.
  const [state, setState] = useState<'loading' | 'ready' | string>('loading');
  // Counts the grid's onChanged calls and is put on the page as data-changes, where a test can
  // read it.
  const [changes, setChanges] = useState(0);

  // Runs again when the kind, the project or the group changes, and refills the same array instead
  // of making a new one.
  useEffect(() => {
    loadGroup(kind, projectId, group).then(
      (stored) => {
        // As the pages fill a grid from the back end: the add item first, then the stored photos.
        runInAction(() => {
          // Without the clear, a second run would append to the first and leave two add items in
          // the grid. Inside the one action, observers see only the finished list.
          photos.clear();
          photos.push(ImageEntity.fromJson({}));
          for (const s of stored) photos.push(ImageEntity.fromJson(s));
        });
        // Set after the array is filled, so the grid is first drawn with its photos already in
        // place.
        setState('ready');
      },
      (e: unknown) => setState(String(e)),
    );
  }, [photos, kind, projectId, group]);

  // Filtering while rendering reads the observable array under observer, so the cards and the
  // counter follow when items are added or removed.
  const stored = photos.filter(isStoredPhoto);
  // The assertion relies on isStoredPhoto letting through only photos that have a server file
  // name.
  const keys = stored.map((p) => p.serverFileName!);
  // With no stored photo the cards get an empty cover source.
  const cover = keys[0] ?? '';
  return (
    <div
      style={{ height: '100%', overflowY: 'auto', background: colors.panel }}
      data-testid="media-test-page"
    >
      {buildAppBar('现场照片', () => pageEffects.pop())}
      {state === 'ready' ? (
        <div data-testid="media-section" data-changes={changes} style={{ background: colors.white }}>
          {buildMediaSection(photos, '现场照片-维修中', hint, {
            photoGroup: group,
            projectId,
            projectKind: kind,
            pickKinds: 3,
            // The updater form counts each call, even when several arrive before the next render.
            onChanged: () => setChanges((n) => n + 1),
          })}
        </div>
      ) : (
        <div data-testid="media-state">{state === 'loading' ? '加载中' : state}</div>
      )}
      <div style={{ padding: '10px 0' }} data-testid="cards">
        <RecordCard
          title="K12+300 路面坑槽"
          firstLabel="上报时间"
          firstValue="2024-10-15 09:30:00"
          secondLabel="上报人"
          secondValue="王振"
          coverSource={cover}
          photos={keys}
          onTap={() => pageEffects.toast('打开病害')}
        />
        <div style={{ margin: '0 20px' }}>
          <ProjectCard
            title="人民路维修工单"
            tags={[new CardTag('维修中', colors.primary)]}
            rows={[new CardRow('工单编号', projectId), new CardRow('照片', String(keys.length))]}
            coverSource={cover}
            photos={keys}
            onTap={() => pageEffects.toast('打开工单')}
          />
        </div>
        <HiddenTroubleCard
          title="桥梁护栏松动"
          tags={[new CardTag('草稿', '#ff8800')]}
          rows={[new CardRow('上报人', '王振'), new CardRow('上报时间', '2024-10-15')]}
          coverSource={cover}
          photos={keys}
          status={0}
          margin="0 20px 10px 20px"
          onTap={() => pageEffects.toast('打开隐患')}
          onDelete={() => pageEffects.toast('删除隐患')}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '0 20px' }}>
          <div
            data-testid="missing-preview"
            style={{ width: 60, height: 60, borderRadius: 4, overflow: 'hidden' }}
          >
            <RemoteMediaView source="wz/app/missing/none.jpg" />
          </div>
          {buildSwiperCounter(0, keys.length)}
          <button
            data-testid="open-pager"
            disabled={stored.length === 0}
            onClick={() =>
              void pageEffects.push(<ImagePagerPage address={stored[0].filePath ?? ''} title="通知图片" />)
            }
          >
            打开大图
          </button>
        </div>
      </div>
    </div>
  );
});
