// Notices and the messages the back end pushes into view (the home page's popup window): monitoring
// warnings raised for the user's sections and notices to acknowledge. A seeded message waits until it is
// released (the development control route does that for a test), so a login does not meet a popup
// unless a test asks for one.
import type { DevState, SystemCode } from '../state';
import type { PopupNotificationEntity, PopupWarningEntity } from '../../../src/model/home';
import { peopleStore } from './people';
import { warningStore } from './warnings';
import { clockText, rng, timeIn2026 } from './seed-kit';
import type { Wire } from './wire';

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
}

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
        createTime: ((w.flow ?? []) as { time: string }[])[0]?.time ?? null,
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
        createTime: clockText(timeIn2026(r, 300, 350)),
        businessId: String(base + 500 + popups.length),
      },
    });
  }
  return { popups };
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
