// The check form's own working records (content rows and highlights being entered), the nodes
// of a scoring-form tree the rows are made from, and the person offered by the person picker.
import { action, makeObservable, observable } from 'mobx';
import { defineEntity, type EntityClass } from './entity';
import { t, type Int } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './qs-form';

const qsContentFormKeys = {
  id: t.text,
  checkId: t.text,
  contentId: t.text,
  rootId: t.text,
  content: t.text,
  remark: t.text,
  suitableType: t.text,
  standardScore: t.integer,
  maxSubtractScore: t.real,
  isEnableWeight: t.integer,
  beforePhotos: t.listOf('ImageEntity'),
  afterPhotos: t.listOf('ImageEntity'),
  score: t.real,
} as const;

// suitableType starts empty but is cleared when a stored item's code matches no dictionary
// item, so its type stays optional while the default is still declared.
const contentFormSchema = defineEntity('QsContentFormEntity', qsContentFormKeys, {
  id: '',
  checkId: '',
  contentId: '',
  rootId: '',
  content: '',
  remark: '',
  suitableType: '',
  standardScore: 0,
  maxSubtractScore: 0,
  isEnableWeight: 0,
  beforePhotos: [],
  afterPhotos: [],
});
const QsContentFormBase: EntityClass<
  'QsContentFormEntity',
  typeof qsContentFormKeys,
  Omit<(typeof contentFormSchema)['defaults'], 'suitableType'>
> = contentFormSchema;

/**
 * One content row of the check form; sent with toJson as a check's contentList. Every JSON field
 * but score has a default, so a new row is complete from the start. The fields below the schema
 * never travel in JSON: the form fills them from the picked tree node to bound the row's score.
 */
export class QsContentFormEntity extends QsContentFormBase {
  /** Display name of suitableType; cleared together with it when no dictionary item matches. */
  suitableTypeName?: string = '';
  /** parentId of the row's node; "0" for a top-level item. */
  parentNodeId = '';
  /** Score of the row's node when top-level, else of its top-level ancestor. */
  baseScore?: Int;
  /** Sum of the scores of the node and its siblings; set only below the top level. */
  siblingScoreSum?: number;
  /** Id of the top-level ancestor; rows sharing it belong to one top-level item. */
  topNodeId?: string;
  /** Score of that ancestor; the deductions of all rows under it may not exceed it. */
  topNodeScore?: Int;
}

const qsHighlightFormKeys = {
  id: t.text,
  highlights: t.text,
  score: t.real,
  photos: t.listOf('ImageEntity'),
} as const;

// id starts empty but is copied as it stands from a stored highlight, absent included.
const highlightFormSchema = defineEntity('QsHighlightFormEntity', qsHighlightFormKeys, {
  id: '',
  highlights: '',
  photos: [],
});
const QsHighlightFormBase: EntityClass<
  'QsHighlightFormEntity',
  typeof qsHighlightFormKeys,
  Omit<(typeof highlightFormSchema)['defaults'], 'id'>
> = highlightFormSchema;

/** A highlight (bonus item under "wz", praise under "qd") being entered in the check form. */
export class QsHighlightFormEntity extends QsHighlightFormBase {}

/** A node of a scoring form's content tree; children stays absent when the key is missing. */
export class FormTreeEntity extends defineEntity('FormTreeEntity', {
  id: t.text,
  parentId: t.text,
  basicId: t.text,
  content: t.text,
  score: t.integer,
  isEnable: t.integer,
  isEnableWeight: t.integer,
  children: t.listOf('FormTreeEntity'),
}) {}

/**
 * A person offered by the person picker. Its identity is its id: the picker keeps chosen
 * persons across pages and searches and re-marks a freshly loaded row when an equal one is held.
 */
export class SelectPersonEntity extends defineEntity('SelectPersonEntity', {
  age: t.integer,
  baseName: t.text,
  contractName: t.text,
  credentialsType: t.text,
  deptName: t.text,
  id: t.integer,
  idNo: t.text,
  isLeader: t.integer,
  job: t.text,
  jobDescription: t.text,
  laborRelations: t.text,
  mobile: t.text,
  nickName: t.text,
  operateTest: t.text,
  outsourcing: t.text,
  qrResult: t.text,
  sex: t.text,
  tag: t.text,
  teamName: t.text,
  teamType: t.text,
  teamTypeName: t.text,
  theoryTest: t.text,
}) {
  /** Chosen in the picker; observable, never written by toJson. */
  selected = false;

  constructor() {
    super();
    makeObservable(this, { selected: observable, setSelected: action });
  }

  setSelected(selected: boolean): void {
    this.selected = selected;
  }

  /**
   * The id as a key: equal persons, and only they, have equal keys, so a Map keyed by it is
   * the picker's set of chosen persons. A person without an id has the empty key.
   */
  identityKey(): string {
    return this.id === undefined || this.id === null ? '' : String(this.id);
  }

  equals(other: unknown): boolean {
    return other instanceof SelectPersonEntity && other.identityKey() === this.identityKey();
  }

  /** Hash of the id; consistent with equals. */
  hashCode(): number {
    const key = this.identityKey();
    let h = 0;
    for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
    return h;
  }
}

declare module './schema' {
  interface EntityTypeMap {
    QsContentFormEntity: QsContentFormEntity;
    QsHighlightFormEntity: QsHighlightFormEntity;
    FormTreeEntity: FormTreeEntity;
    SelectPersonEntity: SelectPersonEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('qsForm', groupExports);
