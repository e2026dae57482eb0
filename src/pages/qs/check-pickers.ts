// The two pages the check detail's 指派 and 整改 wait on: the person picker and the rectification sheet.
// They are built apart from the detail page and handed in here when the check pages load.
import { log } from '../../core/log';
import type { QsCheckContentEntity } from '../../model/qs-check';
import type { SelectPersonEntity } from '../../model/qs-form';

/** 1 countersigners (several), 2 the check leader (one), 3 the assignee (one). */
export const CheckPersonType = { countersigner: 1, leader: 2, assignee: 3 } as const;
export type CheckPersonType = (typeof CheckPersonType)[keyof typeof CheckPersonType];

/** What the person picker is opened with; it asks the back end who qualifies in that context. */
export interface CheckPersonPickerArgs {
  checkLevel: string;
  contractId: string;
  /** Decimal text; absent without a project. */
  projectId?: string;
  personType: number;
  /** Decimal text; absent without a project. */
  projectType?: string;
  checkType: string[];
  checkTarget: number;
  facilityId?: string | null;
}

export interface QsCheckPickers {
  /** Pushes the person picker; the chosen persons, or null when it was left without a choice. */
  pickPersons(args: CheckPersonPickerArgs): Promise<SelectPersonEntity[] | null>;
  /** Opens the rectification sheet of a check; its contents, or null when it was closed without confirming. */
  rectify(checkId: string): Promise<QsCheckContentEntity[] | null>;
}

// Until the pickers are handed in, both leave without a choice, so the actions send nothing.
const notInstalled: QsCheckPickers = {
  pickPersons: () => {
    log.warn('check person picker not installed');
    return Promise.resolve(null);
  },
  rectify: () => {
    log.warn('rectification sheet not installed');
    return Promise.resolve(null);
  },
};

let installed: QsCheckPickers = notInstalled;

/** Hands in the picker pages (either or both); null puts back the ones that choose nothing. */
export function setQsCheckPickers(pickers: Partial<QsCheckPickers> | null): void {
  installed = pickers === null ? notInstalled : { ...installed, ...pickers };
}

/** The pickers in force, read at the moment an action runs. */
export const qsCheckPickers: QsCheckPickers = {
  pickPersons: (args) => installed.pickPersons(args),
  rectify: (checkId) => installed.rectify(checkId),
};
