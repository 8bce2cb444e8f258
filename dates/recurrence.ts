import { Frequency, RRule } from 'rrule';

/** The editor's repeat units. */
export const REPEAT_UNITS = ['Tag', 'Woche', 'Monat', 'Jahr'] as const;
export type RepeatUnit = (typeof REPEAT_UNITS)[number];

export type RepeatFrequency = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

const FREQUENCY_BY_UNIT: Readonly<Record<RepeatUnit, RepeatFrequency>> = {
  Tag: 'DAILY',
  Woche: 'WEEKLY',
  Monat: 'MONTHLY',
  Jahr: 'YEARLY',
};

/** Plural words for "Alle {n} {plural}". */
export const REPEAT_TYPE_LABELS: Readonly<Record<RepeatUnit, string>> = {
  Tag: 'Tage',
  Woche: 'Wochen',
  Monat: 'Monate',
  Jahr: 'Jahre',
};

const SINGLE_INTERVAL_PHRASES: Readonly<Record<RepeatUnit, string>> = {
  Tag: 'Jeden Tag',
  Woche: 'Jede Woche',
  Monat: 'Jeden Monat',
  Jahr: 'Jedes Jahr',
};

const UNIT_BY_FREQUENCY: ReadonlyMap<string, RepeatUnit> = new Map(
  REPEAT_UNITS.map((unit) => [FREQUENCY_BY_UNIT[unit], unit] as const),
);

/** The repeat unit of a frequency text, compared exactly (so "daily" has none). */
export function repeatUnitOfFrequency(frequency: string | undefined): RepeatUnit | undefined {
  return frequency === undefined ? undefined : UNIT_BY_FREQUENCY.get(frequency);
}

/** "FREQ=WEEKLY" or "FREQ=MONTHLY;INTERVAL=3"; intervals of 1 or less are left out. */
export function buildRRule(unit: RepeatUnit, interval = 1): string {
  const frequency = FREQUENCY_BY_UNIT[unit];
  return interval <= 1 ? `FREQ=${frequency}` : `FREQ=${frequency};INTERVAL=${interval}`;
}

function ruleParts(rule: string): Map<string, string | undefined> {
  const body = rule.startsWith('RRULE:') ? rule.slice('RRULE:'.length) : rule;
  const parts = new Map<string, string | undefined>();
  for (const part of body.split(';')) {
    const [key, value] = part.split('=');
    parts.set(key, value); // a later repetition of a key wins
  }
  return parts;
}

/** German phrase of a rule: "Jede Woche", "Alle 2 Wochen", or "Wiederkehrend" for anything else. */
export function formatRecurrenceRule(rule: string): string {
  const parts = ruleParts(rule);
  const unit = repeatUnitOfFrequency(parts.get('FREQ'));
  if (unit === undefined) return 'Wiederkehrend';
  const intervalText = parts.get('INTERVAL');
  // parseInt reads leading digits after blanks and a sign; a value without digits counts as 1.
  const parsed = intervalText ? parseInt(intervalText, 10) : 1;
  const interval = Number.isNaN(parsed) ? 1 : parsed;
  return interval <= 1 ? SINGLE_INTERVAL_PHRASES[unit] : `Alle ${interval} ${REPEAT_TYPE_LABELS[unit]}`;
}

export type ParsedRecurrenceRule = {
  /** "DAILY", "WEEKLY", "MONTHLY", "YEARLY", or another RFC 5545 frequency such as "HOURLY". */
  frequency: RepeatFrequency | string;
  interval?: number;
  until?: Date;
};

/**
 * Frequency, interval and end of an RRULE text (bare or "RRULE:"-prefixed), or null for a text that
 * is no valid rule. Never throws.
 */
export function parseRecurrenceRule(text: string): ParsedRecurrenceRule | null {
  let options: ReturnType<typeof RRule.parseString>;
  try {
    options = RRule.parseString(text);
  } catch {
    return null;
  }
  if (options.freq === undefined || Frequency[options.freq] === undefined) return null;
  const result: ParsedRecurrenceRule = { frequency: Frequency[options.freq] };
  if (options.interval !== undefined && options.interval !== null) {
    if (!Number.isInteger(options.interval) || options.interval < 1) return null;
    result.interval = options.interval;
  }
  if (options.until) {
    result.until = untilAsInstant(text, options.until);
  }
  return result;
}

/**
 * rrule reads every UNTIL as UTC. Only a value ending in "Z" is UTC; a date or a floating date-time
 * names the local calendar day and clock time, so the same fields are re-read in local time.
 */
function untilAsInstant(text: string, parsed: Date): Date {
  const raw = /UNTIL=([0-9TZ]+)/i.exec(text)?.[1] ?? '';
  if (raw.toUpperCase().endsWith('Z')) return parsed;
  return new Date(
    parsed.getUTCFullYear(),
    parsed.getUTCMonth(),
    parsed.getUTCDate(),
    parsed.getUTCHours(),
    parsed.getUTCMinutes(),
    parsed.getUTCSeconds(),
  );
}
