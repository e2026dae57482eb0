// The association page: the map with one marker per row behind a panel with the rows and the button.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { VirtualRows } from '../../../ui/virtual-rows';
import { SpinLoading } from 'antd-mobile';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { RemoteMediaView } from '../../../ui/media';
import { MapView } from '../../../map/views/map-view/map-view';
import type { DiseaseSelectEntity } from '../../../model/disease';
import { AssociatedDiseasesController } from './associated-defects-controller';
import './associated-defects.css';
import { LoadFailed } from '../../../ui/load-state/load-state-page';
import { colors } from '../../../ui/colors';

/**
 * Prefixes the app's base path, so images resolve when the app is served from a subfolder. The
 * parts are joined without a separator: the base has to end in a slash and the path must not start
 * with one, as in "/" with "assets/images/ic_show.png".
 */
const asset = (path: string) => `${import.meta.env.BASE_URL ?? '/'}${path}`;

/** One row: its mark, code and reporter, first photo, address and report time. */
export function DiseaseCard({
  row,
  selected,
  onTap,
}: {
  row: DiseaseSelectEntity;
  /**
   * Passed in rather than read from the row inside the card: isSelect sits on a plain record that
   * nothing observes, so the card depends on its parent drawing it again with the new value.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // Only an absent name becomes 未知. An empty one stays empty, and the reporter block below is then
  // left out altogether.
  const reporter = row.reportUserName ?? '未知';
  const photo = row.beforePhotos?.[0];
  // A missing list, an empty list and a photo without a file name all end as an empty string here.
  // The photo frame is still drawn in that case, just with no media inside, so the text beside it
  // keeps its place.
  const photoName = photo?.serverFileName ?? '';
  return (
    <div className="disease-card" role="button" aria-pressed={selected} onClick={onTap}>
      <span className={`disease-card__mark${selected ? ' disease-card__mark--on' : ''}`} />
      <div className="disease-card__main">
        <div className="disease-card__band">
          <span className="disease-card__code">
            <span className="disease-card__label">病害编号</span>
            {row.diseaseCode ?? ''}
          </span>
          {reporter !== '' && (
            <span className="disease-card__reporter">
              <span className="disease-card__label">上报人</span>
              {reporter}
            </span>
          )}
        </div>
        <div className="disease-card__body">
          <div className="disease-card__photo">
            {photoName !== '' && <RemoteMediaView source={photoName} address={photo?.filePath ?? ''} />}
          </div>
          <div className="disease-card__text">
            <div className="disease-card__address">
              <span className="disease-card__label">位置</span>
              {row.address ?? '未知'}
            </div>
            <div className="disease-card__time">
              <span className="disease-card__label">上报时间</span>
              {row.reportTime ?? ''}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Kept apart from the page as its own observer, because the page component does not read revision
 * and so is not redrawn with its map and header at a tap. It is mounted only while rows are shown:
 * a reload replaces it with the spinner, and the new list starts again from the top.
 */
const Rows = observer(function Rows({ c }: { c: AssociatedDiseasesController }) {
  // The same element has to carry this ref and the scrolling, since VirtualRows receives it as its
  // scroller.
  const scroller = useRef<HTMLDivElement>(null);
  const rows = c.diseaseList;
  return (
    <div ref={scroller} className="associate__rows">
      <VirtualRows
        scroller={scroller}
        count={rows.length}
        estimateSize={() => 172}
        renderRow={(i) => {
          // A tap changes the rows' marks: each row reads the revision, so only the rows are drawn again.
          void c.revision;
          // The index serves both the lookup here and tapRow, which reads the controller's own
          // diseaseList. Sorting or filtering rows only in this component would make a tap mark a
          // different record. A record without isSelect counts as unmarked.
          return <DiseaseCard row={rows[i]} selected={rows[i].isSelect ?? false} onTap={() => c.tapRow(i)} />;
        }}
      />
    </div>
  );
});

/**
 * The panel shows one of four states, tested in this order: loading, rows, failed load, no data.
 * Loading comes first because the controller publishes the rows before their markers are ready, so
 * the spinner stays until both are there. Hiding the list removes the whole panel, button
 * included, while the map stays mounted with its markers; the choice lives in the controller and
 * survives.
 */
export const AssociatedDiseasesPage = observer(function AssociatedDiseasesPage() {
  // The controller's constructor starts the first load, so the page needs no effect of its own for
  // that.
  const c = useController(AssociatedDiseasesController);
  return (
    <div className="associate">
      {buildAppBar(c.title, () => c.back(), { backgroundColor: colors.white })}
      <div className="associate__stage">
        <div className="associate__map">
          <MapView markers={c.markers} clusterMarkers={false} />
        </div>
        <div className="associate__strip">
          <button
            type="button"
            className="associate__toggle"
            aria-label={c.listHidden ? '显示列表' : '隐藏列表'}
            onClick={() => c.toggleList()}
          >
            <img
              src={asset(c.listHidden ? 'assets/images/ic_hide.png' : 'assets/images/ic_show.png')}
              alt=""
            />
          </button>
        </div>
        {!c.listHidden && (
          <div className="associate__panel">
            <div className="associate__header">
              <span className="associate__heading">关联病害</span>
              <select
                className="associate__sort"
                aria-label="排序"
                value={c.sortType}
                onChange={(e) => c.setSortType(Number(e.target.value) || undefined)}
              >
                <option value={1}>由近到远排序</option>
                <option value={2}>时间由近及远</option>
              </select>
              <span className="associate__chips">
                <button
                  type="button"
                  className={`associate__chip${c.selectOwn === 1 ? ' associate__chip--on' : ''}`}
                  onClick={() => c.setSelectOwn(1)}
                >
                  我上报
                </button>
                <button
                  type="button"
                  className={`associate__chip${c.selectOwn === 0 ? ' associate__chip--on' : ''}`}
                  onClick={() => c.setSelectOwn(0)}
                >
                  全部
                </button>
              </span>
            </div>
            {c.isLoading ? (
              <div className="associate__center">
                <SpinLoading color="primary" />
              </div>
            ) : c.diseaseList.length > 0 ? (
              <Rows c={c} />
            ) : c.loadFailed ? (
              <div className="associate__center associate__empty">
                <LoadFailed onRetry={() => c.reloadDiseaseList()} />
              </div>
            ) : (
              <div className="associate__center associate__empty">暂无数据</div>
            )}
            <div className="associate__bar">
              <button type="button" className="associate__button" onClick={() => c.associateDiseases()}>
                {c.kind.button}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
