// Days, weeks and the headings of the calendar's week, day and list views, in local time.
import { formatDateKey, lastDayOf } from './calendar';
import { formatDateWithWeekdayShort, toDate, type DateInput } from './format';

/** Local midnight of the day `days` calendar days after the given one (a step is a day on the wall, also across DST). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local midnight of the day of the instant. */
export function startOfDay(date: Date): Date {
  return addDays(date, 0);
}

/** Local midnight of the Monday on or before the day. */
export function startOfWeek(date: Date): Date {
  return addDays(date, -((date.getDay() + 6) % 7));
}

/** The seven days of the week (Monday first) that holds the day. */
export function weekDays(date: Date): Date[] {
  const monday = startOfWeek(date);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

export function isSameDay(a: Date, b: Date): boolean {
  return formatDateKey(a) === formatDateKey(b);
}

/** "Heute", "Morgen", "Gestern", else the short weekday and date ("Mi., 14.01."). */
export function dayHeading(day: Date, today: Date): string {
  const offset = Math.round((startOfDay(day).getTime() - startOfDay(today).getTime()) / 86_400_000);
  if (offset === 0) return 'Heute';
  if (offset === 1) return 'Morgen';
  if (offset === -1) return 'Gestern';
  return formatDateWithWeekdayShort(day);
}

/** Minutes after the day's local midnight on the wall clock (a day of a DST change still runs 0 to 1440). */
export function wallMinutes(value: DateInput, day: Date): number {
  const at = toDate(value);
  const dayStart = startOfDay(day).getTime();
  if (at.getTime() <= dayStart) return 0;
  if (at.getTime() >= addDays(day, 1).getTime()) return 24 * 60;
  return at.getHours() * 60 + at.getMinutes();
}

/** The local days from the start's through the last day of an occurrence (see lastDayOf). */
export function daysOfSpan(start: DateInput, end: DateInput): Date[] {
  const last = lastDayOf(start, end).getTime();
  const days: Date[] = [];
  for (let day = startOfDay(toDate(start)); day.getTime() <= last; day = addDays(day, 1)) days.push(day);
  return days;
}
