/** Date and time texts of the assistant's replies (German, or English for an English message), in the user's zone. */
import { isWholeDaySpan, pad2 as two, WHOLE_DAY_TEXT } from '../../contract';
import { WEEKDAY_NAMES_BY_NUMBER } from '../../dates/names';
import { WEEKDAY_SHORT_DE, type Language } from './lexicon';
import { addDays, compareDates, wallClockOf, sundayBasedWeekday, type LocalDate } from './zonedTime';

const WEEKDAY_SHORT_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const WEEKDAY_NAMES_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export const formatClock = (instant: Date, timeZone: string) => {
  const w = wallClockOf(instant, timeZone);
  return `${two(w.hour)}:${two(w.minute)}`;
};

/** "31.03.2025" */
export const formatLocalDate = (d: LocalDate) => `${two(d.day)}.${two(d.month)}.${d.year}`;

/** "Mo., 31.03." ("Mon, 31.03." in English) */
export const formatDayShort = (d: LocalDate, language: Language = 'de') =>
  `${(language === 'en' ? WEEKDAY_SHORT_EN : WEEKDAY_SHORT_DE)[sundayBasedWeekday(d)]}, ${two(d.day)}.${two(d.month)}.`;

/** "Samstag, 17.01." ("Saturday, 17.01." in English) */
export const formatDayLong = (d: LocalDate, language: Language = 'de') =>
  `${(language === 'en' ? WEEKDAY_NAMES_EN : WEEKDAY_NAMES_BY_NUMBER)[sundayBasedWeekday(d)]}, ${two(d.day)}.${two(d.month)}.`;

/** When an occurrence begins, to tell it from others: "20:00", or for whole days as formatTimeSpan says them. */
export function formatStartOrWholeDays(start: Date, end: Date, timeZone: string, language: Language = 'de'): string {
  return isWholeDaySpan(wallClockOf(start, timeZone), wallClockOf(end, timeZone))
    ? formatTimeSpan(start, end, timeZone, language)
    : formatClock(start, timeZone);
}

/**
 * "09:00–10:00"; whole days (an all-day date ends at the next 00:00) "Ganztägig", and for
 * several "Ganztägig bis Mi., 07.01." with the last day.
 */
export function formatTimeSpan(start: Date, end: Date, timeZone: string, language: Language = 'de'): string {
  const from = wallClockOf(start, timeZone);
  const to = wallClockOf(end, timeZone);
  if (!isWholeDaySpan(from, to)) return `${formatClock(start, timeZone)}–${formatClock(end, timeZone)}`;
  const lastDay = to.hour === 0 && to.minute === 0 ? addDays(to, -1) : to;
  const last: LocalDate = { year: lastDay.year, month: lastDay.month, day: lastDay.day };
  const whole = language === 'en' ? 'all day' : WHOLE_DAY_TEXT;
  return compareDates(last, from) > 0
    ? `${whole} ${language === 'en' ? 'until' : 'bis'} ${formatDayShort(last, language)}`
    : whole;
}
