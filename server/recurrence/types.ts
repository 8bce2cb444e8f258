/** One event series as stored: a one-off event is a series without a rule. */
export interface SeriesRecord {
  id: string;
  title: string;
  description?: string;
  location?: string;
  /** ISO instant of the first occurrence's start. */
  startTime: string;
  /** ISO instant of the first occurrence's end. */
  endTime: string;
  /** RFC 5545 RRULE text, with or without a leading "RRULE:". */
  recurrenceRule?: string;
  /** ISO instants of removed occurrence starts. */
  exdates?: string[];
  /** ISO instants of extra starts besides the rule's (RDATE); removed ones (exdates) stay out. */
  rdates?: string[];
  /** IANA zone on whose wall clock the series repeats; without it, the reader's. */
  timeZone?: string;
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
