// Parsing and checking of RRULE texts. Accepted: the four calendar frequencies with
// INTERVAL, COUNT or UNTIL, BYDAY, BYMONTHDAY, BYMONTH, BYSETPOS and WKST (engine.ts).

export type RuleParts = Map<string, string>;

const FREQUENCIES = new Set(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']);
const WEEKDAYS = new Set(['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']);
const ALLOWED_KEYS = new Set([
  'FREQ',
  'INTERVAL',
  'COUNT',
  'UNTIL',
  'BYDAY',
  'BYMONTHDAY',
  'BYMONTH',
  'BYSETPOS',
  'WKST',
]);
const BY_KEYS = ['BYDAY', 'BYMONTHDAY', 'BYMONTH', 'BYSETPOS'];
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export const MAX_RULE_LENGTH = 500;
const MAX_INTERVAL = 1000;
const MAX_COUNT = 5000;

/** Removes one leading "RRULE:" (the app accepts both forms). */
export function stripRulePrefix(text: string): string {
  return text.startsWith('RRULE:') ? text.slice(6) : text;
}

/** Splits "FREQ=WEEKLY;INTERVAL=2" into its parts; null when the text is not KEY=VALUE parts. */
export function parseRuleParts(text: string): RuleParts | null {
  const body = stripRulePrefix(text.trim());
  if (body === '') return null;
  const parts: RuleParts = new Map();
  for (const part of body.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0 || eq === part.length - 1) return null;
    const key = part.slice(0, eq).toUpperCase();
    if (parts.has(key)) return null;
    parts.set(key, part.slice(eq + 1).toUpperCase());
  }
  return parts;
}

export function formatRuleParts(parts: RuleParts): string {
  return [...parts].map(([k, v]) => `${k}=${v}`).join(';');
}

const isIntIn = (text: string, min: number, max: number) =>
  /^[+-]?\d{1,4}$/.test(text) && Number(text) >= min && Number(text) <= max;
const listOf = (value: string, ok: (item: string) => boolean) =>
  value.split(',').every((item) => item !== '' && ok(item));
const nonZeroIn = (limit: number) => (item: string) => isIntIn(item, -limit, limit) && Number(item) !== 0;

/** UNTIL as DATE (YYYYMMDD) or DATE-TIME (YYYYMMDDTHHMMSS, optionally with Z). */
export const UNTIL_PATTERN = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})(Z?))?$/;

function untilIsValid(value: string): boolean {
  const m = UNTIL_PATTERN.exec(value);
  if (!m) return false;
  const [month, day] = [Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > DAYS_IN_MONTH[month - 1]) return false;
  return m[4] === undefined || (Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6]) < 60);
}

function byDayIsValid(value: string, freq: string): boolean {
  return listOf(value, (item) => {
    const m = /^([+-]?\d{1,2})?([A-Z]{2})$/.exec(item);
    if (!m || !WEEKDAYS.has(m[2])) return false;
    if (m[1] === undefined) return true;
    // An ordinal ("2TU", "-1FR") only means something within a month or a year.
    return (freq === 'MONTHLY' || freq === 'YEARLY') && nonZeroIn(53)(m[1]);
  });
}

/**
 * DAILY and WEEKLY rules are checked day by day with no bound, so a rule whose
 * month days never occur in its months (BYMONTH=2;BYMONTHDAY=30) would spin forever.
 */
function monthDaysCanOccur(parts: RuleParts): boolean {
  const monthDays = parts.get('BYMONTHDAY');
  if (!monthDays) return true;
  const months = parts.get('BYMONTH')?.split(',').map(Number) ?? [1, 3, 5, 7, 8, 10, 12];
  const longest = Math.max(...months.map((m) => DAYS_IN_MONTH[m - 1]));
  return monthDays.split(',').some((d) => Math.abs(Number(d)) <= longest);
}

/** German error text for a rule we will not store, or null when it is fine. */
export function validateRecurrenceRule(text: string): string | null {
  if (typeof text !== 'string') return 'Die Wiederholungsregel muss ein Text sein.';
  if (text.length > MAX_RULE_LENGTH) return 'Die Wiederholungsregel ist zu lang.';
  const parts = parseRuleParts(text);
  if (!parts) return 'Die Wiederholungsregel ist ungültig (erwartet z. B. "FREQ=WEEKLY;INTERVAL=2").';
  for (const key of parts.keys()) {
    if (!ALLOWED_KEYS.has(key)) return `Die Wiederholungsregel enthält den nicht unterstützten Teil ${key}.`;
  }
  const freq = parts.get('FREQ');
  if (!freq || !FREQUENCIES.has(freq)) return 'Die Wiederholungsregel braucht FREQ=DAILY, WEEKLY, MONTHLY oder YEARLY.';
  const interval = parts.get('INTERVAL');
  if (interval !== undefined && !isIntIn(interval, 1, MAX_INTERVAL))
    return `INTERVAL muss eine ganze Zahl von 1 bis ${MAX_INTERVAL} sein.`;
  const count = parts.get('COUNT');
  if (count !== undefined && !isIntIn(count, 1, MAX_COUNT))
    return `COUNT muss eine ganze Zahl von 1 bis ${MAX_COUNT} sein.`;
  const until = parts.get('UNTIL');
  if (until !== undefined && !untilIsValid(until))
    return 'UNTIL muss ein Datum wie 20251231 oder 20251231T235959Z sein.';
  if (count !== undefined && until !== undefined) return 'COUNT und UNTIL schließen sich aus.';
  const byDay = parts.get('BYDAY');
  if (byDay !== undefined && !byDayIsValid(byDay, freq)) return 'BYDAY ist ungültig.';
  const byMonthDay = parts.get('BYMONTHDAY');
  if (byMonthDay !== undefined && (freq === 'WEEKLY' || !listOf(byMonthDay, nonZeroIn(31))))
    return 'BYMONTHDAY ist ungültig.';
  const byMonth = parts.get('BYMONTH');
  if (byMonth !== undefined && !listOf(byMonth, (m) => /^\d{1,2}$/.test(m) && isIntIn(m, 1, 12)))
    return 'BYMONTH ist ungültig.';
  const bySetPos = parts.get('BYSETPOS');
  const setPosApplies =
    (freq === 'MONTHLY' || freq === 'YEARLY') && BY_KEYS.some((k) => k !== 'BYSETPOS' && parts.has(k));
  if (bySetPos !== undefined && (!listOf(bySetPos, nonZeroIn(366)) || !setPosApplies)) {
    return 'BYSETPOS ist ungültig.';
  }
  const wkst = parts.get('WKST');
  if (wkst !== undefined && !WEEKDAYS.has(wkst)) return 'WKST ist ungültig.';
  if (!monthDaysCanOccur(parts)) return 'Die Wiederholungsregel ergibt keinen einzigen Termin.';
  return null;
}

/** "YYYYMMDDTHHMMSSZ" of an instant, the UNTIL form. */
export function formatUntil(instant: Date): string {
  return instant
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * The same rule ending just before `occurrenceStart`: COUNT gives way to an UNTIL
 * one second earlier, so that occurrence and all later ones are gone.
 */
export function endRuleBefore(text: string, occurrenceStart: Date): string {
  const parts = parseRuleParts(text);
  if (!parts) throw new Error('Invalid recurrence rule');
  parts.delete('COUNT');
  parts.set('UNTIL', formatUntil(new Date(occurrenceStart.getTime() - 1000)));
  const prefix = text.trim().startsWith('RRULE:') ? 'RRULE:' : '';
  return prefix + formatRuleParts(parts);
}
