// Parts the work-order pages share: the section head with its arrow and the process timeline.
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ProjectProcessEntity } from '../../model/project';
import { processNodeName } from '../../model/work-order';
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
