// The records of the checks store and what its seeds and operations share: the wire shapes, the
// assessment's suitable type and the store's own shape.
import { QsCheckStatusNames } from '../../../src/model/qs-check';
import type {
  QsCheckContentEntity,
  QsCheckInfoEntity,
  QsCheckItemEntity,
  QsDeductedEntity,
  QsHighlightEntity,
  QsProcessEntity,
  QsCheckUserEntity,
} from '../../../src/model/qs-check';
import type { ImageEntity } from '../../../src/model/shared';
import type { Wire } from './wire';

export type QsCheckInfo = Wire<typeof QsCheckInfoEntity.keys>;
export type QsCheckItem = Wire<typeof QsCheckItemEntity.keys>;
export type QsCheckContent = Wire<typeof QsCheckContentEntity.keys>;
export type QsHighlight = Wire<typeof QsHighlightEntity.keys>;
export type QsDeducted = Wire<typeof QsDeductedEntity.keys>;
export type QsProcess = Wire<typeof QsProcessEntity.keys>;
export type QsCheckUser = Wire<typeof QsCheckUserEntity.keys>;
export type FormImage = Wire<typeof ImageEntity.keys>;

/** Check status (QsCheckStatus): 0 草稿 … 8 待核查, as the app names them. */
export const CHECK_STATUS_NAMES: readonly string[] = QsCheckStatusNames;

/** Suitable type "3" marks an internal assessment. */
export const ASSESSMENT = '3';

export interface CheckStore {
  /** Newest check first. */
  readonly checks: QsCheckInfo[];
  /** When each check was created, by check id (the list rows show it). */
  readonly createTimes: Map<string, string>;
}

/** A basic form: one template of check contents for one suitable type, kept in versions. */
export interface BasicForm {
  id: string;
  name: string;
  version: string;
  suitableType: string;
  isEnable: string;
  /** The contract types it serves (quality_safety_contract_type); empty for all. */
  contractTypes: string[];
}

export interface TemplateNode {
  id: string;
  parentId: string;
  basicId: string;
  content: string;
  score: number;
  isEnable: number;
  isEnableWeight: number;
  children: TemplateNode[];
}

export interface CheckTemplates {
  readonly forms: BasicForm[];
  /** The tree of each form's current version, by form id. */
  readonly trees: Map<string, TemplateNode[]>;
}
