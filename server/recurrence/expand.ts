// Expansion of a series into its occurrences within a range. The rule picks local
// calendar days (engine.ts) in the zone the series is expanded in; each day at the
// start's local time of day is then turned into an instant in that zone (timeZone.ts),
// never through the process's own TZ, so 09:00 stays 09:00 across daylight saving time.
// The start is always the first occurrence, whether or not the rule picks it (RFC 5545),
// and COUNT counts it.
import { ExpansionBudget, ExpansionBudgetError } from './budget';
import { compileRule, dayNumberOf, civilOf, epochMsOfIso, walkRuleDays } from './engine';
import { parseRuleParts, UNTIL_PATTERN, validateRecurrenceRule, type RuleParts } from './rule';
import { instantToWallClock, localDayStartMs, wallClockToEpochMs } from './timeZone';
import type { Occurrence, SeriesRecord } from './types';

/** Width of one kept window of starts, and the longest read served from such windows. */
const BUCKET_MS = 32 * 86_400_000;
const MAX_CACHED_SPAN_MS = 400 * 86_400_000;
/** About 100 bytes each: a few MB at most. */
const MAX_CACHED_WINDOWS = 50_000;
/**
 * What is kept of a series, by its zone, rule and start: maps within maps, so a look-up
 * builds no key text (building and hashing one was a fifth of a kept series' expansion).
 */
class KeptBySeries<V> {
  private readonly byZone = new Map<string, Map<string, Map<number, V>>>();

  get(zone: string, rule: string, startMs: number): V | undefined {
    return this.byZone.get(zone)?.get(rule)?.get(startMs);
  }

  set(zone: string, rule: string, startMs: number, value: V): void {
    let byRule = this.byZone.get(zone);
    if (!byRule) this.byZone.set(zone, (byRule = new Map()));
    let byStart = byRule.get(rule);
    if (!byStart) byRule.set(rule, (byStart = new Map()));
    byStart.set(startMs, value);
  }

  clear(): void {
    this.byZone.clear();
  }
}

const windowCache = new KeptBySeries<Map<number, number[]>>();
let cachedWindows = 0;
/** The full list of starts of COUNT series, kept: they must be walked from their start. */
const MAX_CACHED_STARTS = 1_000_000;
const countCache = new KeptBySeries<number[] | { error: ExpansionBudgetError; until: number }>();
/** A series that ran out of time (not of steps) is tried again after this, the machine may have been busy. */
const RETRY_AFTER_TIME_MS = 60_000;
let cachedStarts = 0;
const MAX_WARNED = 10_000;
const warned = new Set<string>();

export interface ExpandOptions {
  /** Stop after this many occurrences. */
  limit?: number;
  /** Throw ExpansionBudgetError instead of leaving the series out when it costs too much. */
  strict?: boolean;
}

/**
 * Occurrences of `series` that overlap [rangeStart, rangeEnd), reckoned in the series' own
 * zone, or in `timeZone` (the reader's) for a series without one: those with
 * start < rangeEnd and end > rangeStart; an occurrence without length counts when
 * rangeStart <= start < rangeEnd. Each lasts exactly as long as the series' first
 * occurrence. Removed starts (exdates) are left out. Sorted by start. A series whose
 * rule cannot be expanded within the work budget, or fails, has no occurrences here (a
 * warning goes to the log), unless `strict` asks for the error.
 */
export function expandOccurrences(
  series: SeriesRecord,
  rangeStart: Date,
  rangeEnd: Date,
  timeZone: string,
  options: ExpandOptions = {},
): Occurrence[] {
  const { starts, durationMs } = occurrenceStarts(series, rangeStart.getTime(), rangeEnd.getTime(), timeZone, options);
  return starts.map((s) => ({ start: new Date(s), end: new Date(s + durationMs) }));
}

/**
 * Whether an occurrence from `startMs` lasting `durationMs` overlaps [fromMs, toMs): it starts
 * before the end and ends after the start; one without length counts from the start on.
 */
export function overlapsWindow(startMs: number, durationMs: number, fromMs: number, toMs: number): boolean {
  return startMs < toMs && (startMs + durationMs > fromMs || (durationMs === 0 && startMs >= fromMs));
}

/**
 * The occurrences of expandOccurrences as their starts (epoch ms, ascending) and the one
 * length they all have: a range read makes no objects for each of its occurrences.
 */
export function occurrenceStarts(
  series: SeriesRecord,
  fromMs: number,
  toMs: number,
  timeZone: string,
  options: ExpandOptions = {},
): { starts: number[]; durationMs: number } {
  const startMs = epochMsOfIso(series.startTime);
  const endMs = epochMsOfIso(series.endTime);
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return { starts: [], durationMs: 0 };
  const durationMs = Math.max(0, endMs - startMs);
  const limit = options.limit ?? Infinity;
  const overlaps = (s: number) => overlapsWindow(s, durationMs, fromMs, toMs);
  const rule = series.recurrenceRule?.trim();
  const zone = series.timeZone ?? timeZone;
  if (!rule) return { starts: overlaps(startMs) && limit > 0 ? [startMs] : [], durationMs };

  const exdates = series.exdates ?? [];
  const excluded = exdates.length ? new Set(exdates.map((x) => Math.floor(epochMsOfIso(x) / 1000))) : null;
  // Every start that can overlap the range lies in [lo, hi).
  const lo = fromMs - durationMs;
  const hi = toMs;
  let starts: number[];
  try {
    starts = limit > 0 ? startsIn(startMs, rule, zone, lo, hi, limit + exdates.length) : [];
  } catch (error) {
    if (options.strict) throw error;
    // One series that cannot be expanded must not take the rest of the calendar with it.
    const key = `${series.id}|${rule}`;
    if (!warned.has(key)) {
      if (warned.size >= MAX_WARNED) warned.clear();
      warned.add(key);
      const why =
        error instanceof ExpansionBudgetError
          ? `cannot be expanded within the work budget (${error.reason})`
          : `failed to expand (${String(error)})`;
      console.warn(`Series ${series.id} left out: its rule "${rule}" ${why}.`);
    }
    return { starts: [], durationMs };
  }
  const result: number[] = [];
  for (const s of starts) {
    if (result.length >= limit) break;
    if (overlaps(s) && !excluded?.has(Math.floor(s / 1000))) result.push(s);
  }
  return { starts: result, durationMs };
}

/** Starts (epoch ms, ascending) of the series in [lo, hi); at least the first `limit` of them. */
function startsIn(startMs: number, rule: string, timeZone: string, lo: number, hi: number, limit: number): number[] {
  const parts = acceptedRule(rule);
  if (!parts) {
    // A rule we cannot expand is treated as none.
    return startMs >= lo && startMs < hi ? [startMs] : [];
  }
  if (parts.has('COUNT')) return between(countStarts(startMs, rule, timeZone), lo, hi);
  if (hi - lo <= MAX_CACHED_SPAN_MS) return windowStarts(startMs, rule, parts, timeZone, lo, hi);
  const found: number[] = [];
  walkWindow(startMs, parts, timeZone, lo, hi, (s) => found.push(s) < limit);
  return found;
}

/** The part of an ascending list in [lo, hi). */
function between(list: number[], lo: number, hi: number): number[] {
  let a = 0;
  let b = list.length;
  while (a < b) {
    const mid = (a + b) >> 1;
    if (list[mid] < lo) a = mid + 1;
    else b = mid;
  }
  let end = a;
  while (end < list.length && list[end] < hi) end++;
  return list.slice(a, end);
}

/**
 * Starts in [lo, hi) of a series without COUNT, collected from fixed windows of time whose
 * results are kept: they depend only on the start, the rule and the zone, so a later read
 * of the same weeks (the month view, again and again) need not walk the rule anew.
 */
function windowStarts(
  startMs: number,
  rule: string,
  parts: RuleParts,
  timeZone: string,
  lo: number,
  hi: number,
): number[] {
  let windows = windowCache.get(timeZone, rule, startMs);
  if (!windows) {
    windows = new Map();
    windowCache.set(timeZone, rule, startMs, windows);
  }
  const result: number[] = [];
  for (let bucket = Math.floor(lo / BUCKET_MS); bucket * BUCKET_MS < hi; bucket++) {
    let starts = windows.get(bucket);
    if (!starts) {
      if (++cachedWindows > MAX_CACHED_WINDOWS) {
        // Full: start afresh rather than keep books on which window was used last.
        windowCache.clear();
        cachedWindows = 1;
        windowCache.set(timeZone, rule, startMs, windows);
      }
      const found: number[] = [];
      walkWindow(startMs, parts, timeZone, bucket * BUCKET_MS, (bucket + 1) * BUCKET_MS, (s) => found.push(s) > 0);
      starts = found;
      windows.set(bucket, starts);
    }
    for (const s of starts) if (s >= lo && s < hi) result.push(s);
  }
  return result;
}

/** Starts in [lo, hi) of a series without COUNT, walked afresh. */
function walkWindow(
  startMs: number,
  parts: RuleParts,
  timeZone: string,
  lo: number,
  hi: number,
  visit: (s: number) => boolean,
): void {
  const untilMs = untilToEpochMs(parts.get('UNTIL'), timeZone);
  // UNTIL bounds every occurrence, the start too.
  if (startMs >= hi || startMs > untilMs) return;
  if (startMs >= lo && !visit(startMs)) return;
  const localDay = (ms: number) => {
    const w = instantToWallClock(new Date(Math.max(-8.64e15, Math.min(8.64e15, ms))), timeZone);
    return dayNumberOf(w.year, w.month, w.day);
  };
  const stopMs = Math.min(hi, untilMs + 1);
  // Local days lie within a day of the UTC instants' days: a day's margin either side.
  walkStarts(
    startMs,
    parts,
    timeZone,
    localDay(lo) - 1,
    localDay(Math.min(stopMs, 8.64e15)) + 1,
    new ExpansionBudget(),
    (s) => {
      if (s >= stopMs) return false;
      return s < lo || visit(s);
    },
  );
}

const MAX_KEPT_RULES = 10_000;
const keptRules = new Map<string, RuleParts | null>();

/** The parts of a rule the API accepts, or null; read once per text (callers must not change them). */
function acceptedRule(rule: string): RuleParts | null {
  let parts = keptRules.get(rule);
  if (parts === undefined) {
    parts = validateRecurrenceRule(rule) === null ? parseRuleParts(rule) : null;
    if (keptRules.size >= MAX_KEPT_RULES) keptRules.clear();
    keptRules.set(rule, parts);
  }
  return parts;
}

/** Every start of a COUNT series, kept per zone, start and rule (or the budget error it ran into). */
function countStarts(startMs: number, rule: string, timeZone: string): number[] {
  let starts = countCache.get(timeZone, rule, startMs);
  if (starts !== undefined && !Array.isArray(starts) && starts.until < Date.now()) starts = undefined;
  if (starts === undefined) {
    const parts = acceptedRule(rule)!;
    const count = Number(parts.get('COUNT'));
    const list = [startMs];
    try {
      if (count > 1) {
        walkStarts(startMs, parts, timeZone, -Infinity, Infinity, new ExpansionBudget(), (s) => {
          list.push(s);
          return list.length < count;
        });
      }
      starts = list;
    } catch (error) {
      if (!(error instanceof ExpansionBudgetError)) throw error;
      starts = { error, until: error.reason === 'time' ? Date.now() + RETRY_AFTER_TIME_MS : Infinity };
    }
    cachedStarts += Array.isArray(starts) ? starts.length : 1;
    if (cachedStarts > MAX_CACHED_STARTS) {
      // Full: start afresh rather than keep books on which list was used last.
      countCache.clear();
      cachedStarts = Array.isArray(starts) ? starts.length : 1;
    }
    countCache.set(timeZone, rule, startMs, starts);
  }
  if (!Array.isArray(starts)) throw starts.error;
  return starts;
}

/** The starts after the series' first, from local day `fromDay` to `toDay`, ascending. */
function walkStarts(
  startMs: number,
  parts: RuleParts,
  timeZone: string,
  fromDay: number,
  toDay: number,
  budget: ExpansionBudget,
  visit: (s: number) => boolean,
): void {
  const first = instantToWallClock(new Date(startMs), timeZone);
  const startDay = dayNumberOf(first.year, first.month, first.day);
  const subSecondMs = ((startMs % 1000) + 1000) % 1000;
  const compiled = compileRule(parts, startDay);
  walkRuleDays(compiled, startDay, Math.max(fromDay, startDay + 1), toDay, budget, (day) => {
    const { year, month, day: dayOfMonth } = civilOf(day);
    const s =
      wallClockToEpochMs(
        { year, month, day: dayOfMonth, hour: first.hour, minute: first.minute, second: first.second },
        timeZone,
      ) + subSecondMs;
    return visit(s);
  });
}

/** UNTIL as an instant: a DATE includes its whole local day, a floating DATE-TIME is local time. */
export function untilToEpochMs(until: string | undefined, timeZone: string): number {
  if (!until) return Infinity;
  const m = UNTIL_PATTERN.exec(until);
  if (!m) return Infinity;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] === undefined) {
    return localDayStartMs(year, month, day + 1, timeZone) - 1;
  }
  const wall = { year, month, day, hour: Number(m[4]), minute: Number(m[5]), second: Number(m[6]) };
  return m[7] === 'Z'
    ? Date.UTC(year, month - 1, day, wall.hour, wall.minute, wall.second)
    : wallClockToEpochMs(wall, timeZone);
}

/**
 * Null when the series can be expanded within the work budget, else the German reason
 * for refusing it: a COUNT series is walked to its end, any other to its second occurrence.
 */
export function seriesExpansionProblem(series: SeriesRecord, timeZone: string): string | null {
  if (!series.recurrenceRule?.trim()) return null;
  const startMs = Date.parse(series.startTime);
  try {
    expandOccurrences({ ...series, exdates: [] }, new Date(startMs), new Date(8.64e15), timeZone, {
      limit: 2,
      strict: true,
    });
    return null;
  } catch (error) {
    if (!(error instanceof ExpansionBudgetError)) throw error;
    return 'Die Wiederholungsregel lässt sich nicht in vertretbarer Zeit berechnen: ihre Termine liegen zu weit auseinander oder kommen nie vor. Bitte COUNT verkleinern oder die Regel vereinfachen.';
  }
}
