// Type entry of the calendar's keys; the bundler picks calendarKeys.native.ts or .web.ts.
export interface CalendarKeys {
  /** Whether the calendar is on show (the keys do nothing behind another screen). */
  active: boolean;
  /** The arrow keys and PageUp/PageDown: one period back (-1) or on (1). */
  onStep: (step: -1 | 1) => void;
  /** "t": the period of today. */
  onToday: () => void;
}

export declare function useCalendarKeys(keys: CalendarKeys): void;
