// The values of the preview cards, read off the list rows: defects and work orders as record cards, hidden
// troubles with their status and disposal tags.
import type { DiseaseEntity } from '../../../model/disease';
import type { ProjectItemEntity } from '../../../model/project';
import type { AttachmentEntity } from '../../../model/shared';
import type { HiddenTroubleEntity } from '../../../model/warning';
import { isPathSegment, segment } from '../../../net/api-path';
import { palette } from '../../../ui/colors';

/**
 * The values of a card with two labelled rows, shared by defects and projects. The labels are data
 * because the second one changes with a project's status.
 */
export interface RecordCardFields {
  title: string;
  firstLabel: string;
  firstValue: string;
  secondLabel: string;
  secondValue: string;
  coverSource: string;
  /**
   * Undefined when there is no photo or the first one has no filePath, whereas coverSource falls
   * back to ''.
   */
  coverAddress?: string;
  photos: string[];
}

export interface TagFields {
  text: string;
  color: string;
}

/**
 * Unlike the record card, this one takes a variable list of tags and carries its status as a
 * number.
 */
export interface HiddenTroubleCardFields {
  title: string;
  tags: TagFields[];
  rows: { label: string; value: string }[];
  coverSource: string;
  coverAddress?: string;
  photos: string[];
  /**
   * -1 when the record has no status, which keeps it apart from 0, the draft.
   */
  status: number;
}

/**
 * Returns exactly the three photo keys of RecordCardFields, so callers can spread the result into
 * their card. A photo without a serverFileName becomes '' and keeps its place, so an index in
 * photos is also an index in the record's list.
 */
function cover(photos: readonly { serverFileName?: string; filePath?: string }[] | undefined) {
  const first = photos?.[0];
  return {
    coverSource: first?.serverFileName ?? '',
    coverAddress: first?.filePath,
    photos: (photos ?? []).map((p) => p.serverFileName ?? ''),
  };
}

/**
 * Only a missing address gives "未知"; an empty string is kept, since ?? replaces just null and
 * undefined.
 */
export function defectCardFields(d: DiseaseEntity): RecordCardFields {
  return {
    title: d.address ?? '未知',
    firstLabel: '病害编号',
    firstValue: d.diseaseCode ?? '',
    secondLabel: '上报时间',
    secondValue: d.reportTime ?? '',
    ...cover(d.diseasePhoto),
  };
}

/**
 * Decides only which field titles a project card; photos and time row depend on the status alone.
 */
export type ProjectKindOfTab = 'maintenance' | 'minorRepair' | 'repair';

/**
 * The order of the arguments is the order of preference. An empty list is passed over like a
 * missing one, and the result is the record's own array, not a copy, so it must not be changed in
 * place.
 */
const nonEmpty = (...lists: (AttachmentEntity[] | undefined)[]) =>
  lists.find((l) => l !== undefined && l.length > 0) ?? [];

/** The photos and time row of a project by its status: the stage it is in shows first. */
export function projectStage(p: ProjectItemEntity): {
  photos: AttachmentEntity[];
  label: string;
  value: string;
} {
  // A switch compares strictly, so the status is turned into a plain number before it is matched.
  switch (p.status === undefined ? undefined : Number(p.status)) {
    case 1:
      return {
        photos: nonEmpty(p.beforePhotos, p.repairingPhotos, p.afterPhotos),
        label: '呈报时间',
        value: p.projectReportTime ?? '',
      };
    case 2:
      // With before and after photos but no repairing ones, the before photos are shown: the
      // fallback looks at the earlier stage first.
      return {
        photos: nonEmpty(p.repairingPhotos, p.beforePhotos, p.afterPhotos),
        label: '开工时间',
        value: p.startTime ?? '',
      };
    case 3:
      return {
        photos: nonEmpty(p.afterPhotos, p.repairingPhotos, p.beforePhotos),
        label: '完工时间',
        value: p.endTime ?? '',
      };
    // Any other status, or none, shows no photos even if the record has some.
    default:
      return { photos: [], label: '呈报时间', value: p.projectReportTime ?? '' };
  }
}

export function projectCardFields(p: ProjectItemEntity, kind: ProjectKindOfTab): RecordCardFields {
  const stage = projectStage(p);
  // The missing-title fallback depends on the kind: '' for maintenance, "--" for the two repair
  // kinds.
  return {
    title: kind === 'maintenance' ? (p.address ?? '') : (p.projectName ?? '--'),
    firstLabel: '项目编号',
    firstValue: p.projectCode ?? '',
    secondLabel: stage.label,
    secondValue: stage.value,
    ...cover(stage.photos),
  };
}

/**
 * Looked up by the numeric status. A number without an entry, such as the -1 of an absent status,
 * yields undefined, and the caller must test for that because the Record type does not say so.
 */
const HIDDEN_STATUS_TAGS: Readonly<Record<number, TagFields>> = {
  0: { text: '草稿', color: palette.primary },
  1: { text: '临时维护', color: palette.primary },
  2: { text: '请示中', color: palette.caution },
  3: { text: '待处置', color: palette.caution },
  4: { text: '已处置', color: palette.success },
  5: { text: '待处置', color: palette.success },
};

const DISPOSAL_METHODS: Readonly<Record<number, string>> = { 0: '直接处置', 1: '临时维护', 2: '请示上级' };

export function hiddenTroubleCardFields(h: HiddenTroubleEntity): HiddenTroubleCardFields {
  const status = h.hiddenTroubleStatus === undefined ? -1 : Number(h.hiddenTroubleStatus);
  const method = h.disposalMethod === undefined ? undefined : DISPOSAL_METHODS[Number(h.disposalMethod)];
  const tags: TagFields[] = [];
  // Pushed before the status tag because the card shows tags in array order. Status 2 with method
  // 2 gives "请示上级", then "请示中".
  if (method !== undefined) tags.push({ text: method, color: palette.primary });
  const statusTag = HIDDEN_STATUS_TAGS[status];
  if (statusTag) tags.push(statusTag);
  const first = h.troublePhotos?.[0];
  return {
    title: h.hiddenTroubleName ?? '',
    tags,
    rows: [
      { label: '上报时间', value: h.reportTime ?? '' },
      { label: '上报人员', value: h.reportUserName ?? '' },
    ],
    coverSource: first?.fileName ?? '',
    coverAddress: first?.filePath,
    photos: (h.troublePhotos ?? []).map((p) => p.serverFileName ?? ''),
    status,
  };
}

/**
 * The hidden trouble's web page: its detail once it was sent (status set and not 0), else its edit page; none for
 * an id that cannot stand as a path segment ("..", which would open the parent page).
 */
export function hiddenTroubleRoute(h: HiddenTroubleEntity): string | null {
  // The test comes before segment() because escaping leaves dots as they are, so ".." would still
  // climb to the parent path.
  if (h.id === undefined || !isPathSegment(h.id)) return null;
  // Absent and 0 both mean not sent, so a record with an id but no status opens its edit page.
  const sent = h.hiddenTroubleStatus !== undefined && Number(h.hiddenTroubleStatus) !== 0;
  return `${sent ? '/floodHiddenDetails/' : '/floodHiddenEdit/'}${segment(h.id)}`;
}
