import { parseRecurrenceRule, type RepeatUnit } from '@/dates';

/** Weekdays as RRULE writes them, Monday first, with the short German names the chips show. */
export const WEEKDAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;
export type WeekdayCode = (typeof WEEKDAY_CODES)[number];
export const WEEKDAY_LABELS: Record<WeekdayCode, string> = {
  MO: 'Mo',
  TU: 'Di',
  WE: 'Mi',
  TH: 'Do',
  FR: 'Fr',
  SA: 'Sa',
  SU: 'So',
};

/** How a rule ends: never, after a last day, or after a number of occurrences. */
export type RepeatEndKind = 'never' | 'until' | 'count';

/** What the repeat section sets beyond unit and interval. */
export type RuleDetails = {
  /** Further weekdays of a weekly rule; the start's own weekday always counts. Empty: only that one. */
  weekdays: WeekdayCode[];
  end: RepeatEndKind;
  /** The last day on which it may take place (its local day counts), for `end` "until". */
  until: Date;
  /** How many times it takes place, for `end` "count". */
  times: number;
};

export const weekdayCodeOf = (day: Date): WeekdayCode => WEEKDAY_CODES[(day.getDay() + 6) % 7];

/** The weekdays after a press on `day`'s chip; the start's own weekday is always on and stays out of the list. */
export function toggledWeekday(weekdays: WeekdayCode[], day: WeekdayCode, start: Date): WeekdayCode[] {
  if (day === weekdayCodeOf(start)) return weekdays;
  return weekdays.includes(day) ? weekdays.filter((d) => d !== day) : [...weekdays, day];
}

/** The details a stored rule carries; weekdays with an ordinal ("1MO") are not among them. */
export function readRuleDetails(rule: string, start: Date): RuleDetails {
  const parts = new Map(
    rule
      .replace(/^RRULE:/, '')
      .split(';')
      .map((part) => part.split('=') as [string, string | undefined]),
  );
  const byDay = (parts.get('BYDAY') ?? '')
    .split(',')
    .filter((d): d is WeekdayCode => (WEEKDAY_CODES as readonly string[]).includes(d));
  const count = Number(parts.get('COUNT'));
  const until = parseRecurrenceRule(rule)?.until;
  const end: RepeatEndKind = until ? 'until' : Number.isInteger(count) && count > 0 ? 'count' : 'never';
  return {
    weekdays: byDay.filter((d) => d !== weekdayCodeOf(start)),
    end,
    until: until ?? start,
    times: end === 'count' ? count : 10,
  };
}

/** The last second of the local day, as RRULE's UTC form: every occurrence starting that day counts. */
function untilText(day: Date): string {
  const last = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59);
  return last
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** `base` (frequency and interval) with the weekdays of a weekly rule and its end. */
export function withRuleDetails(base: string, unit: RepeatUnit, details: RuleDetails, start: Date): string {
  let rule = base;
  if (unit === 'Woche' && details.weekdays.length > 0) {
    const days = new Set<WeekdayCode>([weekdayCodeOf(start), ...details.weekdays]);
    rule += `;BYDAY=${WEEKDAY_CODES.filter((d) => days.has(d)).join(',')}`;
  }
  if (details.end === 'until') rule += `;UNTIL=${untilText(details.until)}`;
  if (details.end === 'count') rule += `;COUNT=${Math.max(1, Math.round(details.times))}`;
  return rule;
}

/** The part of the details that changes the rule, for telling whether the user changed them. */
export function detailsKey(details: RuleDetails, unit: RepeatUnit): string {
  return JSON.stringify([
    unit === 'Woche' ? [...details.weekdays].sort() : [],
    details.end,
    details.end === 'until' ? untilText(details.until) : null,
    details.end === 'count' ? details.times : null,
  ]);
}
