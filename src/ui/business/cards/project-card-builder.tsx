// The work-order card of a list row: status tag, the time of the stage the project is in, the photos of that
// stage first. The work list and the three work-order lists build their rows here.
import { isQdSystem } from '../../../core/session-state';
import type { ProjectItemEntity } from '../../../model/project';
import type { AttachmentEntity } from '../../../model/shared';
import { CardRow, CardTag } from './card-parts';
import { ProjectCard } from './project-card';
import { palette } from '../../colors';

/** The card's kind of work order: 1 maintenance, 2 minor repair, 3 repair. */
export type ProjectCardKind = 1 | 2 | 3;

interface Stage {
  tag: string;
  label: string;
  time: (p: ProjectItemEntity) => string | undefined | null;
  photos: (p: ProjectItemEntity) => (AttachmentEntity[] | undefined | null)[];
}

const finished: Stage = {
  tag: '维修完成',
  label: '完工时间',
  time: (p) => p.endTime,
  photos: (p) => [p.afterPhotos, p.repairingPhotos, p.beforePhotos],
};

const STAGES: Readonly<Record<number, Stage>> = {
  1: {
    tag: '待维修',
    label: '呈报时间',
    time: (p) => p.projectReportTime,
    photos: (p) => [p.beforePhotos, p.repairingPhotos, p.afterPhotos],
  },
  2: {
    tag: '维修中',
    label: '开工时间',
    time: (p) => p.startTime,
    photos: (p) => [p.repairingPhotos, p.beforePhotos, p.afterPhotos],
  },
  3: finished,
  6: { ...finished, tag: '已审核' },
};

const otherStage: Stage = { tag: '', label: '呈报时间', time: (p) => p.projectReportTime, photos: () => [] };

export interface ProjectCardFields {
  title: string;
  tags: CardTag[];
  rows: CardRow[];
  coverSource: string;
  coverAddress: string;
  photos: string[];
}

export function projectCardFields(item: ProjectItemEntity, kind: ProjectCardKind): ProjectCardFields {
  const stage =
    (item.status === undefined || item.status === null ? undefined : STAGES[Number(item.status)]) ??
    otherStage;
  const photos = stage.photos(item).find((l) => l !== undefined && l !== null && l.length > 0) ?? [];
  const tags = [new CardTag(stage.tag, palette.workDone)];
  // Metering and pricing are not shown on the qd system, nor for maintenance.
  if (!isQdSystem() && kind !== 1) {
    if (Number(item.calculated) === 1) tags.push(new CardTag('已计量', palette.workDone));
    if (Number(item.priced) === 1) tags.push(new CardTag('已计价', palette.workDone));
  }
  const cover = photos[0];
  return {
    title: item.projectName ?? '',
    tags,
    rows: [new CardRow(stage.label, stage.time(item) ?? ''), new CardRow('项目编号', item.projectCode ?? '')],
    coverSource: cover?.serverFileName ?? '',
    coverAddress: cover?.filePath ?? '',
    photos: photos.map((p) => p.serverFileName ?? ''),
  };
}

export function buildProjectCard(item: ProjectItemEntity, kind: ProjectCardKind, onTap: () => void) {
  return <ProjectCard {...projectCardFields(item, kind)} onTap={onTap} />;
}
