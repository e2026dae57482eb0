// The check card filled from a check list row. The home previews and the work lists build their check rows here.
import type { Int } from '../../../model/schema';
import type { AttachmentEntity } from '../../../model/shared';
import { qsCheckStatusName, type QsCheckItemEntity } from '../../../model/qs-check';
import { CardRow, CardTag } from '../../../ui/business/cards/card-parts';
import { QsCheckCard } from '../../../ui/business/cards/qs-check-card';
import { palette } from '../../../ui/colors';

export function qsStatusColor(status: Int | null | undefined): string {
  switch (Number(status)) {
    case 1:
    case 7:
      return palette.danger;
    case 2:
    case 3:
    case 4:
    case 5:
      return palette.warning;
    default:
      return palette.primary;
  }
}

/** The card's values without its actions. */
export interface QsCheckCardFields {
  title: string;
  rows: CardRow[];
  photoSource: string;
  photoAddress: string;
  photos: string[];
  status: number;
  timeTag?: string;
  tags: CardTag[];
  score?: number;
}

const firstNonEmpty = (...lists: (AttachmentEntity[] | undefined)[]): AttachmentEntity[] =>
  lists.find((l) => l !== undefined && l.length > 0) ?? [];

/** type 2 marks an internal assessment, whose submitted score shows. */
export function qsCheckCardFields(item: QsCheckItemEntity, type = 1): QsCheckCardFields {
  const status = item.status === undefined ? undefined : Number(item.status);
  // Rectified checks show what was done; the others what was found.
  const photos =
    status !== undefined && status >= 6
      ? firstNonEmpty(item.afterPhotos, item.highLightsPhoto)
      : firstNonEmpty(item.beforePhotos, item.highLightsPhoto, item.afterPhotos);
  const cover = photos[0];
  const statusText = qsCheckStatusName(status);
  const timeTag = item.time !== undefined && item.timeout === false && status === 6 ? '未超时' : item.time;
  const score =
    Number(item.scoreFinished) === 1 && type === 2 && item.totalScore !== undefined
      ? item.totalScore
      : undefined;
  const target =
    item.checkTarget !== undefined && Number(item.checkTarget) === 0
      ? new CardRow('检查项目', item.projectName ?? '')
      : new CardRow('检查设施', item.facilityName ?? '');
  return {
    title: item.checkName ?? '',
    rows: [
      target,
      new CardRow('检查人员', item.inspector ?? ''),
      new CardRow('检查类型', item.checkTypeDesc ?? ''),
      new CardRow('检查时间', item.createTime ?? ''),
      new CardRow('整改内容', (item.contents ?? []).map((c) => c ?? '').join(',')),
    ],
    photoSource: cover?.serverFileName ?? '',
    photoAddress: cover?.filePath ?? '',
    photos: photos.map((p) => p.serverFileName ?? ''),
    status: status ?? -1,
    timeTag,
    tags: [
      new CardTag(item.checkLevelDesc ?? '', palette.primary),
      new CardTag(statusText, qsStatusColor(status)),
    ],
    score,
  };
}

/** The check card of a row; the card's delete hands the row to onDelete. */
export function buildQsCheckCard(
  item: QsCheckItemEntity,
  onTap: () => void,
  onDelete: (item: QsCheckItemEntity) => void,
  opts: { type?: number; margin?: string } = {},
) {
  const fields = qsCheckCardFields(item, opts.type ?? 1);
  return <QsCheckCard {...fields} margin={opts.margin} onTap={onTap} onDelete={() => onDelete(item)} />;
}
