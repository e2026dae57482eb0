// "wz_minor_repair_detail_page?id=" and "wz_repair_detail_page?id=": one minor-repair or repair project with
// its progress, photos, defects, cost list and process, and the bar with 编辑项目 and the action.
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { formatReal } from '../../../model/format';
import type { DiseaseEntity } from '../../../model/disease';
import { buildLabelValueRow } from '../../../ui/label-value-row';
import { RemoteMediaView } from '../../../ui/media';
import {
  DetailFrame,
  DetailPhotoGroups,
  ProcessTimeline,
  ProjectDetailBar,
  SectionHead,
} from '../work-order-parts';
import {
  amountText,
  RepairProjectDetailController,
  type RepairKindName,
} from './repair-project-detail-controller';
import '../work-orders.css';
import './repair-detail.css';

/** The plain form of a real: the shortest text that reads back, with ".0" for a whole number. */
const plain = (value: number | { toNumber(): number } | null | undefined) =>
  value === null || value === undefined
    ? ''
    : formatReal(typeof value === 'number' ? value : value.toNumber());

/**
 * Serves both routes, with the kind as the only difference. This component reads just the loading
 * and failure flags; body and bar are observers of their own, so a toggled section or a new action
 * label re-renders that part and not the whole frame.
 */
export const RepairProjectDetailPage = observer(function RepairProjectDetailPage({
  kind,
}: {
  kind: RepairKindName;
}) {
  // The kind enters the controller through this factory alone, and the controller starts loading
  // as soon as it is built, so no effect is needed here to fetch the record.
  const c = useController(
    RepairProjectDetailController,
    (route) => new RepairProjectDetailController(route, kind),
  );
  return (
    <DetailFrame
      testId="repair-detail"
      loading={c.isLoading}
      failed={c.loadFailed}
      onRetry={() => c.loadProjectDetail()}
      body={<DetailBody c={c} />}
      bar={<DetailBar c={c} />}
      barSpace={120}
    />
  );
});

/**
 * Also has to render without a record, hence the optional chaining throughout: the amounts and the
 * repair duration then read "--" and the defect list is empty. The order of the elements is the
 * order on the page.
 */
const DetailBody = observer(function DetailBody({ c }: { c: RepairProjectDetailController }) {
  const p = c.project;
  // True from status 2 on: status 1 shows no progress row, status 2 does. The same flag tells the
  // photo groups whether work has started, and a missing record counts as status 0.
  const groups = c.status > 1;
  const photoKind = c.kind.info.photoKind;
  return (
    <>
      <div className="wo-headline" data-testid="headline">
        {c.headline}
      </div>
      {groups && buildLabelValueRow('维修进度', c.scheduleText)}
      {buildLabelValueRow('项目编号', p?.projectCode)}
      {buildLabelValueRow('项目名称', p?.projectName)}
      {buildLabelValueRow('养护标段', p?.contractAlia)}
      {buildLabelValueRow('位置', p?.address)}
      {buildLabelValueRow('设施名称', c.facilityNameText)}
      {buildLabelValueRow('施工组组长', p?.userName)}
      {buildLabelValueRow('开工时间', p?.startTime)}
      {buildLabelValueRow('完工时间', p?.endTime)}
      {buildLabelValueRow('维修时长', c.repairDurationText)}
      {buildLabelValueRow(c.kind.taskAmountLabel, amountText(p?.taskAmount))}
      {buildLabelValueRow(c.kind.completeAmountLabel, amountText(p?.completeAmount))}
      <DetailPhotoGroups
        before={c.beforePhotoItems}
        repairing={c.repairingPhotoItems}
        after={c.afterPhotoItems}
        started={groups}
        emptyGroupsShown
        projectId={p?.id ?? null}
        photoKind={photoKind}
      />
      <div className="wo-divider" />
      {(p?.diseases ?? []).map((d, i) => (
        <DefectCard key={i} c={c} d={d} i={i} />
      ))}
      <div className="wo-divider" />
      {c.costSectionVisible && (
        <>
          <SectionHead title="成本清单" open={c.costExpanded} onToggle={() => c.toggleCost()} />
          {c.costExpanded && <CostList c={c} />}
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
    </>
  );
});

/**
 * The open flag lives in the controller and not in the card, so a reload can close the cards. The
 * index is both the React key and the argument of toggleDisease, and must therefore be the
 * defect's position in the record's list.
 */
const DefectCard = observer(function DefectCard({
  c,
  d,
  i,
}: {
  c: RepairProjectDetailController;
  d: DiseaseEntity;
  i: number;
}) {
  // An index without a flag counts as closed, so the card does not depend on the flag list being
  // as long as the defect list.
  const open = c.diseaseExpanded[i] ?? false;
  return (
    <div data-testid="defect-card">
      <SectionHead
        title="病害信息"
        sub={<>病害名称 {d.diseaseName ?? ''}</>}
        open={open}
        onToggle={() => c.toggleDisease(i)}
      />
      {open && (
        <div>
          {buildLabelValueRow('病害编号', d.diseaseCode)}
          {buildLabelValueRow('设施名称', d.facilityName ?? '- -')}
          {buildLabelValueRow('上报时间', d.reportTime)}
          {buildLabelValueRow('位置', d.address)}
          {buildLabelValueRow('上报公司', d.belongUnitName)}
          {buildLabelValueRow('上报人', d.reportUserName)}
          <div className="wo-photo-title">现场照片</div>
          {(d.photos ?? []).map((ph, k) => (
            <div key={k} className="wo-defect-photo">
              <RemoteMediaView
                source={ph.serverFileName ?? ''}
                address={ph.filePath ?? undefined}
                openOnTap
              />
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Prints the totals the controller has worked out and adds up nothing itself. A line without an
 * amount shows "--" here but counts as 0 in the material total; a line without a quantity shows
 * "--" and drops its unit too.
 */
const CostList = observer(function CostList({ c }: { c: RepairProjectDetailController }) {
  // Someone with just the material permission gets two columns, name and quantity. The table head
  // and each row test this same flag, and they have to agree or the columns no longer line up. The
  // total box and the two sums at the bottom hang on it as well.
  const cost = c.canSeeCost;
  return (
    <div data-testid="cost-list">
      {cost && (
        <div className="wo-total-box">
          <div className="wo-total-label">项目总计成本（元）</div>
          <div className="wo-total-value" data-testid="total-cost">
            {plain(c.totalCost)}
          </div>
        </div>
      )}
      <div className="wo-table-head">
        <span>主材名称</span>
        <span style={{ textAlign: 'right' }}>使用数量</span>
        {cost && <span style={{ textAlign: 'right' }}>成本金额</span>}
      </div>
      {c.costLines.map((line, i) => (
        <div key={i} className="wo-table-row" data-testid="cost-line">
          <span>{line.materialDesc ?? ''}</span>
          <span style={{ textAlign: 'right' }}>
            {line.num === null || line.num === undefined
              ? '--'
              : `${plain(line.num)}${line.numUnitDesc ?? ''}`}
          </span>
          {cost && (
            <span style={{ textAlign: 'right' }}>
              {line.amount === null || line.amount === undefined ? '--' : `${plain(line.amount)}元`}
            </span>
          )}
        </div>
      ))}
      <div className="wo-divider" />
      {cost && (
        <div className="wo-cost-totals">
          <div>
            <span>主材总金额</span>
            <span data-testid="material-total">{plain(c.materialTotal)} 元</span>
          </div>
          <div>
            <span>劳务金额</span>
            <span data-testid="labor-total">{plain(c.laborTotal)} 元</span>
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * Reads the action fields in an observer of its own, so the button disappears as soon as a record
 * at status 3 is applied. Editing is passed on regardless of that flag. Both handlers discard the
 * promise, since the controller methods do their own waiting and reloading.
 */
const DetailBar = observer(function DetailBar({ c }: { c: RepairProjectDetailController }) {
  return (
    <ProjectDetailBar
      withAction={c.showActionButton}
      actionLabel={c.actionLabel}
      onEdit={() => void c.openProjectEditor()}
      onAction={() => void c.onProjectActionTap()}
    />
  );
});
