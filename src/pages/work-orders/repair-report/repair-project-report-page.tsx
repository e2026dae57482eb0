// "wz_minor_repair_report_page" and "wz_repair_report_page" (?diseaseIds= or ?id=): the 小修呈报 / 抢修呈报
// form with its progress and photo tabs and its bar.
import { Input, TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import type { DiseaseEntity } from '../../../model/disease';
import { AppButton } from '../../../ui/app-button';
import { DecimalInputFormatter } from '../../../ui/decimal-input-formatter';
import { buildFieldLabel } from '../../../ui/field-label';
import { buildLabelValueRow } from '../../../ui/label-value-row';
import {
  FormRow,
  LeaderRow,
  LocationPickIcon,
  ProjectNameRow,
  ReadOnlyText,
  ReportFrame,
  ReportPhotoGroups,
  ReportDefectCard,
  secondaryButton,
  TimeLimitRow,
} from '../work-order-parts';
import { RepairProjectReportController, type RepairKindName } from './repair-project-report-controller';
import '../work-orders.css';
import '../maintenance-report/maintenance-report.css';

/**
 * One formatter serves both amount rows. `formatAmount` hands it the old and the new text on each
 * change.
 */
const amountFormatter = new DecimalInputFormatter('-.0123456789', 2);
type C = RepairProjectReportController;

/** The amount fields' rule: at most 11 characters, the allowed ones, two decimals. */
function formatAmount(old: string, next: string): string {
  // A text that is too long is refused whole, not cut: pasting 12 characters into an empty field
  // leaves it empty. Sign and point count too, so "12345678.90" just fits with its 11 characters.
  if (next.length > 11) return old;
  // The input reports just its new text and no caret, so both selections are placed at the end of
  // their texts.
  return amountFormatter.format(
    { text: old, selectionStart: old.length },
    { text: next, selectionStart: next.length },
  ).text;
}

/**
 * Both routes render this component and differ in `kind`, which reaches the controller through the
 * factory below. Everything that varies after that is read from the controller, so the tabs and
 * the bar take no kind of their own.
 */
export const RepairProjectReportPage = observer(function RepairProjectReportPage({
  kind,
}: {
  kind: RepairKindName;
}) {
  const c = useController(
    RepairProjectReportController,
    (route) => new RepairProjectReportController(route, kind),
  );
  // The body is chosen by title and not by index, because an index changes its meaning with the
  // status: index 1 is 项目进度 at status 2 and 维修照片 at status 3.
  const active = c.activeTab;
  return (
    <ReportFrame
      testId="repair-report"
      title={c.title}
      onBack={() => void c.confirmRepairReportExit()}
      tabs={c.tabTitles}
      activeTab={active}
      onTab={(i) => c.setTab(i)}
      onOutsideTap={() => c.unfocusFields()}
      body={
        <>
          {active === '基本信息' && <BasicTab c={c} />}
          {active === '项目进度' && <ProgressTab c={c} />}
          {active === '维修照片' && <PhotoTab c={c} />}
        </>
      }
      bar={<ReportBar c={c} />}
    />
  );
});

/**
 * For labels without the required mark; a label that needs it calls `buildFieldLabel` directly.
 */
const plainLabel = (text: string) => buildFieldLabel(text, { required: false });

/** An optional amount in 元, filtered as it is typed. */
function AmountRow(props: {
  /**
   * Used three times: in the visible label, in the placeholder and as the accessible name, so
   * changing it changes how the field is found as well.
   */
  name: string;
  value: string;
  readOnly?: boolean;
  onChange: (text: string) => void;
}) {
  // The input shows what the controller holds, and a change passes through `formatAmount` against
  // that value first. A refused character therefore never reaches the controller, and the field
  // falls back to the old text.
  return (
    <FormRow label={plainLabel(`${props.name}（非必填）`)}>
      <div className="mr-inline">
        <Input
          aria-label={props.name}
          placeholder={`填入${props.name}`}
          inputMode="decimal"
          value={props.value}
          readOnly={props.readOnly}
          onChange={(v) => props.onChange(formatAmount(props.value, v))}
        />
        <span className="mr-unit">元</span>
      </div>
    </FormRow>
  );
}

/**
 * Contract and facility are read-only at every status, because they come from the defects or the
 * stored project and are not typed. The project number row appears once there is an id. The other
 * rows take their locks from the controller, so a change to what is editable belongs there.
 */
const BasicTab = observer(function BasicTab({ c }: { c: C }) {
  // From status 3 on this locks the time limit and 任务书获批金额. The row for 完工报告获批金额 is given no lock
  // and stays open for input.
  const later = c.laterFieldsReadOnly;
  return (
    <div className="mr-form">
      {c.projectId !== null && (
        <FormRow label={plainLabel('项目编号')}>
          <ReadOnlyText text={c.project?.projectCode ?? '--'} />
        </FormRow>
      )}
      <ProjectNameRow
        value={c.projectNameInput}
        readOnly={c.nameReadOnly}
        onChange={(v) => c.setProjectName(v)}
      />
      <FormRow label={plainLabel('养护标段')}>
        <Input aria-label="养护标段" placeholder="请选择相对应的设施" value={c.contractAliaInput} readOnly />
      </FormRow>
      <FormRow label={plainLabel('设施名称')}>
        <Input aria-label="设施名称" placeholder="请选择相对应的设施" value={c.facilityNameInput} readOnly />
      </FormRow>
      <FormRow label={c.kind.locationRequired ? buildFieldLabel('位置') : plainLabel('位置')}>
        <div className="mr-inline">
          <TextArea
            aria-label="位置"
            autoSize={{ minRows: 1 }}
            rows={1}
            value={c.locationInput}
            readOnly={c.locationReadOnly}
            onChange={(v) => c.setLocation(v)}
          />
          {c.locationIconShown && <LocationPickIcon onPick={() => void c.pickRepairLocation()} />}
        </div>
      </FormRow>
      <LeaderRow
        editable={c.leaderEditable}
        selected={c.selectedLeader}
        leaders={c.teamLeaders}
        onPick={(l) => c.selectRepairLeader(l)}
        beforeOpen={() => c.unfocusFields()}
        fixed={
          <Input
            aria-label="施工组组长"
            placeholder="请选择相对应的设施"
            value={c.leaderNameInput}
            readOnly
          />
        }
      />
      <TimeLimitRow
        value={c.timeLimitInput}
        readOnly={later}
        onChange={(v) => c.setTimeLimit(v)}
        unitEditable={c.timeUnitEditable}
        unitText={c.selectedTimeUnitName}
        fixedUnitText={c.timeUnitNameInput}
        units={c.timeUnitOptions}
        onUnit={(value) => c.setTimeUnit(value)}
        beforeOpen={() => c.unfocusFields()}
        unitStyle={{ width: 60 }}
      />
      <AmountRow
        name="任务书获批金额"
        value={c.taskAmountInput}
        readOnly={later}
        onChange={(v) => c.setTaskAmount(v)}
      />
      <AmountRow
        name="完工报告获批金额"
        value={c.completeAmountInput}
        onChange={(v) => c.setCompleteAmount(v)}
      />
      <div style={{ height: 40 }} />
      {(c.diseases ?? []).map((d, i) => (
        <DefectCard key={i} c={c} d={d} i={i} />
      ))}
    </div>
  );
});

/**
 * `i` is the defect's place in `diseases` and also picks its flag in `defectCardsExpanded`. A card
 * without a flag counts as closed.
 */
const DefectCard = observer(function DefectCard({ c, d, i }: { c: C; d: DiseaseEntity; i: number }) {
  // The photos, else the defect's own photos; a missing name or address from the same place of the other list.
  const photos = d.photos ?? d.diseasePhoto ?? [];
  // The two lists are paired by index. If `photos[0]` has a path but no file name and
  // `diseasePhoto[0]` is named "p1", the card shows the path with "p1". When `photos` is absent,
  // `diseasePhoto` is already the main list and there is nothing to fall back on. An empty
  // `photos` list still counts as present, so the card then shows no photos.
  const other = d.photos ? (d.diseasePhoto ?? []) : (d.photos ?? []);
  return (
    <ReportDefectCard
      name={d.diseaseName ?? ''}
      open={c.defectCardsExpanded[i] ?? false}
      onToggle={() => c.toggleDefectCard(i)}
      rows={
        <>
          {buildLabelValueRow('病害编号', d.diseaseCode)}
          {buildLabelValueRow('设施名称', d.facilityName ?? '- -')}
          {buildLabelValueRow('上报时间', d.reportTime)}
          {buildLabelValueRow('位置', d.address)}
          {buildLabelValueRow('上报公司', d.belongUnitName)}
          {buildLabelValueRow('上报人', d.reportUserName)}
        </>
      }
      photos={photos.map((p, k) => ({
        source: p.serverFileName ?? other[k]?.serverFileName ?? '',
        address: p.filePath ?? other[k]?.filePath ?? undefined,
      }))}
      layout="strip"
    />
  );
});

/**
 * Both fields are controlled, and the setters may change the text on its way: a letter typed into
 * 完成进度 is removed by the controller and does not appear. Nothing is sent while typing; the
 * progress goes out with the next save, and only if it differs from the stored one.
 */
const ProgressTab = observer(function ProgressTab({ c }: { c: C }) {
  return (
    <div className="mr-form">
      <FormRow label={plainLabel('完成进度')}>
        <div className="mr-inline">
          <Input
            aria-label="完成进度"
            placeholder="请输入整数数值"
            inputMode="numeric"
            value={c.completeScheduleInput}
            onChange={(v) => c.setCompleteSchedule(v)}
          />
          <span className="mr-unit">%</span>
        </div>
      </FormRow>
      <FormRow label={plainLabel('维修工艺（非必填）')}>
        <TextArea
          aria-label="维修工艺"
          placeholder="请简要描述维修工艺"
          rows={3}
          autoSize={{ minRows: 3 }}
          maxLength={20}
          showCount
          value={c.repairProcessInput}
          onChange={(v) => c.setRepairProcess(v)}
        />
      </FormRow>
    </div>
  );
});

/**
 * A press anywhere on this tab takes the focus from the fields. The groups receive the project id
 * and the kind's photo kind next to the three lists, and the before group is shown even when it
 * has no photos.
 */
const PhotoTab = observer(function PhotoTab({ c }: { c: C }) {
  return (
    <div className="mr-form" onPointerDown={() => c.unfocusFields()}>
      <ReportPhotoGroups
        before={c.beforePhotoList}
        repairing={c.repairingPhotoList}
        after={c.afterPhotoList}
        emptyBeforeShown
        projectId={c.projectId}
        photoKind={c.kind.info.photoKind}
      />
    </div>
  );
});

/**
 * What the bar offers depends on tab, status and permission together. The photo tab has no save
 * button, so without an action the bar is empty there, as for a project at status 3.
 */
const ReportBar = observer(function ReportBar({ c }: { c: C }) {
  // Also decides the look of the save button on the basic tab. Beside an action it takes the
  // secondary style and a third of the width (flex 2 against 4); alone it keeps the main style and
  // fills the bar.
  const withAction = c.hasRepairPermission;
  const tab = c.activeTab;
  return (
    <div className="wo-bar" data-testid="report-bar">
      {tab === '基本信息' && (
        <div style={{ flex: 2 }}>
          <AppButton
            text={c.saveLabel}
            onTap={() => void c.onSaveTap()}
            margin={withAction ? '0 0 0 20px' : '0 20px'}
            {...(withAction ? secondaryButton : {})}
          />
        </div>
      )}
      {tab === '项目进度' && c.status === 2 && (
        <div style={{ flex: 2 }}>
          <AppButton
            text="保存"
            onTap={() => void c.onProgressSaveTap()}
            margin="0 0 0 20px"
            {...secondaryButton}
          />
        </div>
      )}
      {withAction && (
        <div style={{ flex: 4 }}>
          <AppButton text={c.actionText} onTap={() => void c.runRepairAction()} margin="0 20px" />
        </div>
      )}
    </div>
  );
});
