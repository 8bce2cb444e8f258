// When an event counts as a whole-day event: the cards, the day overlay and the assistant's
// lists show it as "Ganztägig", and a CalDAV all-day date stays a date while this holds.

/** A wall-clock reading in the user's zone (month 1–12). */
export type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

export const WHOLE_DAY_TEXT = 'Ganztägig';

const dayNumber = (w: WallClock) => w.year * 10_000 + w.month * 100 + w.day;

/**
 * Starts at 00:00 and ends at 00:00 of a later day (an all-day date of iCalendar) or at 23:59 of
 * the same or a later day (how a whole day is entered by hand).
 */
export function isWholeDaySpan(start: WallClock, end: WallClock): boolean {
  if (start.hour !== 0 || start.minute !== 0) return false;
  if (end.hour === 0 && end.minute === 0) return dayNumber(end) > dayNumber(start);
  return end.hour === 23 && end.minute === 59 && dayNumber(end) >= dayNumber(start);
}
