// Parts the work-order pages share: the section head with its arrow, the process timeline, the detail pages'
// bar, the report forms' frame, rows (the name, the location pin, the leader and the time limit among them),
// defect card and photo tab.
import { Input, SpinLoading, Tabs } from 'antd-mobile';
import { DownOutline, EnvironmentOutline, UpOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import type { ReactNode } from 'react';
import type { ProjectProcessEntity } from '../../model/project';
import { processNodeName } from '../../model/work-order';
import { OptionItem, showActionSheet } from '../../ui/action-sheet';
import { popPage } from '../../core/nav/navigator';
import { buildAppBar } from '../../ui/app-bar';
import { AppButton } from '../../ui/app-button';
import { buildFieldLabel } from '../../ui/field-label';
import { MediaSection, RemoteMediaView } from '../../ui/media';
import type { MediaList } from '../../ui/media/media-upload';
import { processHandlerText } from './work-order-texts';
import { LoadMessageView } from '../../ui/load-state/load-state-page';
import { LOAD_FAILED_TEXT } from '../../ui/load-state/load-texts';
import { fieldRowClass, focusRowField } from '../../ui/field-row';
import { colors } from '../../ui/colors';

export function SectionHead(props: { title: string; sub?: ReactNode; open: boolean; onToggle: () => void }) {
  return (
    <div className="wo-section-head">
      <div style={{ minWidth: 0 }}>
        <div className="wo-section-title">{props.title}</div>
        {props.sub !== undefined && <div className="wo-section-sub">{props.sub}</div>}
      </div>
      <div
        role="button"
        aria-label={props.open ? `收起${props.title}` : `展开${props.title}`}
        className="wo-arrow app-hit-48"
        onClick={props.onToggle}
      >
        {props.open ? <UpOutline /> : <DownOutline />}
      </div>
    </div>
  );
}

export function ProcessTimeline({ nodes }: { nodes: readonly ProjectProcessEntity[] }) {
  return (
    <div className="wo-timeline" data-testid="process-timeline">
      {nodes.map((p, i) => (
        <div key={i} className={`wo-timeline-item${i === 0 ? ' first' : ''}`}>
          <span className="wo-timeline-dot" />
          <div className="wo-timeline-node">{processNodeName(p.node)}</div>
          <div className="wo-timeline-time">{p.handleTime ?? ''}</div>
          <div className="wo-timeline-handler">{processHandlerText(p)}</div>
        </div>
      ))}
    </div>
  );
}

/** The light-blue look of a bar button that stands beside the main action. */
export const secondaryButton = { backgroundColor: colors.primarySoft, textColor: colors.textMid };

/** A detail page's bar: 编辑项目, a third beside the action while there is one, else the whole bar. */
export function ProjectDetailBar(props: {
  withAction: boolean;
  actionLabel: string;
  onEdit: () => void;
  onAction: () => void;
}) {
  const { withAction } = props;
  return (
    <div className="wo-bar" data-testid="detail-bar">
      <div style={{ flex: withAction ? 1 : 3 }}>
        <AppButton
          text="编辑项目"
          onTap={props.onEdit}
          margin={withAction ? '0 0 0 20px' : '0 20px'}
          {...(withAction ? secondaryButton : {})}
        />
      </div>
      {withAction && (
        <div style={{ flex: 2 }}>
          <AppButton text={props.actionLabel} onTap={props.onAction} margin="0 20px" />
        </div>
      )}
    </div>
  );
}

/** A labelled row of a report form; a row with a text field focuses it on a tap anywhere in the row. */
export function FormRow(props: { label: ReactNode; children: ReactNode }) {
  return (
    <div className={`mr-row ${fieldRowClass}`} onClick={focusRowField}>
      <div className="mr-label">{props.label}</div>
      <div className="mr-value">{props.children}</div>
    </div>
  );
}

/** The 项目名称 row of a report form. */
export function ProjectNameRow(props: {
  value: string;
  readOnly: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <FormRow label={buildFieldLabel('项目名称')}>
      <Input
        aria-label="项目名称"
        placeholder="请输入项目名称"
        maxLength={100}
        value={props.value}
        readOnly={props.readOnly}
        onChange={props.onChange}
      />
    </FormRow>
  );
}

export function ReadOnlyText({ text }: { text: string }) {
  return <div className="mr-readonly">{text}</div>;
}

/** The bottom sheet of a form's drop-down; nothing opens without items. */
export function pickFromSheet<T>(items: readonly T[], label: (t: T) => string, onPick: (t: T) => void): void {
  if (items.length === 0) return;
  void showActionSheet(
    (i) => onPick(items[i]),
    items.map((t) => new OptionItem(label(t))),
  );
}

/** A form's drop-down over a bottom sheet: the shown text and its arrow; a tap unfocuses first, then picks. */
export function SheetDropdown<T>(props: {
  label: string;
  text: string;
  items: readonly T[];
  itemText: (t: T) => string;
  onPick: (t: T) => void;
  beforeOpen: () => void;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      role="button"
      aria-label={props.label}
      className={props.className ?? 'mr-dropdown app-hit'}
      style={props.style}
      onClick={() => {
        props.beforeOpen();
        pickFromSheet(props.items, props.itemText, props.onPick);
      }}
    >
      <span>{props.text}</span> <DownOutline />
    </div>
  );
}

/** The location field's pin: opens the location picker. */
export function LocationPickIcon({ onPick }: { onPick: () => void }) {
  return (
    <span role="button" aria-label="选择位置" className="mr-icon app-hit" onClick={onPick}>
      <EnvironmentOutline color={colors.primary} fontSize={22} />
    </span>
  );
}

/** The 施工组组长 row: the section's leaders to pick from while the leader may change, else `fixed`. */
export function LeaderRow<L extends { leaderName?: string | null }>(props: {
  editable: boolean;
  selected: L | null | undefined;
  leaders: readonly L[];
  onPick: (leader: L) => void;
  beforeOpen: () => void;
  fixed: ReactNode;
}) {
  return (
    <FormRow label={buildFieldLabel('施工组组长')}>
      {props.editable ? (
        <SheetDropdown
          label="施工组组长"
          text={props.selected?.leaderName ?? ''}
          items={props.leaders}
          itemText={(l) => l.leaderName ?? ''}
          onPick={props.onPick}
          beforeOpen={props.beforeOpen}
        />
      ) : (
        props.fixed
      )}
    </FormRow>
  );
}

/** The 作业时限 row: the number, and its unit as a drop-down while the unit may change. */
export function TimeLimitRow<U extends { name?: string | null; value?: string | null }>(props: {
  value: string;
  readOnly: boolean;
  onChange: (text: string) => void;
  unitEditable: boolean;
  /** The chosen unit's name in the drop-down; `fixedUnitText` once the unit is fixed. */
  unitText: string;
  fixedUnitText: string;
  units: readonly U[];
  onUnit: (value: string) => void;
  beforeOpen: () => void;
  unitStyle?: CSSProperties;
}) {
  return (
    <FormRow label={buildFieldLabel('作业时限（非必填）', { required: false })}>
      <div className="mr-inline">
        <Input
          aria-label="作业时限"
          placeholder="请填写工作时限"
          inputMode="numeric"
          value={props.value}
          readOnly={props.readOnly}
          onChange={props.onChange}
        />
        {props.unitEditable ? (
          <SheetDropdown
            label="时限单位"
            className="mr-unit app-hit"
            style={props.unitStyle}
            text={props.unitText}
            items={props.units}
            itemText={(o) => o.name ?? ''}
            onPick={(o) => props.onUnit(o.value ?? '1')}
            beforeOpen={props.beforeOpen}
          />
        ) : (
          <span className="mr-unit" style={props.unitStyle}>
            {props.fixedUnitText}
          </span>
        )}
      </div>
    </FormRow>
  );
}

/** The hint under every group of site photos. */
export const sitePhotoHint = '(必须包含上传病害细节和位置参照，最多上传 12 张)';

/**
 * A detail page: its app bar, a spinner while it loads, "数据加载失败" (pull or tap to load again) when the
 * record could not be loaded, then the body scrolling above the bar (if any).
 */
export function DetailFrame(props: {
  testId: string;
  loading: boolean;
  /** The record's load failed and nothing is shown yet; `onRetry` loads again. */
  failed?: boolean;
  onRetry?: () => unknown;
  body: ReactNode;
  /** Null while the page offers no actions. */
  bar: ReactNode | null;
  /** Room below the body so its end clears the bar. */
  barSpace: number;
}) {
  return (
    <div className="wo-page" data-testid={props.testId}>
      {buildAppBar('', () => popPage())}
      {props.loading ? (
        <div className="wo-loading">
          <SpinLoading color={colors.selected} style={{ '--size': '36px' }} />
        </div>
      ) : props.failed ? (
        <LoadMessageView text={LOAD_FAILED_TEXT} onRefresh={async () => void (await props.onRetry?.())} />
      ) : (
        <>
          <div className="wo-scroll">
            {props.body}
            {props.bar !== null && <div style={{ height: props.barSpace }} />}
          </div>
          {props.bar}
        </>
      )}
    </div>
  );
}

/**
 * A detail page's site photos: the ones before the repair (shown only, when there are any), and once the
 * work has started the groups during and after it, which still take photos.
 */
export function DetailPhotoGroups(props: {
  before: MediaList;
  repairing: MediaList;
  after: MediaList;
  started: boolean;
  /** Whether a started project's empty group still shows (to take its first photo). */
  emptyGroupsShown: boolean;
  projectId: string | null;
  photoKind: number;
}) {
  const shown = (photos: MediaList) => props.started && (props.emptyGroupsShown || photos.length > 0);
  const options = (photoGroup: number) => ({
    photoGroup,
    projectId: props.projectId,
    projectKind: props.photoKind,
  });
  return (
    <>
      <div className="wo-photo-title">现场照片</div>
      {props.before.length > 0 && (
        <MediaSection
          photos={props.before}
          title="现场照片-待维修"
          hint={sitePhotoHint}
          options={{ canAdd: false, deletable: false }}
        />
      )}
      {shown(props.repairing) && (
        <MediaSection
          photos={props.repairing}
          title="现场照片-维修中"
          hint={sitePhotoHint}
          options={options(1)}
        />
      )}
      {shown(props.after) && (
        <MediaSection
          photos={props.after}
          title="现场照片-维修完成"
          hint={sitePhotoHint}
          options={options(2)}
        />
      )}
    </>
  );
}

/**
 * A report form: its app bar (whose back control asks first), the tabs when there is more than one, the
 * shown tab scrolling above the bar. A tap on the page outside the fields takes the focus from them.
 */
export function ReportFrame(props: {
  testId: string;
  title: string;
  onBack: () => void;
  tabs: readonly string[];
  activeTab: string;
  onTab: (index: number) => void;
  onOutsideTap: () => void;
  body: ReactNode;
  bar: ReactNode;
}) {
  const { tabs } = props;
  return (
    <div className="wo-page" data-testid={props.testId}>
      {buildAppBar(props.title, props.onBack)}
      {tabs.length > 1 && (
        <Tabs activeKey={props.activeTab} onChange={(k) => props.onTab(tabs.indexOf(k))}>
          {tabs.map((t) => (
            <Tabs.Tab key={t} title={t} />
          ))}
        </Tabs>
      )}
      <div
        className="wo-scroll"
        onClick={(e) => {
          if (e.target === e.currentTarget) props.onOutsideTap();
        }}
      >
        {props.body}
      </div>
      {props.bar}
    </div>
  );
}

/** The photo groups during and after the work, by their photo group number. */
const takingGroups = [
  [1, '现场照片-维修中'],
  [2, '现场照片-维修完成'],
] as const;

/**
 * A report form's photo tab: the photos before the repair to look at (an empty group shows only where
 * `emptyBeforeShown`), then the groups during and after it, which take photos.
 */
export function ReportPhotoGroups(props: {
  before: MediaList;
  repairing: MediaList;
  after: MediaList;
  emptyBeforeShown: boolean;
  projectId: string | null;
  photoKind: number;
  /** Runs as a group starts adding or retrying a photo. */
  beforeAction?: () => void;
}) {
  const options = (photoGroup: number) => ({
    photoGroup,
    projectId: props.projectId,
    projectKind: props.photoKind,
    onAddTap: props.beforeAction,
    onRetry: props.beforeAction,
  });
  return (
    <>
      {(props.emptyBeforeShown || props.before.length > 0) && (
        <MediaSection
          photos={props.before}
          title="现场照片-待维修(仅查看)"
          hint={sitePhotoHint}
          options={{ canAdd: false, deletable: false }}
        />
      )}
      {takingGroups.map(([group, title]) => (
        <div key={group} data-testid={`photo-group-${group}`}>
          <MediaSection
            photos={group === 1 ? props.repairing : props.after}
            title={title}
            hint={sitePhotoHint}
            options={options(group)}
          />
        </div>
      ))}
    </>
  );
}

/** A site photo of a defect card: its stored file and its address. */
export interface CardPhoto {
  source: string;
  address?: string;
}

/**
 * A report form's card of a defect: the head with its name, and while open its rows and its site photos,
 * in a grid or in one row that scrolls sideways.
 */
export function ReportDefectCard(props: {
  name: string;
  open: boolean;
  onToggle: () => void;
  rows: ReactNode;
  photos: readonly CardPhoto[];
  layout: 'grid' | 'strip';
}) {
  return (
    <div className="mr-defect" data-testid="defect-card">
      <SectionHead
        title="病害信息"
        sub={<>病害名称 {props.name}</>}
        open={props.open}
        onToggle={props.onToggle}
      />
      {props.open && (
        <>
          {props.rows}
          <div className="wo-photo-title">现场照片</div>
          <div className={props.layout === 'grid' ? 'mr-photo-grid' : 'mr-photo-strip'}>
            {props.photos.map((p, i) => (
              <div key={i} className="mr-photo">
                <RemoteMediaView source={p.source} address={p.address} openOnTap />
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
