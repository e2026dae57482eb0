// The status of a defect as the server keeps it. The app only reads it and asks for it in queries; only a
// defect still to be declared can go into a new work order.
import type { Int } from './schema';

export const DiseaseStatus = {
  pendingReport: 1,
  pendingRepair: 2,
  inRepair: 3,
  repaired: 4,
} as const;
export type DiseaseStatus = (typeof DiseaseStatus)[keyof typeof DiseaseStatus];

export const diseaseStatuses: readonly DiseaseStatus[] = [1, 2, 3, 4];

export const diseaseStatusLabels: Readonly<Record<DiseaseStatus, string>> = {
  1: '待申报',
  2: '待维修',
  3: '维修中',
  4: '维修完成',
};

/** The status of a record's value; anything outside the table (absent included) is none. */
export function diseaseStatusOf(value: Int | null | undefined): DiseaseStatus | undefined {
  const n = typeof value === 'bigint' ? Number(value) : value;
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : undefined;
}

/** The label of a status; undefined for a value outside the table. */
export function diseaseStatusLabel(value: Int | null | undefined): string | undefined {
  const s = diseaseStatusOf(value);
  return s === undefined ? undefined : diseaseStatusLabels[s];
}

/** The marker picture of a status: 1 to 3 their own, every other value (4 and none included) the fourth. */
export function diseaseStatusIcon(value: Int | null | undefined): string {
  const s = diseaseStatusOf(value);
  return `assets/images/disease_status_${s === 1 || s === 2 || s === 3 ? s : 4}.png`;
}
