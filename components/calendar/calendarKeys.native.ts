import type { CalendarKeys } from './calendarKeys';

// Phones are used by touch: the arrow buttons and the month list move the calendar there.
export function useCalendarKeys(_keys: CalendarKeys): void {}
