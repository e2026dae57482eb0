// "wz_maintenance_detail_page?maintenanceId=": one maintenance project with its photos, defect, bill of
// quantities and process, and the bar with 编辑项目 and the action while the work is not done.
import { EnvironmentOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { ProjectKind } from '../../../model/work-order';
import { buildLabelValueRow } from '../../../ui/label-value-row';
import { RemoteMediaView } from '../../../ui/media';
import {
  DetailFrame,
  DetailPhotoGroups,
  ProcessTimeline,
  ProjectDetailBar,
  SectionHead,
} from '../work-order-parts';
import { inventoryQuantityText } from '../work-order-texts';
import { MaintenanceProjectDetailController } from './maintenance-project-detail-controller';
import '../work-orders.css';
import { colors } from '../../../ui/colors';

/**
 * Shows one maintenance project by reading display values from its controller and sending taps
 * back to it. The frame's loading flag is showsProgress rather than isLoading, so a reload leaves
 * the record in place instead of swapping it for the spinner. The controller's constructor starts
 * the first load; the page itself calls the load only on retry. Body and bar are separate
 * observers, so each re-renders for the values it reads, and the bar is not mounted at all for
 * status 3 or 6.
 */
export const MaintenanceProjectDetailPage = observer(function MaintenanceProjectDetailPage() {
  const c = useController(MaintenanceProjectDetailController);
  return (
    <DetailFrame
      testId="maintenance-detail"
      loading={c.showsProgress}
      failed={c.loadFailed}
      onRetry={() => c.loadMaintenanceProjectDetail()}
      body={<DetailBody c={c} />}
      bar={c.barVisible ? <DetailBar c={c} /> : null}
      barSpace={100}
    />
  );
});

/**
 * Must render without a record, as before the first load or after a failed one, hence the optional
 * chaining and the fallback texts. The three photo arrays are the controller's own; the upload
 * check and the complete action read the same repairing and after arrays. The defect card takes
 * its pictures from the project's beforePhotos, not from diseaseInfo. Its open state and that of
 * the other sections live in the controller, so a reload does not fold them.
 */
const DetailBody = observer(function DetailBody({ c }: { c: MaintenanceProjectDetailController }) {
  const p = c.project;
  const d = p?.diseaseInfo;
  // True from status 2 on; a missing status counts as 0. The quantity section has the same limit
  // but is also hidden on qd.
  const groups = c.photoGroupsVisible;
  return (
    <>
      <div className="wo-headline" data-testid="headline">
        {c.headline}
      </div>
      {buildLabelValueRow('项目名称', p?.projectName)}
      {buildLabelValueRow('项目编号', p?.projectCode)}
      {buildLabelValueRow('养护标段', p?.contractAlia)}
      <div className="wo-location-row">
        <span className="wo-label">位置</span>
        <span className="wo-location-value app-hit" role="button" onClick={() => c.openNavigation()}>
          {c.addressText} <EnvironmentOutline color={colors.selected} aria-label="地图导航" />
        </span>
      </div>
      {buildLabelValueRow('设施名称', c.facilityNameText)}
      {buildLabelValueRow('构件类型', p?.componentTypeDesc ?? '--')}
      {buildLabelValueRow('施工组组长', p?.userName)}
      {buildLabelValueRow('作业类型', p?.workTypeName)}
      {buildLabelValueRow('开工时间', p?.startTime)}
      {buildLabelValueRow('完工时间', p?.endTime)}
      {buildLabelValueRow('作业时限', c.workTimeLimitText)}
      {buildLabelValueRow('维修时长', c.repairDurationText)}
      {buildLabelValueRow('维修人员', p?.maintainUserName)}
      <DetailPhotoGroups
        before={c.beforePhotoItems}
        repairing={c.repairingPhotoItems}
        after={c.afterPhotoItems}
        started={groups}
        emptyGroupsShown={false}
        projectId={p?.id ?? null}
        photoKind={ProjectKind.maintenance.photoKind}
      />
      <div className="wo-divider" />
      <SectionHead
        title="病害信息"
        sub={<>病害名称 {d?.diseaseName ?? ''}</>}
        open={c.diseaseExpanded}
        onToggle={() => c.toggleDisease()}
      />
      {c.diseaseExpanded && (
        <div data-testid="defect-card">
          {buildLabelValueRow('病害编号', d?.diseaseCode)}
          {buildLabelValueRow('设施名称', d?.facilityName ?? '- -')}
          {buildLabelValueRow('上报时间', d?.reportTime)}
          {buildLabelValueRow('位置', d?.address)}
          {buildLabelValueRow('上报公司', d?.belongUnitName)}
          {buildLabelValueRow('上报人', d?.reportUserName)}
          <div className="wo-photo-title">现场照片</div>
          {(p?.beforePhotos ?? []).map((ph, i) => (
            <div key={i} className="wo-defect-photo">
              <RemoteMediaView
                source={ph.serverFileName ?? ''}
                address={ph.filePath ?? undefined}
                openOnTap
              />
            </div>
          ))}
        </div>
      )}
      <div className="wo-divider" />
      {c.inventoryVisible && (
        <>
          <SectionHead title="清单信息" open={c.inventoryExpanded} onToggle={() => c.toggleInventory()} />
          {c.inventoryExpanded && (
            <div data-testid="inventory-list">
              <div className="wo-table-head">
                <span>清单名称</span>
                <span>数量</span>
              </div>
              {(p?.inventoryNums ?? []).map((line, i) => (
                <div key={i} className="wo-table-row">
                  <span>{line.inventoryName ?? ''}</span>
                  <span>{inventoryQuantityText(line)}</span>
                </div>
              ))}
            </div>
          )}
          <div className="wo-divider" />
        </>
      )}
      <SectionHead
        title="项目流程"
        sub={<>当前流程 {c.currentNodeName}</>}
        open={c.processExpanded}
        onToggle={() => c.toggleProcess()}
      />
      {c.processExpanded && <ProcessTimeline nodes={c.processNodes} />}
      <div style={{ height: 100 }} />
    </>
  );
});

/**
 * The permission decides only about the action button; the edit handler is passed either way. It
 * was read once when the controller was built, so a later change does not show on an open page.
 * The handlers need no double-tap guard of their own, because onProjectActionTap runs the action
 * one at a time. Before a record has arrived the label is "" and the action answers with a toast.
 */
const DetailBar = observer(function DetailBar({ c }: { c: MaintenanceProjectDetailController }) {
  return (
    <ProjectDetailBar
      withAction={c.showActionButton}
      actionLabel={c.actionLabel}
      onEdit={() => void c.openProjectEditor()}
      onAction={() => void c.onProjectActionTap()}
    />
  );
});
