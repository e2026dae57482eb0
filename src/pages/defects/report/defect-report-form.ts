// The defect report's rules over its fields, as values: the checks before it is sent, in form order, and the
// body the back end takes.
import type { SessionUser } from '../../../core/session-state';
import { currentDateTimeText, formatReal } from '../../../model/format';
import type { JsonMap } from '../../../model/schema';
import type { ImageEntity } from '../../../model/shared';
import { UPLOAD_PENDING_TEXT } from '../../../ui/media/photo-upload-check';

/** The photo grid's entries at the most: the add tile and 12 photos. */
export const MAX_PHOTO_ENTRIES = 13;

/** What the checks and the body read of the form. */
export interface DefectReportFields {
  readonly addressText: string;
  readonly addressInput: string;
  readonly facilityId: string;
  readonly contractId: string;
  readonly hasComponents: boolean;
  readonly componentTypeValue: string;
  readonly componentId: string;
  readonly diseaseTypeName: string;
  readonly diseaseTypeValue: string;
  readonly diseaseRangeInput: string;
  readonly diseaseRangeUnit: string;
  readonly urgencyDegree: boolean;
  readonly specAction: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The add tile first. */
  readonly photos: readonly ImageEntity[];
  /** Set once a report has been answered with the defect's id. */
  readonly reportedDiseaseId: string | undefined;
}

/** A value of an answer as text: a text, or a number written out; '' for anything else. */
export const answerText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';

/** The first failing check's message, or null when the form can be sent. */
export function firstReportProblem(f: DefectReportFields): string | null {
  const empty = (v: string) => v === '' || v === '- -';
  if (f.addressText === '') return '请选择病害位置';
  if (f.facilityId === '') return '请选择设施';
  if (f.contractId === '') return '设施对应标段为空';
  if (empty(f.componentTypeValue)) return '构件类型不能为空！';
  if (f.hasComponents && f.componentId === '') return '构件名称不能为空！';
  if (empty(f.diseaseTypeName)) return '病害类型不能为空！';
  if (f.diseaseRangeInput === '') return '请填写病害范围！';
  if (f.diseaseRangeUnit === '') return '请选择病害范围单位';
  const n = f.photos.length;
  if (n <= 1) return '请上传图片';
  if (n === 2) return '您需要上传病害细节和位置参照，照片不得少于两张';
  if (n > MAX_PHOTO_ENTRIES) return '图片不能超过12张';
  for (const p of f.photos) {
    const progress = p.progress ?? 1;
    if (progress === -1) return '有图片上传失败，请重新上传';
    if (progress < 1) return UPLOAD_PENDING_TEXT;
  }
  return null;
}

/** The report as the back end takes it, keys in its order; the add tile is no photo. */
export function defectReportBody(f: DefectReportFields, user: SessionUser | null, now: () => Date): JsonMap {
  const body: JsonMap = {
    address: f.addressInput,
    beforePhotos: f.photos
      .filter((p) => p.id !== 0 && p.id !== undefined && p.id !== null)
      .map((p) => {
        const entry: JsonMap = {
          fileName: p.fileName ?? '',
          filePath: p.filePath ?? '',
          fileSize: '',
          fileType: '',
          serverFileName: p.serverFileName ?? '',
        };
        if (p.id !== -1) entry.id = p.id;
        return entry;
      }),
    belongUnit: user?.unitId ?? '',
    urgencyDegree: f.urgencyDegree ? 1 : 0,
    diseaseSource: 1,
    diseaseType: f.diseaseTypeValue,
    componentType: f.componentTypeValue,
    diseaseRange: f.diseaseRangeInput,
    diseaseRangeUnit: f.diseaseRangeUnit,
    facilityId: f.facilityId,
    contractId: f.contractId,
    latitude: formatReal(f.latitude),
    longitude: formatReal(f.longitude),
    reportUserId: user?.id ?? 0,
    reportTime: currentDateTimeText(now),
    reportDept: user?.deptId ?? '',
    reportTeam: user?.teamId ?? '',
    specAction: f.specAction,
  };
  if (f.hasComponents) body.componentId = f.componentId;
  if (f.reportedDiseaseId) body.id = f.reportedDiseaseId;
  return body;
}
