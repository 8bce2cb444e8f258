// The calendar days a rule picks, as RFC 5545 (section 3.3.10) defines them, on the
// series' local calendar. Days are day numbers (days since 1970-01-01 on the civil
// calendar, no zone); the time of day is always the start's, as no BYHOUR/BYMINUTE/
// BYSECOND is accepted. The walk goes month by month (year by year for YEARLY) and looks
// only at the candidate days of each, so a sparse rule costs its periods, not its days.
//
// Meaning of each part per FREQ (the RFC's table):
// - BYMONTH limits, except in YEARLY where it expands to those months.
// - BYMONTHDAY limits in DAILY and expands in MONTHLY/YEARLY; negative counts from the end;
//   a day a month lacks (30 February) is no day at all, never rolled into the next month.
// - BYDAY limits in DAILY, expands within the week in WEEKLY, and in MONTHLY/YEARLY expands
//   (ordinals count within the month, or within the year for YEARLY without BYMONTH) unless
//   BYMONTHDAY is present, where it limits with the same ordinals.
// - BYSETPOS picks from each period's sorted set (MONTHLY, YEARLY).
// - Parts left out are taken from the start (RFC: "derived from DTSTART").
import { daysInMonth, isLeapYear } from '../../contract';
import { PERIOD_STEPS, type ExpansionBudget } from './budget';
import type { RuleParts } from './rule';

/** Nothing is expanded beyond this local year (ISO texts have four-digit years). */
export const LAST_YEAR = 9999;
const WEEKDAY_INDEX: Record<string, number> = { MO: 0, TU: 1, WE: 2, TH: 3, FR: 4, SA: 5, SU: 6 };

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';

export interface CompiledRule {
  freq: Frequency;
  interval: number;
  count: number | null;
  /** months[m] for m = 1..12; null when every month is allowed. */
  months: boolean[] | null;
  monthDays: number[] | null;
  /** Weekdays without ordinal (0 = Monday). */
  weekdays: number[] | null;
  /** [weekday, ordinal] pairs. */
  nthWeekdays: [number, number][] | null;
  setPos: number[] | null;
  wkst: number;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

// Civil calendar arithmetic without Date objects (H. Hinnant's days_from_civil and
// civil_from_days): the walk reckons days by the ten thousand.
export function dayNumberOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

export function civilOf(dayNumber: number): { year: number; month: number; day: number } {
  const z = dayNumber + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/**
 * Epoch ms of an instant as Date#toISOString writes it ("2025-03-17T08:00:00.000Z"), read
 * without Date.parse, which costs several times as much and is called for every row of a
 * range read; any other text, or a field beyond its range, is left to Date.parse.
 */
export function epochMsOfIso(text: string): number {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 0x2d || // '-'
    text.charCodeAt(7) !== 0x2d ||
    text.charCodeAt(10) !== 0x54 || // 'T'
    text.charCodeAt(13) !== 0x3a || // ':'
    text.charCodeAt(16) !== 0x3a ||
    text.charCodeAt(19) !== 0x2e || // '.'
    text.charCodeAt(23) !== 0x5a // 'Z'
  )
    return Date.parse(text);
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millis = digitsAt(text, 20, 3);
  // A non-digit reads as -1 and fails these checks too.
  if (
    !(month >= 1 && month <= 12 && day >= 1 && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59) ||
    !(second >= 0 && second <= 59 && millis >= 0 && year >= 0) ||
    day > daysInMonth(year, month)
  )
    return Date.parse(text);
  return dayNumberOf(year, month, day) * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + millis;
}

/** The decimal number of `width` digits at `at`, or -1 when one of them is no digit. */
function digitsAt(text: string, at: number, width: number): number {
  let value = 0;
  for (let i = at; i < at + width; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The weekday of a day number, 0 = Monday (as RFC 5545 orders BYDAY); 1970-01-01 was a Thursday. */
export const mondayBasedWeekday = (dayNumber: number) => mod(dayNumber + 3, 7);

const numbers = (text: string | undefined) => (text === undefined ? null : [...new Set(text.split(',').map(Number))]);

/** The rule with every part read and the parts left out filled in from the start day. */
export function compileRule(parts: RuleParts, startDay: number): CompiledRule {
  const freq = parts.get('FREQ') as Frequency;
  const start = civilOf(startDay);
  let monthList = numbers(parts.get('BYMONTH'));
  let monthDays = numbers(parts.get('BYMONTHDAY'));
  let weekdays: number[] | null = null;
  let nthWeekdays: [number, number][] | null = null;
  for (const item of parts.get('BYDAY')?.split(',') ?? []) {
    const m = /^([+-]?\d{1,2})?([A-Z]{2})$/.exec(item)!;
    const weekday = WEEKDAY_INDEX[m[2]];
    if (m[1] === undefined) (weekdays ??= []).includes(weekday) || weekdays.push(weekday);
    else (nthWeekdays ??= []).push([weekday, Number(m[1])]);
  }
  if (!monthDays && !weekdays && !nthWeekdays) {
    if (freq === 'YEARLY') {
      monthList ??= [start.month];
      monthDays = [start.day];
    } else if (freq === 'MONTHLY') monthDays = [start.day];
    else if (freq === 'WEEKLY') weekdays = [mondayBasedWeekday(startDay)];
  }
  let months: boolean[] | null = null;
  if (monthList) {
    months = Array<boolean>(13).fill(false);
    for (const m of monthList) months[m] = true;
  }
  return {
    freq,
    interval: Number(parts.get('INTERVAL') ?? '1'),
    count: parts.has('COUNT') ? Number(parts.get('COUNT')) : null,
    months,
    monthDays,
    weekdays,
    nthWeekdays,
    setPos: numbers(parts.get('BYSETPOS')),
    wkst: WEEKDAY_INDEX[parts.get('WKST') ?? 'MO'],
  };
}

/** Whether the day (in a span of `length` days starting on day `first`) matches BYDAY, ordinals counted in that span. */
function matchesByDay(rule: CompiledRule, dayNumber: number, first: number, length: number): boolean {
  const weekday = mondayBasedWeekday(dayNumber);
  if (rule.weekdays?.includes(weekday)) return true;
  if (!rule.nthWeekdays) return false;
  const fromStart = Math.floor((dayNumber - first) / 7) + 1;
  const fromEnd = -(Math.floor((first + length - 1 - dayNumber) / 7) + 1);
  return rule.nthWeekdays.some(([w, n]) => w === weekday && (n === fromStart || n === fromEnd));
}

/** BYDAY expanded over a span of days (a month or a year), ordinals counted in it; unsorted. */
function expandByDay(rule: CompiledRule, first: number, length: number, out: number[]): void {
  const last = first + length - 1;
  for (const w of rule.weekdays ?? []) {
    for (let d = first + mod(w - mondayBasedWeekday(first), 7); d <= last; d += 7) out.push(d);
  }
  for (const [w, n] of rule.nthWeekdays ?? []) {
    const d =
      n > 0
        ? first + mod(w - mondayBasedWeekday(first), 7) + (n - 1) * 7
        : last - mod(mondayBasedWeekday(last) - w, 7) + (n + 1) * 7;
    if (d >= first && d <= last) out.push(d);
  }
}

/** BYMONTHDAY of one month as day numbers; days the month lacks are left out. */
function monthDaysOf(rule: CompiledRule, year: number, month: number, out: number[]): void {
  const length = daysInMonth(year, month);
  const first = dayNumberOf(year, month, 1);
  for (const md of rule.monthDays!) {
    const day = md > 0 ? md : length + md + 1;
    if (day >= 1 && day <= length) out.push(first + day - 1);
  }
}

function sortedUnique(days: number[]): number[] {
  days.sort((a, b) => a - b);
  let n = 0;
  for (let i = 0; i < days.length; i++) if (i === 0 || days[i] !== days[i - 1]) days[n++] = days[i];
  days.length = n;
  return days;
}

function applySetPos(rule: CompiledRule, days: number[]): number[] {
  if (!rule.setPos || days.length === 0) return days;
  const picked: number[] = [];
  for (const pos of rule.setPos) {
    const index = pos > 0 ? pos - 1 : days.length + pos;
    if (index >= 0 && index < days.length) picked.push(days[index]);
  }
  return sortedUnique(picked);
}

/** The days of one month (DAILY, WEEKLY, MONTHLY), sorted; `phaseOk` says whether a day lies in a period of the rule. */
function monthCandidates(
  rule: CompiledRule,
  year: number,
  month: number,
  phaseOk: (day: number) => boolean,
  budget: ExpansionBudget,
): number[] {
  const length = daysInMonth(year, month);
  const first = dayNumberOf(year, month, 1);
  let days: number[] = [];
  if (rule.monthDays) {
    monthDaysOf(rule, year, month, days);
    if (rule.weekdays || rule.nthWeekdays) days = days.filter((d) => matchesByDay(rule, d, first, length));
  } else if (rule.weekdays || rule.nthWeekdays) {
    expandByDay(rule, first, length, days);
  } else {
    for (let d = first; d < first + length; d++) days.push(d);
  }
  budget.spend(PERIOD_STEPS + days.length);
  if (rule.freq !== 'MONTHLY') days = days.filter(phaseOk);
  return applySetPos(rule, sortedUnique(days));
}

/** The days of one year (YEARLY), sorted. */
function yearCandidates(rule: CompiledRule, year: number, budget: ExpansionBudget): number[] {
  const days: number[] = [];
  const yearFirst = dayNumberOf(year, 1, 1);
  const yearLength = isLeapYear(year) ? 366 : 365;
  for (let month = 1; month <= 12; month++) {
    if (rule.months && !rule.months[month]) continue;
    const first = dayNumberOf(year, month, 1);
    const length = daysInMonth(year, month);
    if (rule.monthDays) {
      const start = days.length;
      monthDaysOf(rule, year, month, days);
      if (rule.weekdays || rule.nthWeekdays) {
        // Ordinals count within the month when BYMONTH names months, else within the year.
        const [spanFirst, spanLength] = rule.months ? [first, length] : [yearFirst, yearLength];
        let kept = start;
        for (let i = start; i < days.length; i++)
          if (matchesByDay(rule, days[i], spanFirst, spanLength)) days[kept++] = days[i];
        days.length = kept;
      }
    } else if (rule.months) {
      expandByDay(rule, first, length, days);
    }
  }
  if (!rule.monthDays && !rule.months) expandByDay(rule, yearFirst, yearLength, days);
  budget.spend(PERIOD_STEPS + days.length);
  return applySetPos(rule, sortedUnique(days));
}

/** Months from `month` to the next month after it that BYMONTH allows (1..12). */
function monthsToNextAllowed(months: boolean[], month: number): number {
  for (let step = 1; step <= 12; step++) if (months[((month - 1 + step) % 12) + 1]) return step;
  return 12;
}

/**
 * Calls `emit` with every day the rule picks, ascending, from the period that holds
 * `fromDay` on (or from the start's period when `fromDay` is not later), until `emit`
 * answers false or the days pass `toDay` or LAST_YEAR. Days before the start's own day
 * are left out; the start day itself is emitted when the rule picks it.
 */
export function walkRuleDays(
  rule: CompiledRule,
  startDay: number,
  fromDay: number,
  toDay: number,
  budget: ExpansionBudget,
  emit: (day: number) => boolean,
): void {
  const start = civilOf(startDay);
  const from = civilOf(Math.max(startDay, fromDay));
  const startMonthIndex = start.year * 12 + start.month - 1;
  const fromMonthIndex = from.year * 12 + from.month - 1;
  const lastDay = Math.min(toDay, dayNumberOf(LAST_YEAR, 12, 31));
  const emitAll = (days: number[]) => {
    for (const d of days) {
      if (d > lastDay) return false;
      if (d >= startDay && d >= fromDay && !emit(d)) return false;
    }
    return true;
  };

  if (rule.freq === 'YEARLY') {
    for (let k = Math.floor((from.year - start.year) / rule.interval); ; k++) {
      const year = start.year + k * rule.interval;
      if (dayNumberOf(year, 1, 1) > lastDay) return;
      if (!emitAll(yearCandidates(rule, year, budget))) return;
    }
  }
  const monthStep = rule.freq === 'MONTHLY' ? rule.interval : 1;
  const weekStartOf = (d: number) => d - mod(mondayBasedWeekday(d) - rule.wkst, 7);
  const startWeek = weekStartOf(startDay);
  const phaseOk =
    rule.freq === 'DAILY'
      ? (d: number) => mod(d - startDay, rule.interval) === 0
      : (d: number) => mod((weekStartOf(d) - startWeek) / 7, rule.interval) === 0;
  for (let k = Math.floor((fromMonthIndex - startMonthIndex) / monthStep); ; k++) {
    const index = startMonthIndex + k * monthStep;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    if (dayNumberOf(year, month, 1) > lastDay) return;
    if (rule.months && !rule.months[month]) {
      // DAILY and WEEKLY go month by month: straight on to the next month of the rule.
      if (monthStep === 1) k += monthsToNextAllowed(rule.months, month) - 1;
      else budget.spend(PERIOD_STEPS);
      continue;
    }
    if (!emitAll(monthCandidates(rule, year, month, phaseOk, budget))) return;
  }
}
