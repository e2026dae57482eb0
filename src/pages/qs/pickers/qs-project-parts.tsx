// Tags and texts of a check project, shared by the picker's cards and its marker sheet.
import type { QsProjectEntity } from '../../../model/qs-check';
import { formatReal } from '../../../model/format';
import { CardTag, CardTagView } from '../../../ui/business/cards/card-parts';
import { palette } from '../../../ui/colors';

const STATUS_TAGS: Record<number, [string, string]> = {
  1: ['待维修', palette.primary],
  2: ['维修中', palette.warning],
  3: ['维修完成', palette.workDone],
};
const KIND_NAMES: Record<number, string> = { 1: '保养', 2: '小修', 3: '抢修' };

/** The kind and status tags; a kind or status outside 1..3 has none. */
export function projectTags(p: QsProjectEntity): CardTag[] {
  const tags: CardTag[] = [];
  const kind = KIND_NAMES[Number(p.projectType)];
  if (kind) tags.push(new CardTag(kind, palette.primary));
  const status = STATUS_TAGS[Number(p.status)];
  if (status) tags.push(new CardTag(status[0], status[1]));
  return tags;
}

export function ProjectTags({ project }: { project: QsProjectEntity }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginBottom: 6 }}>
      {projectTags(project).map((t) => (
        <CardTagView key={t.text} tag={t} />
      ))}
    </div>
  );
}

/** The picture of a project: its photo, else the defect's. */
export function projectPicture(p: QsProjectEntity) {
  return p.photo ?? p.diseasePhoto ?? null;
}

/** Amounts are shown on minor-repair and repair cards; a missing one reads 0.0. */
export function projectAmountRows(p: QsProjectEntity): [string, string][] {
  if (p.projectType !== 2 && p.projectType !== 3) return [];
  return [
    ['任务书获批金额(元)', formatReal(Number(p.taskAmount ?? 0))],
    ['完工报告获批金额(元)', formatReal(Number(p.completeAmount ?? 0))],
  ];
}
