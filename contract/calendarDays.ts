// Calendar days as both sides write them: "YYYY-MM-DD" keys, month lengths, German month names.

/** Two digits with a leading zero: 5 → "05". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The form of a calendar-day key; `isDateKey` also checks that the day exists. */
export const DATE_KEY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const MONTH_LENGTHS = [0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month of the Gregorian calendar (month 1 = January). A table: repeat rules ask it in their inner loop. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month];
}

/** "YYYY-MM-DD" of a calendar day (month 1 = January). */
export function toDateKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The day a key names, or null for text that is not a key of an existing day (no 30 February, no month 13). */
export function parseDateKey(value: unknown): { year: number; month: number; day: number } | null {
  const m = typeof value === 'string' ? DATE_KEY_PATTERN.exec(value) : null;
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) ? { year, month, day } : null;
}

export function isDateKey(value: unknown): value is string {
  return parseDateKey(value) !== null;
}

/**
 * German month names, index 0 = January. A table rather than Intl output: ICU data differs between
 * Node, browsers and Hermes, and these texts must be the same everywhere. Pairwise distinct: the
 * month grid maps a name back to its index.
 */
export const MONTH_NAMES: readonly string[] = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
];
