// A day's records: its work periods, then its flood-season facility clock-ins as the server answers them.
import { observableRef } from 'mobx';
import { log } from '../../../core/log';
import { LatestAnswer, observeController } from '../../../core/controller-kit';
import type {
  ClockInHistoryEntity,
  ClockInPeriodEntity,
  FacilityClockInEntity,
} from '../../../model/attendance';
import { formatDisplayDate } from '../../../ui/date-format';
import { attendanceApi, type AttendanceApi } from '../attendance-api';
import { computePeriodHours, readServerTime } from '../work-duration';

/**
 * kind tells the two sources apart and decides which lines entryLines builds: 1 for a work period,
 * 2 for a facility clock-in.
 */
export type ClockInEntry =
  { kind: 1; period: ClockInPeriodEntity } | { kind: 2; facility: FacilityClockInEntity };

export interface EntryLines {
  heading: string;
  /** "工时: 9.5 小时" or "时间: 08:12:00". */
  aside: string;
  rows: [string, string][];
}

/**
 * An empty string counts as missing too, so a blank time or name shows as "--".
 */
const orDash = (v: string | null | undefined) => (v === undefined || v === null || v === '' ? '--' : v);

export function entryLines(entry: ClockInEntry, dateText: string, now: Date): EntryLines {
  if (entry.kind === 1) {
    // A period without an end is counted up to now: begun at 08:00:00 the same day, it shows 2.5
    // hours at 10:30.
    const hours = computePeriodHours(entry.period, dateText, now);
    return {
      heading: '上班打卡',
      aside: `工时: ${hours === null ? '--' : hours} 小时`,
      rows: [
        ['上班时间', orDash(entry.period.startTime)],
        ['下班时间', orDash(entry.period.endTime)],
      ],
    };
  }
  const f = entry.facility;
  const at = readServerTime(f.clockTime);
  return {
    heading: '汛期打卡',
    aside: `时间: ${at ? formatDisplayDate(at, 'HH:mm:ss') : '--'}`,
    rows: [
      ['打卡设施', orDash(f.facilityName)],
      ['坐标', `${f.longitude ?? ''},${f.latitude ?? ''}`],
    ],
  };
}

export class ClockInDayList {
  entries: ClockInEntry[] = [];
  dateText = '';
  /** Only the answer for the latest day and list is shown. */
  private readonly fetches = new LatestAnswer();

  constructor(private readonly api: AttendanceApi = attendanceApi) {
    observeController(this, ['api'], { entries: observableRef });
  }

  /** The day's periods at once; its facility clock-ins when they come. */
  async show(histories: readonly ClockInHistoryEntity[], dateText: string): Promise<void> {
    // Taken before the wait: a later show() makes this turn stale, so a slow answer for an earlier
    // day can't replace the newer day's entries.
    const turn = this.fetches.next();
    const periods: ClockInEntry[] = histories.flatMap((h) =>
      (h.times ?? []).map((period) => ({ kind: 1 as const, period })),
    );
    this.dateText = dateText;
    // Set before the request, so the periods show while it runs and stay if it fails or answers
    // with nothing.
    this.entries = periods;
    try {
      const facilities = await this.api.fetchFacilityClockIns(dateText);
      if (!turn.live || facilities.length === 0) return;
      // Builds on this call's own periods and goes through setEntries, since code after the await
      // no longer runs inside show's action.
      this.setEntries([...periods, ...facilities.map((facility) => ({ kind: 2 as const, facility }))]);
    } catch (e) {
      log.warn('facility clock-ins failed:', e);
    }
  }

  private setEntries(entries: ClockInEntry[]): void {
    this.entries = entries;
  }
}
