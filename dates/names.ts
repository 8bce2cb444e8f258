/**
 * Fixed German names. A table rather than Intl output: ICU data differs between Node, browsers and
 * Hermes (Hermes may even lack the locale), and these texts must be the same everywhere.
 */
import { MONTH_NAMES } from '../contract';

/** Month names, index 0 = January. */
export const MONTHS = MONTH_NAMES;

/** Full weekday names by Date#getDay number. */
export const WEEKDAY_NAMES_BY_NUMBER = [
  'Sonntag',
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
] as const;

/** Weekday names in the column order of the month grid, Monday first. */
export const DAYS: readonly string[] = [...WEEKDAY_NAMES_BY_NUMBER.slice(1), WEEKDAY_NAMES_BY_NUMBER[0]];

/** Weekday number (Sunday = 0, as Date#getDay counts) by weekday name. */
export const DAY_INDEX: Readonly<Record<string, number>> = Object.freeze(
  Object.assign(
    Object.create(null) as Record<string, number>,
    Object.fromEntries(WEEKDAY_NAMES_BY_NUMBER.map((name, number) => [name, number])),
  ),
);

/** Abbreviated weekdays of de-DE by Date#getDay number. */
export const WEEKDAY_SHORT_BY_NUMBER = ['So.', 'Mo.', 'Di.', 'Mi.', 'Do.', 'Fr.', 'Sa.'] as const;
