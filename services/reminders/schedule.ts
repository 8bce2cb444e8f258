// Which reminders fall due when: shared by the web's notifications and the device's scheduled
// ones. Times are reckoned on the device's clock (its zone, with its DST changes): a timed
// event's reminder of whole days lies at the same wall-clock time that many days earlier and
// the rest is counted in real minutes, as an iCalendar TRIGGER of -P1DT2H is; a whole day's
// reminder counts on the wall clock from 00:00 of its first day, so 900 is 09:00 the day before.
import { REMINDER_MAX_MINUTES } from '@/contract';
import { isWholeDayEvent } from '@/dates';
import type { CalendarEvent } from '@/model';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** One reminder of one occurrence. */
export interface DueReminder {
  /** Names this reminder of this occurrence across reloads and tabs. */
  key: string;
  eventId: string;
  title: string;
  occurrenceStart: string;
  minutes: number;
  wholeDay: boolean;
  /** When it falls due (epoch ms). */
  fireAt: number;
}

/** The instant a reminder of `minutes` before an occurrence starting at `startMs` falls due. */
export function reminderFireTime(
  startMs: number,
  minutes: number,
  wholeDay: boolean,
  start = new Date(startMs),
): number {
  if (wholeDay) return new Date(start.getFullYear(), start.getMonth(), start.getDate(), 0, -minutes).getTime();
  const days = Math.floor(minutes / 1440);
  const dayEarlier =
    days === 0
      ? startMs
      : new Date(
          start.getFullYear(),
          start.getMonth(),
          start.getDate() - days,
          start.getHours(),
          start.getMinutes(),
          start.getSeconds(),
          start.getMilliseconds(),
        ).getTime();
  return dayEarlier - (minutes - days * 1440) * MINUTE_MS;
}

const QUARTER_MS = 15 * MINUTE_MS;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * The device's zone offsets, kept per quarter hour: reading the local clock through Date costs
 * about a tenth of a microsecond per field, which for the 18,000 occurrences of a dense calendar
 * was most of the schedule (bench:reminders, dense p50 15 -> 4 ms). A quarter whose two ends
 * differ (a zone change inside it) is not kept, and wall-clock times near a change are left to
 * Date, so the result is the plain reckoning's (reminderFireTime) exactly.
 */
export class LocalClock {
  private readonly offsets = new Map<number, number>();

  /** Milliseconds to add to the instant for the wall-clock reading in the device's zone. */
  offsetAt(ms: number): number {
    const quarter = Math.floor(ms / QUARTER_MS);
    let offset = this.offsets.get(quarter);
    if (offset === undefined) {
      const first = -new Date(quarter * QUARTER_MS).getTimezoneOffset() * MINUTE_MS;
      const last = -new Date(quarter * QUARTER_MS + QUARTER_MS - 1).getTimezoneOffset() * MINUTE_MS;
      offset = first === last ? first : NaN;
      this.offsets.set(quarter, offset);
    }
    return Number.isNaN(offset) ? -new Date(ms).getTimezoneOffset() * MINUTE_MS : offset;
  }

  /** The instant of a wall-clock reading (as epoch ms of the same fields in UTC), or NaN near a zone change. */
  instantOf(wallMs: number): number {
    const before = this.offsetAt(wallMs - 3 * HOUR_MS);
    if (before !== this.offsetAt(wallMs + 3 * HOUR_MS)) return NaN;
    const instant = wallMs - before;
    return this.offsetAt(instant) === before ? instant : NaN;
  }

  /** reminderFireTime through the kept offsets. */
  fireTime(startMs: number, minutes: number, wholeDay: boolean): number {
    const wall = startMs + this.offsetAt(startMs);
    const days = wholeDay ? 0 : Math.floor(minutes / 1440);
    const shifted = wholeDay
      ? this.instantOf(wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS) - minutes * MINUTE_MS)
      : days === 0
        ? startMs
        : this.instantOf(wall - days * DAY_MS);
    if (Number.isNaN(shifted)) return reminderFireTime(startMs, minutes, wholeDay);
    return wholeDay ? shifted : shifted - (minutes - days * 1440) * MINUTE_MS;
  }

  /** Whether the instant reads 00:00 on the device's clock (as a whole day's start is read, to the minute). */
  isMidnight(ms: number): boolean {
    const wall = ms + this.offsetAt(ms);
    return ((wall % DAY_MS) + DAY_MS) % DAY_MS < MINUTE_MS;
  }
}

/**
 * How far before `from` an occurrence may start and still remind within [from, to), and how far
 * after `to`: the read of occurrences a schedule needs (a whole day's reminder may lie on the day).
 */
export function occurrenceWindow(fromMs: number, toMs: number): { start: Date; end: Date } {
  return {
    start: new Date(fromMs - DAY_MS - MINUTE_MS),
    end: new Date(toMs + REMINDER_MAX_MINUTES * MINUTE_MS + 2 * DAY_MS),
  };
}

/**
 * Every reminder of the occurrences that falls due within [fromMs, toMs), the earliest first:
 * the occurrences of a range read, each series' occurrence with its own (a moved one's moved
 * with it, a removed one absent from the read). Those due up to an acknowledgement of another
 * client are done and left out.
 */
export function remindersBetween(occurrences: readonly CalendarEvent[], fromMs: number, toMs: number): DueReminder[] {
  const due: DueReminder[] = [];
  const clock = new LocalClock();
  for (const occurrence of occurrences) {
    const reminders = occurrence.reminders;
    if (!reminders || reminders.length === 0) continue;
    const startText = occurrence.occurrenceStart ?? occurrence.startTime;
    const endText = occurrence.occurrenceEnd ?? occurrence.endTime;
    if (!startText || !endText) continue;
    const startMs = Date.parse(startText);
    // Nothing of a reminder four weeks ahead of this start can reach the window: skip the work.
    if (startMs + DAY_MS < fromMs || startMs - (REMINDER_MAX_MINUTES + 2 * 1440) * MINUTE_MS >= toMs) continue;
    // Only a start at 00:00 can begin a whole day: the rest need no look at the end.
    const wholeDay = clock.isMidnight(startMs) && isWholeDayEvent(startText, endText);
    const acknowledged = occurrence.remindersAcknowledgedAt
      ? Date.parse(occurrence.remindersAcknowledgedAt)
      : -Infinity;
    for (const minutes of reminders) {
      const fireAt = clock.fireTime(startMs, minutes, wholeDay);
      if (fireAt < fromMs || fireAt >= toMs || fireAt <= acknowledged) continue;
      due.push({
        key: `${occurrence.id}|${startText}|${minutes}`,
        eventId: occurrence.id,
        title: occurrence.title,
        occurrenceStart: startText,
        minutes,
        wholeDay,
        fireAt,
      });
    }
  }
  return due.sort((a, b) => a.fireAt - b.fireAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
