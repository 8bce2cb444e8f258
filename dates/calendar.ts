import { isWholeDaySpan, toDateKey, type WallClock } from '../contract';

import { toDate, type DateInput } from './format';

import { DAY_INDEX } from './names';

/** "{YYYY}-{MM}-{DD}" of the local calendar day of the given instant. */
export function formatDateKey(date: Date): string {
  return toDateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function startOfLocalDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Local midnight of the last day an event belongs to: the day of its end, except that an end at
 * exactly 00:00 after the start belongs to the days before that midnight (an all-day date ends at
 * the next day's 00:00). A zero-length event at 00:00 stays on its day.
 */
export function lastDayOf(start: DateInput, end: DateInput): Date {
  const from = toDate(start);
  const to = toDate(end);
  const day = new Date(startOfLocalDay(to));
  if (day.getTime() === to.getTime() && to.getTime() > from.getTime()) day.setDate(day.getDate() - 1);
  return day;
}

/** True when the event belongs to more than one local calendar day (22:00 to the next 00:00 does not). */
export function isMultiDayEvent(start: DateInput, end: DateInput): boolean {
  return startOfLocalDay(toDate(start)) !== lastDayOf(start, end).getTime();
}

const wallClockOf = (d: Date): WallClock => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
  hour: d.getHours(),
  minute: d.getMinutes(),
});

/** True for an event of whole local days: 00:00 to 00:00, or to 23:59, of the same or a later day. */
export function isWholeDayEvent(start: DateInput, end: DateInput): boolean {
  return isWholeDaySpan(wallClockOf(toDate(start)), wallClockOf(toDate(end)));
}

/**
 * The day with the given weekday `weekOffset` weeks from today, at hour:minute local time.
 * Offset 1 is the next such weekday strictly after today, -1 the last one strictly before,
 * 0 the one in the current Sunday-to-Saturday week. An unknown weekday name gives an invalid Date.
 */
export function getDay(weekdayName: string, weekOffset: number, hour: number, minute: number): Date {
  const target = DAY_INDEX[weekdayName];
  if (target === undefined) return new Date(NaN);
  const now = new Date();
  const d = target - now.getDay();
  let shift = d;
  if (weekOffset > 0) shift = (d <= 0 ? d + 7 : d) + (weekOffset - 1) * 7;
  else if (weekOffset < 0) shift = (d >= 0 ? d - 7 : d) + (weekOffset + 1) * 7;
  // Day arithmetic through the local calendar keeps the clock time across DST changes.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + shift, hour, minute, 0, 0);
}

export type VisibleRange = {
  /** Local midnight of the Monday on or before the 1st. */
  firstDay: Date;
  /** The 42 days shown, each at local midnight: six rows Monday to Sunday. */
  days: Date[];
  /** Start of the load span: the first day at 00:00:00.000 local time. */
  start: Date;
  /** End of the load span: the 42nd day at 23:59:59.000 local time. */
  end: Date;
};

export const VISIBLE_DAY_COUNT = 42;

/** The six full weeks the month grid shows for a month (monthIndex 0 = January). */
export function getVisibleRange(year: number, monthIndex: number): VisibleRange {
  const weekdayOfFirst = new Date(year, monthIndex, 1).getDay();
  const lead = weekdayOfFirst === 0 ? 6 : weekdayOfFirst - 1;
  const firstDayNumber = 1 - lead;
  // Every day is built from year/month/day fields rather than by adding 24 h, so DST cannot shift it.
  const days = Array.from({ length: VISIBLE_DAY_COUNT }, (_, i) => new Date(year, monthIndex, firstDayNumber + i));
  return {
    firstDay: days[0],
    days,
    start: new Date(year, monthIndex, firstDayNumber),
    end: new Date(year, monthIndex, firstDayNumber + VISIBLE_DAY_COUNT - 1, 23, 59, 59, 0),
  };
}
