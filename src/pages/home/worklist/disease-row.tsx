// The defect tab's row: the work-order card with the solve-method and status tags, selectable for a launch.
import type { DiseaseEntity } from '../../../model/disease';
import { parseInteger } from '../../../model/format';
import { CardRow, CardTag } from '../../../ui/business/cards/card-parts';
import { ProjectCard } from '../../../ui/business/cards/project-card';
import { palette } from '../../../ui/colors';

/**
 * Keyed by diseaseStatus. Status 1 is also the only one that checkLaunch accepts for a work order.
 */
const STATUS_TAGS: Readonly<Record<number, CardTag>> = {
  1: new CardTag('待申报', palette.warning),
  2: new CardTag('待维修', palette.primary),
  3: new CardTag('维修中', palette.warning),
  4: new CardTag('维修完成', palette.workDone),
};

/** The solve method's tag once a defect was reported for repair (status 2 on). */
export function solveMethodTag(d: DiseaseEntity): CardTag | null {
  // A missing status counts as 0 and gives no tag.
  if (Number(d.diseaseStatus ?? 0) < 2) return null;
  const method = d.solveMethod ? parseInteger(d.solveMethod) : undefined;
  if (method === undefined) return null;
  const n = Number(method);
  // Only 1 and 2 have their own label; every other number, 3 as well as 7, becomes 抢修.
  return new CardTag(n === 1 ? '保养' : n === 2 ? '小修' : '抢修', palette.primary);
}

/**
 * The method tag comes before the status tag: status 2 with method 2 gives 小修, 待维修, while status 1
 * gives 待申报 alone.
 */
export function diseaseRowFields(d: DiseaseEntity) {
  const method = solveMethodTag(d);
  // An unknown or missing status finds no entry and gets a tag with empty text, so the tags list
  // is never empty.
  const status = STATUS_TAGS[Number(d.diseaseStatus)] ?? new CardTag('', palette.primary);
  const cover = d.diseasePhoto?.[0];
  return {
    title: d.diseaseName ?? '',
    tags: method ? [method, status] : [status],
    rows: [
      new CardRow('病害编号', d.diseaseCode ?? ''),
      new CardRow('上报时间', d.reportTime ?? ''),
      new CardRow('上报人', d.reportUserName ?? ''),
      new CardRow('位置', d.address ?? ''),
    ],
    coverSource: cover ? (cover.serverFileName ?? '') : '',
    coverAddress: cover ? (cover.filePath ?? '') : '',
  };
}

/**
 * The mark is read from a plain record, so changing row.selected alone redraws nothing; the
 * controller bumps the tab's marks counter for that.
 */
export function buildDiseaseRow(row: DiseaseEntity, onTap: () => void, onSelect: () => void) {
  return (
    <ProjectCard
      {...diseaseRowFields(row)}
      selectable
      selected={row.selected}
      onTap={onTap}
      onSelect={onSelect}
    />
  );
}
