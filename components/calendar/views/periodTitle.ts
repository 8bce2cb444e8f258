import { addDays, formatDateShort, formatDayTitle, startOfWeek } from '@/dates';

import type { CalendarView } from './calendarView';

/** ISO 8601 week number: the week with the year's first Thursday is week 1. */
export function isoWeekNumber(day: Date): number {
  const thursday = addDays(startOfWeek(day), 3);
  const firstThursday = addDays(startOfWeek(new Date(thursday.getFullYear(), 0, 4)), 3);
  return 1 + Math.round((thursday.getTime() - firstThursday.getTime()) / (7 * 86_400_000));
}

/** The header of the week, day and list views: "KW 2 · 05.01.–11.01.2026", "Montag, 05. Januar 2026", "Termine". */
export function periodTitle(view: CalendarView, anchor: Date): string {
  if (view === 'day') return formatDayTitle(anchor);
  if (view === 'week') {
    const monday = startOfWeek(anchor);
    return `KW ${isoWeekNumber(anchor)} · ${formatDateShort(monday)}–${formatDateShort(addDays(monday, 6))}${addDays(monday, 6).getFullYear()}`;
  }
  return 'Termine';
}
