// The card of one monitoring-warning disposal: name, thumbnail, level and disposal tags, code, start, value
// and threshold. A tap opens the site check-in while the warning waits for disposal, else its detail; the
// list reloads when that page closes.
import { useState } from 'react';
import { openNamedPage, type OpenNamedOptions } from '../../../core/nav/navigator';
import { warningDisposalStatusLabel, type WarningDisposalItemEntity } from '../../../model/warning';
import { dp, dpPx, sp } from '../../design';
import { useMediaHeld } from '../../media/media-hold';
import { usePictureWaits } from '../../scroll-pace';
import { showGalleryDialog } from '../../dialog-helper';
import './card-frame.css';
import './warning-list-card.css';
import { colors, palette } from '../../colors';

export const IMAGE_FAILED = 'assets/images/image_failed.png';
const YELLOW = '#ffd600';

export interface WarningTag {
  text: string;
  /** undefined: the kit's default tag colour. */
  color?: string;
}

export function warningLevelTag(level: string | undefined): WarningTag | null {
  if (level === undefined) return null;
  return level === '1' ? { text: '黄色预警', color: YELLOW } : { text: '红色预警', color: '#ff4040' };
}

export function warningStatusTag(disposalStatus: number | bigint | undefined): WarningTag {
  const status = Number(disposalStatus ?? 1);
  const color =
    status === 1
      ? palette.primary
      : status === 2 || status === 3
        ? YELLOW
        : status === 4 || status === 5
          ? '#00b259'
          : undefined;
  return { text: warningDisposalStatusLabel(status), color };
}

const fixed4 = (v: number | undefined) => (v === undefined ? '' : v.toFixed(4));

/** The four label and value lines of a card. */
export function warningCardLines(row: WarningDisposalItemEntity): [string, string][] {
  const out = row.outValue;
  return [
    ['预警编号', row.warningCode ?? '--'],
    ['预警开始', row.beginTime ?? '--'],
    ['预警值', `${fixed4(row.fvalue)} ${row.unit ?? ''}`],
    [
      out !== undefined && out > 0 ? '超出阈值' : '低于阈值',
      `${fixed4(out === undefined ? undefined : Math.abs(out))} ${out === undefined ? '' : (row.unit ?? '')}`,
    ],
  ];
}

/** Where a tap leads: the check-in while the warning waits (status 1), else the detail and disposal. */
export function warningCardTarget(row: WarningDisposalItemEntity): { name: string; arguments: object } {
  if (row.disposalStatus !== undefined && Number(row.disposalStatus) === 1) {
    return { name: '/iotWarningCheckIn', arguments: { warningId: row.warningId } };
  }
  return { name: '/iotWarningDetail', arguments: { id: row.id, warningId: row.warningId } };
}

export type OpenWarningPage = (name: string, opts: OpenNamedOptions) => Promise<unknown> | undefined;

export interface WarningListCardProps {
  row: WarningDisposalItemEntity;
  /** Runs when the page the card opened has closed. */
  onReturn(): void;
  open?: OpenWarningPage;
}

function Tag({ tag }: { tag: WarningTag }) {
  return (
    <span
      className="warning-card-tag"
      style={{
        color: tag.color ?? colors.textMid,
        borderColor: tag.color ?? colors.disabled,
        fontSize: sp(12),
      }}
    >
      {tag.text}
    </span>
  );
}

export function WarningListCard({ row, onReturn, open = openNamedPage }: WarningListCardProps) {
  const photos = row.photos ?? [];
  const address = photos[0]?.filePath ?? '';
  const [failed, setFailed] = useState(false);
  const held = useMediaHeld();
  const waits = usePictureWaits();
  const thumb = Math.round(dpPx(100));
  const level = warningLevelTag(row.warningLevel);
  const tap = () => {
    const target = warningCardTarget(row);
    const closed = open(target.name, { arguments: target.arguments });
    if (closed) void closed.then(onReturn, onReturn);
  };
  return (
    <div className="warning-card" role="button" onClick={tap} style={{ margin: `0 ${dp(12)} ${dp(10)}` }}>
      <div className="warning-card-title" style={{ fontSize: sp(16) }}>
        {row.warningName ?? '--'}
      </div>
      <div className="warning-card-body">
        <img
          className="warning-card-thumb"
          data-testid="warning-card-thumb"
          alt=""
          src={held || waits ? undefined : failed || address === '' ? IMAGE_FAILED : address}
          loading="lazy"
          decoding="async"
          width={thumb}
          height={thumb}
          onError={() => setFailed(true)}
          style={{ width: dp(100), height: dp(100) }}
          onClick={(e) => {
            if (photos.length === 0) return;
            e.stopPropagation();
            showGalleryDialog(photos.map((p) => p.filePath ?? ''));
          }}
        />
        <div className="warning-card-right">
          <div className="warning-card-tags">
            {level ? <Tag tag={level} /> : null}
            <Tag tag={warningStatusTag(row.disposalStatus)} />
          </div>
          {warningCardLines(row).map(([label, value]) => (
            <div key={label} className="warning-card-row" style={{ fontSize: sp(12) }}>
              <span className="warning-card-label">{label}</span>
              <span className="warning-card-value">{value}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
