/** What the scanner finds in a message: dated, timed and repeating pieces with their place in the text. */
import type { CalendarUnit, DayPart, Frequency, NamedDay } from './lexicon';
import type { Clock, LocalDate } from './zonedTime';

/** A clock time as written: `spoken` marks forms without minutes ("um 3", "halb drei") that may mean p.m. */
export type WrittenClock = Clock & { spoken?: 'word' | 'numeral'; meridiem?: 'am' | 'pm' };

export type DayPhrase =
  | { type: 'relative'; days: number; months?: number }
  | { type: 'weekday'; weekday: number; week: 'upcoming' | 'next' | 'afterNext' }
  | { type: 'date'; day: number; month: number; year?: number }
  /** `months`: of the month that many ahead ("nächsten Monat am 1."); without it the next such day. */
  | { type: 'monthDay'; day: number; months?: number }
  /** "Ende des Monats": the last day of the month `months` ahead of this one. */
  | { type: 'monthEnd'; months: number }
  /** "Heiligabend", "Ostermontag 2027": without a year the next one on or after today. */
  | { type: 'named'; named: NamedDay; year?: number }
  | { type: 'absolute'; date: LocalDate };

/** `month` (1-12) names a month by its name ("im Januar"): the next one there is, this one included. */
/** `days`: "die nächsten Tage", "in den nächsten 3 Tagen": `offset` days from today on. */
export type PeriodPhrase = { unit: 'week' | 'weekend' | 'month' | 'days'; offset: number; month?: number };

export type Piece =
  | { kind: 'day'; day: DayPhrase }
  | { kind: 'period'; period: PeriodPhrase }
  | { kind: 'time'; clock: WrittenClock }
  | { kind: 'timeRange'; start: WrittenClock; end: WrittenClock }
  /** "bis 18 Uhr" without a start of its own: the clock time the event ends at. */
  | { kind: 'untilTime'; clock: WrittenClock }
  | { kind: 'dayPart'; part: DayPart }
  | { kind: 'duration'; minutes: number }
  | { kind: 'offset'; minutes: number }
  | { kind: 'shift'; minutes: number }
  /** "eine Viertelstunde kürzer", "30 Minuten länger": the end moves by that much. */
  | { kind: 'resize'; minutes: number }
  /** `nth` (1-4, or -1 for the last) pins a monthly repeat to that weekday of the month. */
  | { kind: 'repeat'; freq?: Frequency; interval?: number; weekdays?: number[]; nth?: number }
  /** "bis zum 30.6.": the last day of a repeat, or of an event over several days. */
  | { kind: 'until'; day: DayPhrase }
  /** "10 Mal", "zehnmal": how many times a repeat happens. */
  | { kind: 'count'; count: number }
  /** "10 Wochen lang", "für 3 Monate": how long a repeat goes on, or how many days an event covers. */
  | { kind: 'lasting'; count: number; unit: CalendarUnit }
  /** "ganztägig": from the day's start to 23:59 of that day. */
  | { kind: 'allDay' };

/** A piece with its span [from, to) in the message. */
export type Found = Piece & { from: number; to: number };

export const TEMPORAL_KINDS = new Set<Piece['kind']>([
  'day',
  'period',
  'time',
  'timeRange',
  'untilTime',
  'dayPart',
  'offset',
  'repeat',
  'allDay',
  'until',
]);
export const DAY_KINDS = new Set<Piece['kind']>(['day', 'period']);
export const CLOCK_KINDS = new Set<Piece['kind']>(['time', 'timeRange', 'untilTime', 'dayPart', 'offset', 'allDay']);
