// Notices and the messages the back end pushes into view (the home page's popup window): monitoring
// warnings raised for the user's sections and notices to acknowledge. A seeded message waits until it is
// released (the development control route does that for a test), so a login does not meet a popup
// unless a test asks for one.
import type { DevState, SystemCode } from '../state';
import type {
  NotificationEntity,
  NotificationFileEntity,
  PopupNotificationEntity,
  PopupWarningEntity,
} from '../../../src/model/home';
import { peopleStore } from './people';
import { warningStore } from './warnings';
import { clockText, photoTextIds, rng, seedTime } from './seed-kit';
import { intId, type Wire } from './wire';

export type NoticeDetail = Wire<typeof NotificationEntity.keys>;
export type NoticeFile = Wire<typeof NotificationFileEntity.keys>;

/** The content of an attachment, served under NOTICE_FILES_PATH + its id. */
export interface NoticeFileContent {
  fileName: string;
  contentType: string;
  body: string;
}

/** Where the development back end serves notice attachments: no token, a signed address as a stored file's. */
export const NOTICE_FILES_PATH = '/dev-files/notices/';

export type PopupMessage = Wire<typeof PopupWarningEntity.keys> & Wire<typeof PopupNotificationEntity.keys>;

export type PopupKind = 'warning' | 'notification';

export interface PopupEntry {
  kind: PopupKind;
  message: PopupMessage;
  /** User names the message is meant for. */
  recipients: string[];
  /** Shown by existNotification and popupWindow only once released. */
  released: boolean;
}

export interface NoticeStore {
  readonly popups: PopupEntry[];
  /** Each notice with its photos and attachments, by the notice id (a popup notification's businessId). */
  readonly details: Map<string, NoticeDetail>;
  /** Attachment contents by file id. */
  readonly files: Map<string, NoticeFileContent>;
}

// Attachments of the seeded notices: [name, content type]; one name tries to leave the download folder.
const NOTICE_ATTACHMENTS: readonly (readonly [string, string][])[] = [
  [
    ['汛期值班安排表.txt', 'text/plain'],
    ['../../etc/passwd', 'text/plain'],
  ],
  [['安全作业规程.txt', 'text/plain']],
  [],
];

const NOTICE_TITLES = ['汛期值班安排通知', '养护作业安全提醒', '季度考核结果公示'];

function seedNotices(state: DevState, systemCode: SystemCode): NoticeStore {
  const r = rng(`notices:${systemCode}`);
  const people = peopleStore(state, systemCode);
  const recipients = [people.accounts[0].userName];
  const base = systemCode === 'wz' ? 980_000 : 990_000;
  const popups: PopupEntry[] = [];
  // Warnings still waiting for their disposal.
  const waiting = warningStore(state, systemCode).warnings.filter((w) => w.disposalStatus === 1);
  for (const w of waiting.slice(0, 2)) {
    popups.push({
      kind: 'warning',
      recipients,
      released: false,
      message: {
        id: String(base + popups.length),
        title: w.warningName,
        content: `${w.facilityName}${w.monitorIndexName}超出阈值，请及时处置`,
        category: '1',
        createTime:
          ((w.flow ?? []) as { node: number; time: string }[]).find((n) => n.node === 1)?.time ?? null,
        businessId: w.warningId,
      },
    });
  }
  for (const title of NOTICE_TITLES) {
    const id = String(base + popups.length);
    popups.push({
      kind: 'notification',
      recipients,
      released: false,
      message: {
        id,
        title,
        content: `${title}，请相关人员知悉。`,
        category: '2',
        createTime: clockText(seedTime(r, 300, 350)),
        businessId: String(base + 500 + popups.length),
      },
    });
  }
  const details = new Map<string, NoticeDetail>();
  const files = new Map<string, NoticeFileContent>();
  let fileNo = 0;
  popups
    .filter((p) => p.kind === 'notification')
    .forEach((p, i) => {
      const noticeId = String(p.message.businessId);
      const attachments = (NOTICE_ATTACHMENTS[i] ?? []).map(([fileName, contentType]): NoticeFile => {
        const id = `${base + 800 + fileNo++}`;
        files.set(id, { fileName, contentType, body: `${String(p.message.title)}\n${fileName}\n` });
        return {
          id,
          businessId: noticeId,
          businessCode: 'notification',
          fileType: contentType,
          fileName,
          fileSize: null,
          serverFileName: `notices/${id}`,
          filePath: `${NOTICE_FILES_PATH}${id}`,
          creator: null,
          createTime: p.message.createTime,
        };
      });
      const photos =
        i === 0
          ? [
              photoTextIds({
                systemCode,
                folder: 'notice',
                businessCode: 'notification',
                businessId: intId(noticeId),
                creator: 'admin',
                time: seedTime(r, 300, 350),
                id: base + 900,
              }),
            ]
          : [];
      details.set(noticeId, {
        id: noticeId,
        title: p.message.title === null ? null : String(p.message.title),
        type: '1',
        typeDesc: '通知',
        content: p.message.content === null ? null : String(p.message.content),
        duration: null,
        status: 1,
        releaser: 'admin',
        releaseUnit: people.deptTree.deptName,
        releaseTime: p.message.createTime,
        unitIds: [],
        deptIds: [],
        contractIds: [],
        photos,
        attachments,
      });
    });
  return { popups, details, files };
}

/** Marks a warning or notice read for a user: it pops up no more for them. False when there is none. */
export function markPopupRead(store: NoticeStore, messageId: string, userName: string): boolean {
  const entry = store.popups.find((p) => p.message.id === messageId);
  if (!entry) return false;
  entry.recipients = entry.recipients.filter((u) => u !== userName);
  return true;
}

export function noticeStore(state: DevState, systemCode: SystemCode): NoticeStore {
  return state.store(`notices:${systemCode}`, () => seedNotices(state, systemCode));
}

/** The released messages meant for a user, warnings and notifications apart. */
export function pendingPopups(
  store: NoticeStore,
  userName: string,
): { warnings: PopupMessage[]; notifications: PopupMessage[] } {
  const mine = store.popups.filter((p) => p.released && p.recipients.includes(userName));
  return {
    warnings: mine.filter((p) => p.kind === 'warning').map((p) => p.message),
    notifications: mine.filter((p) => p.kind === 'notification').map((p) => p.message),
  };
}
