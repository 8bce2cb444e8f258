/** German date and time texts of the assistant's replies, in the user's zone. */
import { pad2 as two } from '../../contract';
import { WEEKDAY_SHORT_DE } from './lexicon';
import { wallClockOf, weekdayOf, type LocalDate } from './zonedTime';

export const formatClock = (instant: Date, timeZone: string) => {
  const w = wallClockOf(instant, timeZone);
  return `${two(w.hour)}:${two(w.minute)}`;
};

/** "31.03.2025" */
export const formatLocalDate = (d: LocalDate) => `${two(d.day)}.${two(d.month)}.${d.year}`;

/** "Mo., 31.03." */
export const formatDayShort = (d: LocalDate) => `${WEEKDAY_SHORT_DE[weekdayOf(d)]}, ${two(d.day)}.${two(d.month)}.`;

/** "09:00–10:00" */
export const formatTimeSpan = (start: Date, end: Date, timeZone: string) => `${formatClock(start, timeZone)}–${formatClock(end, timeZone)}`;
