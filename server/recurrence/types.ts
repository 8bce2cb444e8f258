import type { EventData } from '../../contract';

/** What a series holds besides its written fields: the dates of RFC 5545's EXDATE, RDATE and TZID. */
export interface SeriesDates {
  /** ISO instants of removed occurrence starts. */
  exdates?: string[];
  /** ISO instants of extra starts besides the rule's (RDATE); removed ones (exdates) stay out. */
  rdates?: string[];
  /** IANA zone on whose wall clock the series repeats; without it, the reader's. */
  timeZone?: string;
}

/**
 * The expansion's input: one event series as stored, a one-off event being a series without a
 * rule. `startTime` and `endTime` are those of its first occurrence; its rule may carry a leading
 * "RRULE:".
 */
export interface SeriesRecord extends Omit<EventData, 'reminders'>, SeriesDates {
  id: string;
}

export interface Occurrence {
  start: Date;
  end: Date;
}

/** Calendar fields of a local time, as a clock on the wall shows them. */
export interface WallClock {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}
