/**
 * Calendar-day arithmetic on plain {year, month, day} values (month 1-12) and the bridge to instants
 * in the user's zone. Instants are made only through the shared zone functions, never the process's TZ.
 */
import { daysInMonth } from '../../contract';
import { instantToWallClock, localDateKey, wallClockToEpochMs } from '../recurrence';

export type LocalDate = { year: number; month: number; day: number };
export type Clock = { hour: number; minute: number };
export type LocalDateTime = LocalDate & Clock;

export { localDateKey };

/** The instant the zone's clocks show `local` (a time in a spring-forward gap reads as after it: 02:30 → 03:30). */
export function toInstant(local: LocalDateTime, timeZone: string): Date {
  return new Date(wallClockToEpochMs({ ...local, second: 0 }, timeZone));
}

export function wallClockOf(instant: Date, timeZone: string): LocalDateTime {
  const { year, month, day, hour, minute } = instantToWallClock(instant, timeZone);
  return { year, month, day, hour, minute };
}

export function localDateOf(instant: Date, timeZone: string): LocalDate {
  const { year, month, day } = instantToWallClock(instant, timeZone);
  return { year, month, day };
}

/** Offset of the zone from UTC at `instant`, in minutes (east positive). */
export function zoneOffsetMinutes(instant: Date, timeZone: string): number {
  const w = instantToWallClock(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Adds months, clamping the day to the target month's length (31 Jan + 1 month = 28/29 Feb). */
export function addMonths(date: LocalDate, months: number): LocalDate {
  const index = date.year * 12 + date.month - 1 + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(date.day, daysInMonth(year, month)) };
}

export { daysInMonth };

/** The weekday of a local date, 0 = Sunday … 6 = Saturday (as Date.getUTCDay counts). */
export function sundayBasedWeekday(date: LocalDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

/** The Monday on or before `date`. */
export function mondayOf(date: LocalDate): LocalDate {
  return addDays(date, -((sundayBasedWeekday(date) + 6) % 7));
}

export function compareDates(a: LocalDate, b: LocalDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function isValidDate(date: LocalDate): boolean {
  return (
    Number.isInteger(date.year) &&
    date.month >= 1 &&
    date.month <= 12 &&
    date.day >= 1 &&
    date.day <= daysInMonth(date.year, date.month)
  );
}

export function startOfDay(date: LocalDate, timeZone: string): Date {
  return toInstant({ ...date, hour: 0, minute: 0 }, timeZone);
}

/** Easter Sunday of a Gregorian year (the anonymous Gregorian algorithm, after Gauss). */
export function easterSunday(year: number): LocalDate {
  const a = year % 19;
  const century = Math.floor(year / 100);
  const yearInCentury = year % 100;
  const f = Math.floor((century + 8) / 25);
  const g = Math.floor((century - f + 1) / 3);
  const h = (19 * a + century - Math.floor(century / 4) - g + 15) % 30;
  const l = (32 + 2 * (century % 4) + 2 * Math.floor(yearInCentury / 4) - h - (yearInCentury % 4)) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return { year, month: Math.floor(n / 31), day: (n % 31) + 1 };
}
