// "/cameraInfo" ("摄像头信息"): one monitoring camera's codes and its name, which the user can change.
import { runInAction } from 'mobx';
import { PathSegmentError } from '../../net/api-path';
import { isTransportFailure } from '../../net/http-service-error';
import type { PageRoute } from '../../core/nav/page-scope';
import { encodeJson } from '../../model/json-decode';
import { pageEffects, type PageEffects } from '../../ui/page-effects';
import { scanApi, type ScanApi } from './scan-api';
import { appScanServices, type ScanServices } from './scan-services';
import { Lifetime, observeController } from '../../core/controller-kit';

const optionalText = (v: unknown) => (v === null || v === undefined ? null : String(v));

export class CameraInfoController {
  readonly cameraId: string;
  cameraNameInput = '';
  code: string | null = null;
  resourceCode: string | null = null;
  /** The camera's request got no answer: the page says "数据加载失败" in place of its fields. */
  loadFailed = false;
  readonly started: Promise<void>;
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: ScanApi = scanApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: Pick<ScanServices, 'dialogs' | 'log'> = appScanServices,
  ) {
    const id = (route.arguments as { id?: unknown } | undefined)?.id;
    this.cameraId = typeof id === 'string' ? id : '';
    observeController(this, ['api', 'effects', 'services']);
    this.started = this.retry();
  }

  onClose(): void {
    this.life.onClose();
  }

  /** The load: as the page opens, and again on a tap on "数据加载失败". */
  async retry(): Promise<void> {
    let answer: unknown;
    this.loadFailed = false;
    try {
      answer = await this.api.fetchCameraOverview(this.cameraId);
    } catch (e) {
      // An envelope error has been shown; a code that is no id ("..") names no camera either.
      if (this.life.closed) return;
      if (!(e instanceof PathSegmentError)) {
        runInAction(() => (this.loadFailed = isTransportFailure(e)));
        return;
      }
      answer = null;
    }
    this.services.log(encodeJson(answer ?? null));
    if (this.life.closed) return;
    if (
      answer !== null &&
      typeof answer === 'object' &&
      !Array.isArray(answer) &&
      Object.keys(answer).length > 0
    ) {
      const r = answer as Record<string, unknown>;
      runInAction(() => {
        this.cameraNameInput = optionalText(r.cameraName) ?? '';
        this.code = optionalText(r.code);
        this.resourceCode = optionalText(r.resourceCode);
      });
      return;
    }
    // "确定" closes the dialog and then the page; a tap outside closes only the dialog.
    if ((await this.services.dialogs.inform('错误', '无权限或摄像头不存在')) && !this.life.closed)
      this.effects.pop();
  }

  setName(text: string): void {
    this.cameraNameInput = text;
  }

  /** "提交": the name as typed, not trimmed. */
  async submit(): Promise<void> {
    const name = this.cameraNameInput;
    if (name === '') {
      this.effects.toast('请填写摄像头名称');
      return;
    }
    try {
      await this.api.renameCamera(this.cameraId, name);
    } catch {
      return;
    }
    this.effects.toast('修改成功');
  }

  close(): void {
    this.effects.pop();
  }
}
