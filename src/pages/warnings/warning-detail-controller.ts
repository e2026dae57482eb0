// One monitoring warning with its readings, place and disposal flow; a permitted user of the warning's own
// system records the disposal (a result and photos), saved for later or submitted.
import { createElement } from 'react';
import { observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { appEventBus, WarningListRefreshEvent } from '../../core/event-bus';
import { currentRouteName } from '../../core/nav/navigator';
import type { PageRoute } from '../../core/nav/page-scope';
import { log } from '../../core/log';
import { sessionState } from '../../core/session-state';
import { parseInteger } from '../../model/format';
import type { Int } from '../../model/schema';
import { ImageEntity } from '../../model/shared';
import {
  WarningDisposalEntity,
  WarningPhotoEntity,
  warningDisposalStatusLabel,
  type WarningFlowEntity,
} from '../../model/warning';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { checkPermission } from '../../ui/permission';
import { sensorPosition } from './warning-readings';
import { WarningPositionMapPage } from './warning-position-map-page';
import { warningsApi, type WarningsApi } from './warnings-api';
import { UPLOAD_PENDING_TEXT } from '../../ui/media/photo-upload-check';
import { Lifetime, observeController } from '../../core/controller-kit';

export const SAVE_PERMISSION = 'monitor_warning:save';
export const SUBMIT_PERMISSION = 'monitor_warning:submit';
export const WARNING_LIST_ROUTE = '/iotWarningList';
export const CHECK_IN_ROUTE = '/iotWarningCheckIn';

export type LoadStatus = 'loading' | 'error' | 'success';

export interface WarningPageServices {
  /** The user's system code; "wz" when the user has none. */
  systemCode(): string;
  hasPermission(code: string): boolean;
  currentRouteName(): string | undefined;
  /** Tells the warning list to reload. */
  refreshList(): void;
}

export const appWarningServices: WarningPageServices = {
  systemCode: () => sessionState.currentUser?.systemCode ?? 'wz',
  hasPermission: checkPermission,
  currentRouteName,
  refreshList: () => appEventBus.fire(new WarningListRefreshEvent()),
};

/** An "id" argument: an integer, or a text holding one; absent is 0. Anything else cannot be read (null). */
export function readIdArgument(value: unknown): Int | null {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseInteger(value) ?? null;
  return null;
}

function textArgument(value: unknown, absent: string): string {
  if (value === undefined || value === null) return absent;
  return typeof value === 'string' ? value : String(value);
}

export function argumentsOf(route: PageRoute): Record<string, unknown> {
  const args = route.arguments;
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
}

const isZero = (id: Int) => id === 0 || id === BigInt(0);

/** An upload under way: a progress from 0 up to, not including, 1 (a failed one is -1). */
const isUploading = (p: ImageEntity) => p.progress !== undefined && p.progress >= 0 && p.progress < 1;
const isFailed = (p: ImageEntity) => p.progress === -1;
const isAddSlot = (p: ImageEntity) => p.id === 0 || p.id === undefined || p.id === null;

export class WarningDetailController {
  /** The disposal record's id; 0 until one exists; null when the argument could not be read. */
  id: Int | null;
  readonly warningId: string;
  status: LoadStatus = 'loading';
  warning: WarningDisposalEntity | null = null;
  resultText = '';
  flowExpanded = true;
  readonly flow: IObservableArray<WarningFlowEntity> = observable.array([], { deep: false });
  readonly formPhotos: IObservableArray<ImageEntity> = observable.array([], { deep: false });
  editing: boolean;
  /** The first load. */
  readonly started: Promise<void>;
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: WarningsApi = warningsApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: WarningPageServices = appWarningServices,
  ) {
    const args = argumentsOf(route);
    this.id = readIdArgument(args.id);
    this.warningId = textArgument(args.warningId, '');
    this.editing = args.edit === true;
    observeController(this, ['api', 'effects', 'services', 'started', 'flow', 'formPhotos'], {
      warning: observableRef,
    });
    this.started = this.loadWarning();
  }

  onClose(): void {
    this.life.onClose();
  }

  /** The photos of the read-only view: the form's list without the add slot. */
  get shownPhotos(): ImageEntity[] {
    return this.formPhotos.filter((p) => p.id !== 0);
  }

  /** Absent counts as 1 (待处置). */
  get title(): string {
    return warningDisposalStatusLabel(this.warning?.disposalStatus ?? 1);
  }

  get isDisposed(): boolean {
    const s = this.warning?.disposalStatus;
    return s !== undefined && s !== null && Number(s) === 4;
  }

  /** Both buttons need an open disposal of the user's own system. */
  get buttonsAllowed(): boolean {
    return !this.isDisposed && this.services.systemCode() === this.warning?.systemCode;
  }

  get showSave(): boolean {
    return this.buttonsAllowed && this.services.hasPermission(SAVE_PERMISSION);
  }

  get showSubmit(): boolean {
    return this.buttonsAllowed && this.services.hasPermission(SUBMIT_PERMISSION);
  }

  get saveLabel(): string {
    return this.editing ? '保存' : '编辑';
  }

  get uploading(): boolean {
    return this.formPhotos.some(isUploading);
  }

  /** The photos a save sends: neither the add slot nor a failed upload. */
  get sendablePhotos(): ImageEntity[] {
    return this.formPhotos.filter((p) => !isAddSlot(p) && !isFailed(p));
  }

  get hasPosition(): boolean {
    return sensorPosition(this.warning) !== null;
  }

  setResultText(text: string): void {
    this.resultText = text;
  }

  toggleFlow(): void {
    this.flowExpanded = !this.flowExpanded;
  }

  async loadWarning(): Promise<void> {
    this.formPhotos.clear();
    if (this.status === 'error') this.status = 'loading';
    const id = this.id;
    if (id === null) {
      log.info(`warning detail: unreadable id argument`);
      this.fail();
      return;
    }
    try {
      if (isZero(id) && this.warningId !== '') {
        const warning = await this.api.fetchWarningByWarningId(this.warningId);
        if (this.life.closed) return;
        if (warning.disposalStatus !== undefined && Number(warning.disposalStatus) === 1) {
          // A disposal starts with the check-in at the site; this page stays loading underneath.
          void this.effects.openNamed(CHECK_IN_ROUTE, { arguments: { warningId: warning.warningId } });
          return;
        }
        this.fill(warning);
      } else {
        const warning = await this.api.fetchWarningDisposalInfo(id);
        if (this.life.closed) return;
        this.fill(warning);
      }
    } catch (e) {
      log.info('warning detail not loaded:', e instanceof Error ? e.message : e);
      this.fail();
    }
  }

  private fail(): void {
    runInAction(() => {
      this.warning = null;
      this.status = 'error';
    });
  }

  private fill(warning: WarningDisposalEntity): void {
    runInAction(() => {
      this.resultText = warning.disposalResult ?? '';
      if (warning.flow) this.flow.replace(warning.flow);
      if (!(warning.disposalStatus !== undefined && Number(warning.disposalStatus) === 4)) {
        this.formPhotos.push(ImageEntity.fromJson({}));
      }
      for (const p of warning.photos ?? []) {
        this.formPhotos.push(
          ImageEntity.fromJson({
            fileName: p.fileName ?? null,
            filePath: p.filePath ?? null,
            id: p.id ?? null,
            serverFileName: p.serverFileName ?? null,
          }),
        );
      }
      this.warning = warning;
      this.status = 'success';
    });
  }

  /** "保存" sends the form and returns to the view; "编辑" opens the form. */
  tapSave(): void {
    if (this.editing) {
      if (this.uploading) {
        // The form stays open: leaving it now would drop the photo that is still on its way.
        this.effects.toast(UPLOAD_PENDING_TEXT);
        return;
      }
      // A save that fails opens the form again, with everything typed in it.
      void this.saveDisposal({ type: 1 }).then((saved) => {
        if (!saved && !this.life.closed) runInAction(() => (this.editing = true));
      });
    }
    this.editing = !this.editing;
  }

  tapSubmit(): void {
    void this.saveDisposal({ type: 2 });
  }

  /** type 1 saves, 2 submits; true once the back end has taken it. */
  async saveDisposal({ type = 1 }: { type?: 1 | 2 } = {}): Promise<boolean> {
    const loaded = this.warning;
    if (!loaded) {
      this.effects.toast('保存失败');
      return false;
    }
    if (this.uploading) {
      this.effects.toast(UPLOAD_PENDING_TEXT);
      return false;
    }
    if (type === 2) {
      if (this.resultText.length === 0) {
        this.effects.toast('处置结果不能为空');
        return false;
      }
      if (this.sendablePhotos.length === 0) {
        this.effects.toast('处置照片不能为空');
        return false;
      }
    }
    const copy = WarningDisposalEntity.fromJson(loaded.toJson());
    copy.disposalResult = this.resultText;
    copy.status = type;
    copy.warningCode = loaded.warningCode ?? '';
    copy.photos = this.sendablePhotos.map((p) => WarningPhotoEntity.fromImage(p));
    const id = this.id ?? 0;
    this.effects.showLoading();
    try {
      if (!isZero(id)) {
        // After an add the shown record may not carry the new id yet; the update names the added record.
        copy.id = id;
        await this.api.updateWarningDisposal(copy);
      } else {
        const newId = await this.api.addWarningDisposal(copy);
        runInAction(() => (this.id = newId));
      }
    } catch (e) {
      log.info('warning disposal not saved:', e instanceof Error ? e.message : e);
      return false;
    } finally {
      this.effects.dismissLoading();
    }
    if (type === 2) {
      this.effects.toast('处置成功');
    } else {
      void this.loadWarning();
      this.effects.toast('保存成功');
    }
    if (this.services.currentRouteName() !== WARNING_LIST_ROUTE) this.services.refreshList();
    if (type === 2) this.effects.pop();
    return true;
  }

  openPositionMap(): void {
    const position = sensorPosition(this.warning);
    if (!position) return;
    const address = this.warning?.address ?? '';
    void this.effects.push(() => createElement(WarningPositionMapPage, { position, address }), {
      name: 'warning_position_map',
    });
  }

  back(): void {
    this.effects.pop();
  }
}
