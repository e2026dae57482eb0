// Parts the work-order pages share: the section head with its arrow, the process timeline, the detail pages'
// bar and the report forms' rows.
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import type { CSSProperties } from 'react';
import type { ReactNode } from 'react';
import type { ProjectProcessEntity } from '../../model/project';
import { processNodeName } from '../../model/work-order';
import { OptionItem, showActionSheet } from '../../ui/action-sheet';
import { AppButton } from '../../ui/app-button';
import { processHandlerText } from './work-order-texts';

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
        className="wo-arrow"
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
export const secondaryButton = { backgroundColor: '#cce3ff', textColor: '#666666' };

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

/** A labelled row of a report form. */
export function FormRow(props: { label: ReactNode; children: ReactNode }) {
  return (
    <div className="mr-row">
      <div className="mr-label">{props.label}</div>
      <div className="mr-value">{props.children}</div>
    </div>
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
      className={props.className ?? 'mr-dropdown'}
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
