// "/notification": the popup's warnings, then its unread notices, one at a time; or one notice by its id.
import { observableRef, runInAction } from 'mobx';
import { log } from '../../../core/log';
import type { PageRoute } from '../../../core/nav/page-scope';
import { saveStringList } from '../../../core/preferences';
import { sessionState } from '../../../core/session-state';
import {
  NotificationEntity,
  PopupWarningEntity,
  PopupWindowEntity,
  type NotificationFileEntity,
  type PopupNotificationEntity,
} from '../../../model/home';
import type { Int } from '../../../model/schema';
import { downloadBatch, downloader, type Downloader } from '../../../platform/downloader';
import { loadStringList } from '../../../session/session';
import {
  cancelPopupPoll,
  isPopupPollRunning,
  readNoticeKey,
  restartPopupPollTimer,
} from '../../../session/popup-poll-timer';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { openPlainWebPage } from '../../../web/plain-web-page';
import { openWebContainer, webPageAddress } from '../../../web/web-container-page';
import { batchFileNames } from './attachment-names';
import { mineApi, type MineApi } from './mine-api';
import type { WebPageParams } from './mine-controller';
import { Lifetime, observeController } from '../../../core/controller-kit';

/** The named page's arguments: the popup's content, or one notice's id. */
export interface NotificationArgs {
  notification?: PopupWindowEntity | Record<string, unknown>;
  id?: unknown;
}

export interface NotificationServices {
  popupPollRunning(): boolean;
  cancelPopupPoll(): void;
  restartPopupPollTimer(): void;
  currentUserId(): Int | null;
  loadStringList(key: string): Promise<string[]>;
  saveStringList(key: string, list: string[]): Promise<void>;
  openWebPage(params: WebPageParams): Promise<unknown>;
  openPlainWebPage(params: WebPageParams): Promise<unknown>;
  openImagePager(params: { address: string; title: string }): Promise<unknown>;
  downloader(): Downloader;
  now(): number;
}

/** A photo in the one-image pager; the viewer's module loads with the first photo opened. */
async function openImagePager({ address, title }: { address: string; title: string }): Promise<unknown> {
  const { openImagePagerPage } = await import('./notification-photo');
  return openImagePagerPage(address, title);
}

export const appNotificationServices: NotificationServices = {
  popupPollRunning: isPopupPollRunning,
  cancelPopupPoll,
  restartPopupPollTimer,
  currentUserId: () => sessionState.currentUserId,
  loadStringList,
  saveStringList,
  openWebPage: (p) => openWebContainer({ ...p, showAppBar: true }),
  openPlainWebPage: (p) => openPlainWebPage(p),
  openImagePager,
  downloader,
  now: Date.now,
};

export const ATTACHMENT_RETRIES = 2;

function popupOf(value: unknown): PopupWindowEntity {
  if (value instanceof PopupWindowEntity) return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return PopupWindowEntity.fromJson(value as Record<string, unknown>);
  }
  return PopupWindowEntity.fromJson({});
}

export class NotificationController {
  isDownloading = false;
  noticeIndex = 0;
  warningIndex = 0;
  noticeList: PopupNotificationEntity[] = [];
  warningList: PopupWarningEntity[] = [];
  currentNotice: NotificationEntity = NotificationEntity.fromJson({});
  currentWarning: PopupWarningEntity = PopupWarningEntity.fromJson({});
  /** 1: the warning view; 0: the notice view. Goes from 1 to 0 at most once. */
  showingWarnings = 1;
  openedById = false;
  /** The shown notice could not be loaded: the card says "数据加载失败" (a tap loads it again), not an empty notice. */
  loadFailed = false;
  closing = false;
  /** The id of the notice last asked for: the one a retry asks again. */
  private noticeId = '';
  /** An unread notice was found at the start: only then do the notices follow the last warning. */
  private unreadNoticeFound = false;
  /** The poll was running when this page stopped it. */
  private stoppedRunningPoll = false;
  private advancing = false;
  private readonly life = new Lifetime();
  readonly started: Promise<void>;

  constructor(
    route: PageRoute,
    private readonly api: MineApi = mineApi,
    private readonly effects: PageEffects = pageEffects,
    private readonly services: NotificationServices = appNotificationServices,
  ) {
    observeController(
      this,
      ['noticeId', 'api', 'effects', 'services', 'advancing', 'stoppedRunningPoll', 'unreadNoticeFound'],
      {
        currentNotice: observableRef,
        currentWarning: observableRef,
        noticeList: observableRef,
        warningList: observableRef,
      },
    );
    this.started = this.start((route.arguments ?? {}) as NotificationArgs);
  }

  private get readKey(): string {
    return readNoticeKey(this.services.currentUserId() ?? 0);
  }

  private async start(args: NotificationArgs): Promise<void> {
    this.stoppedRunningPoll = this.services.popupPollRunning();
    this.services.cancelPopupPoll();
    if (typeof args.id === 'string' && args.id !== '') {
      this.openedById = true;
      this.showingWarnings = 0;
      await this.loadNotice(args.id);
      return;
    }
    const popup = popupOf(args.notification);
    const warnings = popup.warnings ?? [];
    const notices = popup.notifications ?? [];
    if (warnings.length > 0) {
      this.warningList = warnings;
      this.currentWarning = warnings[0];
    }
    if (warnings.length === 0) this.showingWarnings = 0;
    if (notices.length === 0) return;
    this.noticeList = notices;
    const read = await this.readIds();
    const first = notices.findIndex((n) => !read.includes(n.id ?? ''));
    runInAction(() => {
      this.noticeIndex = first < 0 ? 0 : first;
      this.unreadNoticeFound = first >= 0;
    });
    if (first >= 0) await this.loadNotice(notices[first].businessId ?? '0');
  }

  private async readIds(): Promise<string[]> {
    try {
      return await this.services.loadStringList(this.readKey);
    } catch {
      return [];
    }
  }

  private async loadNotice(id: string): Promise<void> {
    this.noticeId = id;
    runInAction(() => (this.loadFailed = false));
    try {
      const notice = await this.api.fetchNotificationInfo(id);
      // A late answer for a notice already passed is dropped.
      if (!this.life.closed && this.noticeId === id) runInAction(() => (this.currentNotice = notice));
    } catch {
      // The HTTP layer has shown the message; the card says the load failed rather than show an empty notice.
      if (!this.life.closed && this.noticeId === id) runInAction(() => (this.loadFailed = true));
    }
  }

  /** A tap on "数据加载失败": the same notice again. */
  retry(): Promise<void> {
    return this.loadNotice(this.noticeId);
  }

  /** Sent without waiting; a failure only shows the HTTP layer's toast. */
  private markRead(id: string | null | undefined): void {
    this.api.markNotificationRead(id ?? '').catch(() => {});
  }

  /** Not while the shown notice failed to load: the files held are another notice's. */
  get hasAttachments(): boolean {
    return !this.loadFailed && (this.currentNotice.attachments ?? []).length > 0;
  }

  /** "我知道了". */
  async showNextPopupMessage(): Promise<void> {
    if (this.advancing || this.closing) return;
    this.advancing = true;
    try {
      await this.advance();
    } finally {
      runInAction(() => (this.advancing = false));
    }
  }

  private async advance(): Promise<void> {
    if (this.openedById) {
      this.closePage();
      return;
    }
    log.info(`notification index: ${this.noticeIndex} warningIndex:${this.warningIndex}`);
    if (this.showingWarnings === 1) {
      this.markRead(this.warningList[this.warningIndex]?.id);
      const next = this.warningIndex + 1;
      this.warningIndex = next;
      if (next < this.warningList.length) {
        this.currentWarning = this.warningList[next];
        return;
      }
      if (this.unreadNoticeFound && this.noticeIndex < this.noticeList.length) {
        this.showingWarnings = 0;
        return;
      }
      this.closePage();
      return;
    }
    const id = this.noticeList[this.noticeIndex]?.id ?? '';
    this.markRead(id);
    const read = [...(await this.readIds()), id];
    this.services.saveStringList(this.readKey, read).catch((e) => log.warn('saving read notices failed:', e));
    let index = this.noticeIndex + 1;
    runInAction(() => (this.noticeIndex = index));
    while (index < this.noticeList.length) {
      const notice = this.noticeList[index];
      if (!read.includes(notice.id ?? '')) {
        void this.loadNotice(notice.businessId ?? '0');
        return;
      }
      index += 1;
      runInAction(() => (this.noticeIndex = index));
    }
    this.closePage();
  }

  private closePage(): void {
    this.closing = true;
    this.effects.pop();
  }

  /** "查看详情" of a warning: its page of the web application. */
  openWarningDetail(): void {
    const route = `/alertReleaseView/${this.currentWarning.businessId ?? ''}`;
    void this.services.openWebPage({ url: webPageAddress(route, this.services.now()), title: '预警详情' });
  }

  /** An attachment row: its web preview, when the back end gives an address. */
  async openAttachment(file: NotificationFileEntity): Promise<void> {
    this.effects.showLoading();
    let address: unknown;
    try {
      address = await this.api.fetchPreviewUrl(file.id ?? '');
    } catch {
      return;
    } finally {
      this.effects.dismissLoading();
    }
    if (typeof address === 'string' && address !== '' && !this.life.closed) {
      void this.services.openPlainWebPage({ url: address, title: file.fileName ?? '' });
    }
  }

  openPhoto(file: NotificationFileEntity): void {
    void this.services.openImagePager({ address: file.filePath ?? '', title: file.fileName ?? '' });
  }

  /** "下载附件": every attachment into the documents folder, then each file to the shared Downloads. */
  async downloadAttachments(): Promise<void> {
    const files = this.currentNotice.attachments ?? [];
    if (!this.hasAttachments || this.isDownloading) return;
    this.isDownloading = true;
    const using = this.services.downloader();
    let folder: string;
    try {
      folder = await using.documentsDirectory();
    } catch (e) {
      log.warn('documents folder unavailable:', e);
      runInAction(() => (this.isDownloading = false));
      this.effects.toast(`下载完成,成功0 失败:${files.length}`);
      return;
    }
    const names = batchFileNames(files);
    const planned = files.map((f, i) => ({
      url: f.filePath ?? '',
      target: `${folder}/${names[i]}`,
      retries: ATTACHMENT_RETRIES,
      name: names[i],
    }));
    // An attachment without an address cannot be fetched: it counts as failed, without a request.
    const tasks = planned.filter((t) => t.url !== '');
    const missing = planned.length - tasks.length;
    const outcome = await downloadBatch(
      tasks,
      (succeeded, failed) =>
        log.info(
          `Completed ${succeeded + failed + missing} out of ${planned.length}, ${failed + missing} failed`,
        ),
      using,
    );
    runInAction(() => (this.isDownloading = false));
    for (const task of outcome.succeeded) {
      const name = planned.find((p) => p.target === task.target)!.name;
      using.moveToSharedDownloads(task.target, name).catch((e) => log.warn(`moving ${name} failed:`, e));
    }
    this.effects.toast(`下载完成,成功${outcome.succeeded.length} 失败:${outcome.failed.length + missing}`);
  }

  /** Back left the page: the shown message counts as read (not on the by-id page, not when it closed itself). */
  onClose(): void {
    this.life.onClose();
    if (!this.openedById && !this.closing) {
      if (this.showingWarnings === 1) this.markRead(this.warningList[this.warningIndex]?.id);
      else this.markRead(this.noticeList[this.noticeIndex]?.id);
    }
    // The poll restarts itself after a page it opened; a page opened by id puts back the poll it stopped.
    if (this.openedById && this.stoppedRunningPoll) this.services.restartPopupPollTimer();
  }
}
