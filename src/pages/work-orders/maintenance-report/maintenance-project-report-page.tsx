// "wz_maintenance_report_page?diseaseId=" or "?maintenanceId=": the 保养呈报 form, its photos and its bar.
import { Input } from 'antd-mobile';
import { AddOutline, DownOutline, EditSOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { ellipsize } from '../../../model/format';
import { AppButton } from '../../../ui/app-button';
import { buildFieldLabel } from '../../../ui/field-label';
import { buildLabelValueRow } from '../../../ui/label-value-row';
import { showMultiSelectDialog } from '../../../ui/multi-select-dialog';
import { MaintenanceProjectReportController } from './maintenance-project-report-controller';
import type { InventoryRowInput } from './inventory-rows';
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
import '../work-orders.css';
import './maintenance-report.css';
import { colors } from '../../../ui/colors';

type C = MaintenanceProjectReportController;

/**
 * Takes its controller from the navigator and lays title, tabs, body and bar into the shared
 * frame. The sections below get the same controller and are observers themselves, so each redraws
 * for the state it reads.
 */
export const MaintenanceProjectReportPage = observer(function MaintenanceProjectReportPage() {
  const c = useController(MaintenanceProjectReportController);
  return (
    <ReportFrame
      testId="maintenance-report"
      title={c.title}
      onBack={() => c.confirmMaintenanceReportExit()}
      tabs={c.tabTitles}
      activeTab={c.tabTitles[c.activeTab]}
      onTab={(i) => c.setTab(i)}
      onOutsideTap={() => c.unfocusMaintenanceReportFields()}
      body={c.activeTab === 0 ? <BasicTab c={c} /> : <PhotoTab c={c} />}
      bar={<ReportBar c={c} />}
    />
  );
});

const BasicTab = observer(function BasicTab({ c }: { c: C }) {
  // Decides what is still editable: the place locks from status 2, the name and time limit from 3,
  // and the work types are plain chips at exactly 3. The leader and the time unit have their own
  // rules on the controller.
  const status = c.status;
  return (
    <div className="mr-form">
      {c.maintenanceId !== null && (
        <FormRow label={buildFieldLabel('项目编号')}>
          <ReadOnlyText text={c.project?.projectCode ?? '未知'} />
        </FormRow>
      )}
      <ProjectNameRow
        value={c.projectNameInput}
        readOnly={status >= 3}
        onChange={(v) => c.setProjectName(v)}
      />
      <FormRow label={buildFieldLabel('病害编号')}>
        <ReadOnlyText text={c.defect?.diseaseCode ?? '未知'} />
      </FormRow>
      <FormRow label={buildFieldLabel('位置')}>
        <div className="mr-inline">
          <Input
            aria-label="位置"
            value={c.locationInput}
            readOnly={status >= 2}
            onChange={(v) => c.setLocation(v)}
          />
          {status < 2 && <LocationPickIcon onPick={() => void c.pickLocation()} />}
        </div>
      </FormRow>
      <LeaderRow
        editable={c.leaderEditable}
        selected={c.selectedLeader}
        leaders={c.teamLeaders}
        onPick={(l) => c.selectMaintenanceLeader(l)}
        beforeOpen={() => c.unfocusMaintenanceReportFields()}
        fixed={<ReadOnlyText text={c.leaderNameInput} />}
      />
      <FormRow label={buildFieldLabel('作业类型')}>
        {status !== 3 ? <WorkTypeField c={c} /> : <WorkTypeTags c={c} />}
      </FormRow>
      <TimeLimitRow
        value={c.timeLimitInput}
        readOnly={status >= 3}
        onChange={(v) => c.setTimeLimit(v)}
        unitEditable={c.timeUnitEditable}
        unitText={c.selectedTimeUnitName}
        fixedUnitText={c.timeUnitNameInput}
        units={c.timeUnitOptions}
        onUnit={(value) => c.setTimeUnit(value)}
        beforeOpen={() => c.unfocusMaintenanceReportFields()}
      />
      {c.inventoryVisible && (
        <>
          <InventorySection c={c} />
          <div style={{ height: 10 }} />
        </>
      )}
      <DefectCard c={c} />
    </div>
  );
});

/**
 * A button that opens the multi-select dialog, with the current choice as chips beneath. The
 * dialog starts from the selected types and hands back the whole ticked list, which replaces the
 * choice instead of adding to it.
 */
const WorkTypeField = observer(function WorkTypeField({ c }: { c: C }) {
  return (
    <div>
      <div
        role="button"
        aria-label="作业类型"
        className="mr-dropdown app-hit"
        onClick={() => {
          // Takes the focus off the inputs before the dialog covers the form.
          c.unfocusMaintenanceReportFields();
          // The options are read at the tap, so a dictionary that arrives late is there the next
          // time the dialog is opened.
          showMultiSelectDialog({
            title: '请选择作业类型',
            items: c.workTypeOptions,
            label: (o) => o.name ?? '--',
            initial: c.selectedWorkTypes,
            searchHint: '请输入作业类型名称',
            height: 400,
            // An empty confirmation is passed on as it is; the controller ignores it and keeps the
            // old choice.
            onConfirm: (ticked) => c.chooseWorkTypes(ticked),
          });
        }}
      >
        <span className="mr-hint">请选择作业类型</span>
        <DownOutline />
      </div>
      <WorkTypeTags c={c} />
    </div>
  );
});

/**
 * Shared by the editable field and the fixed view of status 3. The chips hold no state of their
 * own, so the index is enough as a key.
 */
const WorkTypeTags = observer(function WorkTypeTags({ c }: { c: C }) {
  return (
    <div className="mr-chips" data-testid="work-type-chips">
      {c.selectedWorkTypes.map((w, i) => (
        <span key={i} className="mr-chip">
          {w.name ?? ''}
        </span>
      ))}
    </div>
  );
});

/**
 * The bill of quantities, drawn only while `inventoryVisible` holds: wz and status 2. It reads
 * `items` directly, so adding, replacing or deleting a row redraws the list. The input texts live
 * in the row objects and not in the components, which is why an index key still shows the right
 * text after a row above is deleted.
 */
const InventorySection = observer(function InventorySection({ c }: { c: C }) {
  const inv = c.inventory;
  return (
    <div className="mr-inventory" data-testid="inventory-section">
      <div className="wo-divider" />
      <div className="mr-inventory-title">
        计量<span style={{ color: colors.required }}> *</span>
      </div>
      {inv.items.map((item, i) => (
        <InventoryRowView key={i} c={c} item={item} position={i} />
      ))}
      <div
        role="button"
        className="mr-add"
        onClick={() => {
          c.unfocusMaintenanceReportFields();
          // Not awaited: the row appears once the sheet and, for 清单新增, the selection page have
          // answered. Cancelling the sheet adds nothing.
          void inv.onAddTap();
        }}
      >
        <AddOutline /> 新增
      </div>
    </div>
  );
});

/**
 * One 计量 row. A typed-in row has an open name field; a row with an id or chosen from the selection
 * page has it locked and shows the edit icon, which opens the selection page again to replace this
 * row. The input lengths 20 and 11 match NAME_MAX and QUANTITY_MAX in inventory-rows, which cut
 * the text again, so change them together.
 */
const InventoryRowView = observer(function InventoryRowView(props: {
  c: C;
  item: InventoryRowInput;
  /**
   * Counts from zero; the heading adds one, so the first row reads 计量1.
   */
  position: number;
}) {
  const { c, item, position } = props;
  // Edits go through the list and not the row alone, because replacing and deleting need the row's
  // place in it. A quantity edit shows at once, while its check for decimals and zero waits for a
  // 500 ms pause.
  const inv = c.inventory;
  return (
    <div className="mr-inventory-row" data-testid="inventory-row">
      <div className="mr-inventory-head">
        <span style={{ color: colors.textGrey }}>计量{position + 1}</span>
        <span role="button" style={{ color: colors.danger }} onClick={() => inv.confirmDelete(item)}>
          删除
        </span>
      </div>
      <div style={{ marginTop: 15 }}>{buildFieldLabel('清单名称')}</div>
      <div className="mr-box">
        <Input
          aria-label="清单名称"
          placeholder="请输入清单名称"
          maxLength={20}
          enterKeyHint="done"
          value={item.nameText}
          disabled={!item.nameEditable}
          onChange={(v) => inv.changeName(item, v)}
        />
        {!item.nameEditable && (
          <span
            role="button"
            aria-label="重新选择清单"
            className="mr-icon app-hit"
            onClick={() => void inv.chooseFromSelection(item)}
          >
            <EditSOutline color={colors.textGrey} />
          </span>
        )}
      </div>
      <div style={{ marginTop: 15 }}>{buildFieldLabel('清单数量')}</div>
      <div className="mr-box">
        <Input
          aria-label="清单数量"
          placeholder="请填写清单数量"
          inputMode="decimal"
          maxLength={11}
          enterKeyHint="done"
          value={item.quantityText}
          onChange={(v) => inv.changeQuantity(item, v)}
        />
        <span className="mr-unit">{item.row.inventoryUnitDesc ?? ''}</span>
      </div>
    </div>
  );
});

/**
 * The collapsible defect summary. The texts come from the defect, but the pictures come from the
 * form's before photos, which are filled from the defect on a new form and from the project on a
 * saved one.
 */
const DefectCard = observer(function DefectCard({ c }: { c: C }) {
  // Null until the record arrives, and it stays null if the defect request fails; the rows then
  // show their placeholders.
  const d = c.defect;
  // Replaces only null and undefined; an empty string stays empty.
  const dash = (v: string | null | undefined) => v ?? '- -';
  return (
    <ReportDefectCard
      name={c.defectTitle}
      open={c.defectCardExpanded}
      onToggle={() => c.toggleDefectCard()}
      rows={
        <>
          {buildLabelValueRow('病害编号', dash(d?.diseaseCode))}
          {buildLabelValueRow('设施名称', dash(d?.facilityName))}
          {buildLabelValueRow('上报时间', dash(d?.reportTime))}
          {buildLabelValueRow('位置', d?.address == null ? '- -' : ellipsize(d.address, 16))}
          {buildLabelValueRow('上报单位', d?.belongUnitName ?? '--')}
          {buildLabelValueRow('上报人', dash(d?.reportUserName))}
        </>
      }
      photos={c.beforePhotos.map((p) => ({
        source: p.serverFileName ?? '',
        address: p.filePath ?? undefined,
      }))}
      layout="grid"
    />
  );
});

/**
 * Reached only when there is a second tab, so a saved project and its id exist by then. The three
 * lists belong to the controller, so they outlast a switch back to the first tab, which unmounts
 * this component.
 */
const PhotoTab = observer(function PhotoTab({ c }: { c: C }) {
  return (
    <div>
      <ReportPhotoGroups
        before={c.beforePhotos}
        repairing={c.repairingPhotos}
        after={c.afterPhotos}
        emptyBeforeShown={false}
        projectId={c.maintenanceId}
        photoKind={c.kind.info.photoKind}
        beforeAction={() => c.unfocusMaintenanceReportFields()}
      />
    </div>
  );
});

/**
 * Save on the left and, where allowed, the work action on the right. The first button reads 呈报
 * until the project has an id, then 保存.
 */
const ReportBar = observer(function ReportBar({ c }: { c: C }) {
  const saved = c.maintenanceId !== null;
  // Needs both the permission and a label. On a new form the label is set when the defect arrives,
  // so the action button appears only then.
  const withAction = c.hasRepairPermission && c.actionText !== '';
  // Whether save takes the secondary look: on a saved project this follows the action label, on a
  // new one the permission.
  const light = saved ? c.actionText !== '' : c.hasRepairPermission;
  // The empty object leaves the button its default colours.
  const colours = light ? secondaryButton : {};
  const save = () => {
    // The controller makes the same check; a tap while busy is dropped, not queued.
    if (!c.busy) void c.onSaveTap();
  };
  // With an action the width splits one to two. Without one, a 20 px spacer stands in for the
  // right margin the action button would have given.
  return (
    <div className="wo-bar" data-testid="report-bar">
      <div style={{ flex: 1 }}>
        <AppButton text={saved ? '保存' : '呈报'} onTap={save} margin="0 0 0 20px" {...colours} />
      </div>
      {withAction && (
        <div style={{ flex: 2 }}>
          <AppButton text={c.actionText} onTap={() => void c.runMaintenanceAction()} margin="0 20px" />
        </div>
      )}
      {!withAction && <div style={{ width: 20 }} />}
    </div>
  );
});
