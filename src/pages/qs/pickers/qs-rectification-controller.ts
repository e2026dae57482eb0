// The rectification sheet's state: the check's contents, one editor per content with its measures,
// remark and after-photos, and the copies the sheet closes with.
import { observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { observeController } from '../../../core/controller-kit';
import { log } from '../../../core/log';
import { formatReal } from '../../../model/format';
import type { QsCheckContentEntity } from '../../../model/qs-check';
import { QsCheckContentEntity as ContentRecord } from '../../../model/qs-check';
import { AttachmentEntity, ImageEntity } from '../../../model/shared';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { qsPickersApi, type QsPickersApi } from './qs-pickers-api';
import { UPLOAD_PENDING_TEXT } from '../../../ui/media/photo-upload-check';

export const MEASURES_MAX = 100;
export const MEASURES_REMARK_MAX = 50;

/** One content's inputs; kept while the user switches tabs. */
export class RectificationContentEditor {
  measures: string;
  remark: string;
  readonly beforePhotos: ImageEntity[];
  readonly afterPhotos: IObservableArray<ImageEntity>;

  constructor(readonly content: QsCheckContentEntity) {
    this.measures = content.measures ?? '';
    this.remark = content.measuresRemark ?? '';
    this.beforePhotos = (content.beforePhotos ?? []).map((a) => ImageEntity.fromStoredFile(a));
    // The add slot first, then the stored after-photos.
    this.afterPhotos = observable.array(
      [ImageEntity.fromJson({}), ...(content.afterPhotos ?? []).map((a) => ImageEntity.fromStoredFile(a))],
      { deep: false },
    );
    observeController(this, ['content', 'beforePhotos', 'afterPhotos']);
  }

  setMeasures(text: string): void {
    this.measures = text.slice(0, MEASURES_MAX);
  }

  setRemark(text: string): void {
    this.remark = text.slice(0, MEASURES_REMARK_MAX);
  }
}

function isAddSlot(image: ImageEntity): boolean {
  return image.id === 0 || image.id === undefined || image.id === null;
}

/** An upload under way: begun and neither done nor failed. */
export function isUploading(image: ImageEntity): boolean {
  const p = image.progress;
  return p !== undefined && p >= 0 && p < 1;
}

function isFailed(image: ImageEntity): boolean {
  return image.progress !== undefined && image.progress < 0;
}

/** The deducted score as the sheet shows it: none reads "0.0分", a whole one keeps ".0". */
export function deductionText(score: number | null | undefined): string {
  return `${formatReal(Number(score ?? 0))}分`;
}

export type RectificationLoadState = 'loading' | 'empty' | 'error' | 'ready';

export class QsRectificationController {
  state: RectificationLoadState = 'loading';
  editors: RectificationContentEditor[] = [];
  contentTitles: string[] = [];
  tabIndex = 0;

  constructor(
    readonly id: string,
    private readonly api: QsPickersApi = qsPickersApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    observeController(this, ['api', 'effects', 'id'], {
      editors: observableRef,
      contentTitles: observableRef,
    });
  }

  async load(): Promise<void> {
    this.effects.showLoading();
    const titles: string[] = [];
    const editors: RectificationContentEditor[] = [];
    let failed = false;
    try {
      const contents = (await this.api.fetchCheckContents(this.id)) ?? [];
      for (const c of contents) {
        titles.push(c.content ?? '');
        editors.push(new RectificationContentEditor(c));
      }
    } catch (e) {
      failed = true;
      log.info('rectification contents not loaded', e instanceof Error ? e.message : String(e));
    } finally {
      this.effects.dismissLoading();
    }
    runInAction(() => {
      this.contentTitles = titles;
      this.editors = editors;
      this.tabIndex = 0;
      this.state = failed ? 'error' : editors.length === 0 ? 'empty' : 'ready';
    });
  }

  setTab(index: number): void {
    if (index >= 0 && index < this.editors.length) this.tabIndex = index;
  }

  /**
   * "确定": copies of the contents with the entered texts and the after-photos as attachments, or null
   * while a photo is still uploading (its stored name is not known yet). A failed upload is left out.
   */
  collectRectificationContents(): QsCheckContentEntity[] | null {
    if (this.editors.some((e) => e.afterPhotos.some(isUploading))) {
      this.effects.toast(UPLOAD_PENDING_TEXT);
      return null;
    }
    return this.editors.map((e) => {
      const copy = ContentRecord.fromJson(e.content.toJson());
      copy.measures = e.measures;
      copy.measuresRemark = e.remark;
      copy.afterPhotos = e.afterPhotos
        .filter((p) => !isAddSlot(p) && !isFailed(p))
        .map((p) => AttachmentEntity.fromJson(p.toJson()));
      return copy;
    });
  }
}
