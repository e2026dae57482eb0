// Records the factory table registers though no page requests them: an image code with its
// wrapper, and a dictation answer made of five nested records.
import { defineEntity } from './entity';
import { t, type JsonMap } from './schema';
import { declareRecordGroup } from './record-classes';
import * as groupExports from './captcha';

class IncompleteRecordError extends Error {
  constructor(record: string, keys: readonly string[]) {
    super(`${record} is incomplete: ${keys.join(', ')} not set`);
    this.name = 'IncompleteRecordError';
  }
}

/**
 * An image code. Both fields are required: there is no default, a key that is missing or does not
 * convert leaves the record incomplete, and toJson of an incomplete record fails.
 */
export class CaptchaImageEntity extends defineEntity('CaptchaImageEntity', { img: t.text, uuid: t.text }) {
  declare img: string;
  declare uuid: string;

  get isComplete(): boolean {
    return this.img !== undefined && this.uuid !== undefined;
  }

  override toJson(): JsonMap {
    if (!this.isComplete)
      throw new IncompleteRecordError('CaptchaImageEntity', missing(this, ['img', 'uuid']));
    return super.toJson();
  }
}

/** A wrapper around one image code; data is required as in `CaptchaImageEntity`. */
export class CaptchaResultEntity extends defineEntity('CaptchaResultEntity', {
  data: t.entity('CaptchaImageEntity'),
}) {
  declare data: CaptchaImageEntity;

  get isComplete(): boolean {
    return this.data !== undefined;
  }

  override toJson(): JsonMap {
    if (!this.isComplete) throw new IncompleteRecordError('CaptchaResultEntity', ['data']);
    return super.toJson();
  }
}

function missing(record: object, keys: readonly string[]): string[] {
  return keys.filter((k) => (record as Record<string, unknown>)[k] === undefined);
}

export class DictationEntity extends defineEntity('DictationEntity', {
  code: t.integer,
  message: t.text,
  sid: t.text,
  data: t.entity('DictationDataEntity'),
}) {}

export class DictationDataEntity extends defineEntity('DictationDataEntity', {
  result: t.entity('DictationResultEntity'),
  status: t.integer,
}) {}

export class DictationResultEntity extends defineEntity('DictationResultEntity', {
  bg: t.integer,
  ed: t.integer,
  pgs: t.text,
  ws: t.listOf('DictationWordEntity'),
  rg: t.listOfInteger,
  sn: t.integer,
  ls: t.boolean,
}) {}

export class DictationWordEntity extends defineEntity('DictationWordEntity', {
  bg: t.integer,
  cw: t.listOf('DictationCandidateEntity'),
}) {}

export class DictationCandidateEntity extends defineEntity('DictationCandidateEntity', {
  sc: t.integer,
  w: t.text,
}) {}

declare module './schema' {
  interface EntityTypeMap {
    CaptchaImageEntity: CaptchaImageEntity;
    CaptchaResultEntity: CaptchaResultEntity;
    DictationEntity: DictationEntity;
    DictationDataEntity: DictationDataEntity;
    DictationResultEntity: DictationResultEntity;
    DictationWordEntity: DictationWordEntity;
    DictationCandidateEntity: DictationCandidateEntity;
  }
}

// Its records join the factory table's classes as soon as this module has run.
declareRecordGroup('captcha', groupExports);
