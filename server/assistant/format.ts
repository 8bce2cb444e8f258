/** German date and time texts of the assistant's replies, in the user's zone. */
import { isWholeDaySpan, pad2 as two, WHOLE_DAY_TEXT } from '../../contract';
import { WEEKDAY_SHORT_DE } from './lexicon';
import { addDays, compareDates, wallClockOf, weekdayOf, type LocalDate } from './zonedTime';

export const formatClock = (instant: Date, timeZone: string) => {
  const w = wallClockOf(instant, timeZone);
  return `${two(w.hour)}:${two(w.minute)}`;
};

/** "31.03.2025" */
export const formatLocalDate = (d: LocalDate) => `${two(d.day)}.${two(d.month)}.${d.year}`;

/** "Mo., 31.03." */
export const formatDayShort = (d: LocalDate) => `${WEEKDAY_SHORT_DE[weekdayOf(d)]}, ${two(d.day)}.${two(d.month)}.`;

/**
 * "09:00–10:00"; whole days (an all-day date ends at the next 00:00) "Ganztägig", and for
 * several "Ganztägig bis Mi., 07.01." with the last day.
 */
export function formatTimeSpan(start: Date, end: Date, timeZone: string): string {
  const from = wallClockOf(start, timeZone);
  const to = wallClockOf(end, timeZone);
  if (!isWholeDaySpan(from, to)) return `${formatClock(start, timeZone)}–${formatClock(end, timeZone)}`;
  const lastDay = to.hour === 0 && to.minute === 0 ? addDays(to, -1) : to;
  const last: LocalDate = { year: lastDay.year, month: lastDay.month, day: lastDay.day };
  return compareDates(last, from) > 0 ? `${WHOLE_DAY_TEXT} bis ${formatDayShort(last)}` : WHOLE_DAY_TEXT;
}
