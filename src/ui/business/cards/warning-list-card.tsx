// The card of one monitoring-warning disposal: name, thumbnail, level and disposal tags, code, start, value
// and threshold. A tap opens the site check-in while the warning waits for disposal, else its detail; the
// list reloads when that page closes.
import { useState } from 'react';
import { openNamedPage, type OpenNamedOptions } from '../../../core/nav/navigator';
import { warningDisposalStatusLabel, type WarningDisposalItemEntity } from '../../../model/warning';
import { dp, dpPx, sp } from '../../design';
import { mediaState } from '../../media-query';
import { textWidth, type TextFont } from '../../text-width';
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

/** The heights of a card's parts in CSS pixels: a list places its row at `span`, and never measures it. */
export interface WarningCardSize {
  titleLines: 1 | 2;
  band: number;
  body: number;
  /** The card and the gap below it. */
  span: number;
}

/** The line height of the title and the label and value lines, as a share of their text size. */
const LINE_HEIGHT = 1.2;
// The frame's paddings and gaps in card-frame.css: 10 above and below, 12 at the sides, 10 beside the thumbnail.
const PAD = 10;
const SIDE = 12;
const THUMB_GAP = 10;
const GAP = 6;
const TAG_LINE_HEIGHT = 1.5;
const TAG_SIDES = 2 * 4 + 2 * 1;

export type MeasureText = (text: string, font: TextFont) => number | null;

/**
 * What a card takes at the text scale: the title on one line where its width fits the band, else two (cut with
 * an ellipsis); the body as tall as the thumbnail or the tags and the four lines beside it, whichever is taller,
 * the two tags on two lines where they do not fit on one. Whole pixels, so the rows below stay on the pixel grid.
 */
export function warningCardSize(
  row: WarningDisposalItemEntity,
  scale: number = mediaState.textScale,
  measure: MeasureText = textWidth,
): WarningCardSize {
  const cardWidth = dpPx(360) - 2 * dpPx(12);
  // Without a canvas, a guess as wide as CJK text: a title that may not fit gets both lines.
  const width = (text: string, font: TextFont) => measure(text, font) ?? text.length * font.size;
  const titleSize = dpPx(16) * scale;
  // White space as the layout lays it: runs as one blank, none at the ends.
  const title = (row.warningName ?? '--').replace(/\s+/g, ' ').trim();
  // Half a pixel short of the edge counts as not fitting: the layout's own rounding may wrap it.
  const titleLines = width(title, { weight: 600, size: titleSize }) + 0.5 <= cardWidth - 2 * SIDE ? 1 : 2;
  const textSize = dpPx(12) * scale;
  const side = cardWidth - 2 * SIDE - dpPx(100) - THUMB_GAP;
  const tags = warningCardTags(row).map((t) => width(t.text, { weight: 400, size: textSize }) + TAG_SIDES);
  const tagLines = tags.reduce((a, b) => a + b, 0) + GAP * (tags.length - 1) <= side ? 1 : tags.length;
  const tagHeight = TAG_LINE_HEIGHT * textSize + 2;
  const beside = tagLines * tagHeight + GAP * (tagLines - 1) + 4 * (GAP + LINE_HEIGHT * textSize);
  const band = Math.ceil(2 * PAD + titleLines * LINE_HEIGHT * titleSize);
  const body = Math.ceil(2 * PAD + Math.max(dpPx(100), beside));
  return { titleLines, band, body, span: band + body + Math.round(dpPx(10)) };
}

const sizes = new WeakMap<
  WarningDisposalItemEntity,
  { scale: number; width: number; size: WarningCardSize }
>();

/** `warningCardSize` at the current text scale, kept per record while the scale and the app's width hold. */
export function currentWarningCardSize(row: WarningDisposalItemEntity): WarningCardSize {
  const scale = mediaState.textScale;
  const width = dpPx(360);
  const kept = sizes.get(row);
  if (kept && kept.scale === scale && kept.width === width) return kept.size;
  const size = warningCardSize(row, scale);
  sizes.set(row, { scale, width, size });
  return size;
}

/** The level tag (when the row has a level) and the disposal status tag. */
function warningCardTags(row: WarningDisposalItemEntity): WarningTag[] {
  const level = warningLevelTag(row.warningLevel);
  const status = warningStatusTag(row.disposalStatus);
  return level ? [level, status] : [status];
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
  // Kept by address: a list hands the card to another record as rows scroll by.
  const [failedAt, setFailedAt] = useState<string | null>(null);
  const failed = failedAt === address;
  const held = useMediaHeld();
  const waits = usePictureWaits();
  const thumb = Math.round(dpPx(100));
  const size = currentWarningCardSize(row);
  const tap = () => {
    const target = warningCardTarget(row);
    const closed = open(target.name, { arguments: target.arguments });
    if (closed) void closed.then(onReturn, onReturn);
  };
  return (
    <div
      className="warning-card"
      role="button"
      onClick={tap}
      style={{
        marginLeft: dp(12),
        marginRight: dp(12),
        marginBottom: size.span - size.band - size.body,
        height: size.band + size.body,
      }}
    >
      <div
        className={
          size.titleLines === 1 ? 'warning-card-title warning-card-title--one' : 'warning-card-title'
        }
        style={{ fontSize: sp(16), height: size.band }}
      >
        {row.warningName ?? '--'}
      </div>
      <div className="warning-card-body" style={{ height: size.body }}>
        <img
          className="warning-card-thumb"
          data-testid="warning-card-thumb"
          alt=""
          src={held || waits ? undefined : failed || address === '' ? IMAGE_FAILED : address}
          loading="lazy"
          decoding="async"
          width={thumb}
          height={thumb}
          onError={() => setFailedAt(address)}
          style={{ width: dp(100), height: dp(100) }}
          onClick={(e) => {
            if (photos.length === 0) return;
            e.stopPropagation();
            showGalleryDialog(photos.map((p) => p.filePath ?? ''));
          }}
        />
        <div className="warning-card-right">
          <div className="warning-card-tags">
            {warningCardTags(row).map((t, i) => (
              <Tag key={i} tag={t} />
            ))}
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
