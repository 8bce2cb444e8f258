// Expansion of a series into its occurrences within a range. The rule picks local
// calendar days (engine.ts) in the zone the series is expanded in; each day at the
// start's local time of day is then turned into an instant in that zone (timeZone.ts),
// never through the process's own TZ, so 09:00 stays 09:00 across daylight saving time.
// The start is always the first occurrence, whether or not the rule picks it (RFC 5545),
// and COUNT counts it. Extra starts (RDATE) join the rule's; removed starts leave both.
import { beforeWalk, currentWorkBudget, ExpansionBudget, ExpansionBudgetError, outsideWorkBudget } from './budget';
import { compileRule, dayNumberOf, civilOf, epochMsOfIso, walkRuleDays } from './engine';
import { parseRuleParts, UNTIL_PATTERN, validateRecurrenceRule, type RuleParts } from './rule';
import { KeptBySeries, TwoGenerationMap } from './keptBySeries';
import { instantToWallClock, localDayStartMs, wallClockToEpochMs } from './timeZone';
import type { Occurrence, SeriesRecord } from './types';

/** Width of one kept window of starts, and the longest read served from such windows. */
const BUCKET_MS = 32 * 86_400_000;
const MAX_CACHED_SPAN_MS = 400 * 86_400_000;
/** Bytes the kept windows of starts and the kept starts of COUNT series may take, in each thread that expands. */
const MAX_WINDOW_BYTES = 24 * 1024 * 1024;
const MAX_COUNT_BYTES = 32 * 1024 * 1024;
/** What one kept list costs besides its starts (8 bytes each): its array and map slots. */
const LIST_OVERHEAD_BYTES = 80;
const listBytes = (length: number) => LIST_OVERHEAD_BYTES + 8 * length;

const windowCache = new KeptBySeries<Map<number, number[]>>(MAX_WINDOW_BYTES);
/** The full list of starts of COUNT series, kept: they must be walked from their start. */
const countCache = new KeptBySeries<number[] | { error: ExpansionBudgetError; until: number }>(MAX_COUNT_BYTES);
/** A series that ran out of time (not of steps) is tried again after this, the machine may have been busy. */
const RETRY_AFTER_TIME_MS = 60_000;
const warned = new TwoGenerationMap<string, true>(5_000);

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
  // No named closure made per call here: the server runs through tsx, which gives each its name with a
  // defineProperty, and this runs for every series of every read (1.1 → 0.4 ms for 1,600 series).
  const rule = series.recurrenceRule?.trim();
  const zone = series.timeZone ?? timeZone;
  if (!rule)
    return { starts: overlapsWindow(startMs, durationMs, fromMs, toMs) && limit > 0 ? [startMs] : [], durationMs };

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
    if (error instanceof ExpansionBudgetError && error.reason === 'request') {
      // Left out of this answer only: the request that asked says so, once for all of them.
      currentWorkBudget()!.leftOut++;
      return { starts: [], durationMs };
    }
    // One series that cannot be expanded must not take the rest of the calendar with it.
    const key = `${series.id}|${rule}`;
    if (!warned.get(key)) {
      warned.set(key, true);
      const why =
        error instanceof ExpansionBudgetError
          ? `cannot be expanded within the work budget (${error.reason})`
          : `failed to expand (${String(error)})`;
      console.warn(`Series ${series.id} left out: its rule "${rule}" ${why}.`);
    }
    return { starts: [], durationMs };
  }
  if (series.rdates?.length) starts = withExtraStarts(starts, series.rdates, startMs, lo, hi);
  const result: number[] = [];
  for (const s of starts) {
    if (result.length >= limit) break;
    if (overlapsWindow(s, durationMs, fromMs, toMs) && !excluded?.has(Math.floor(s / 1000))) result.push(s);
  }
  return { starts: result, durationMs };
}

/**
 * The rule's starts with the extra ones (RDATE) in [lo, hi) among them, ascending; one that
 * falls on a start the rule already has (to the second, as removed starts are matched) is
 * not doubled. Extra starts before the series' start are not shown: the start stays first.
 */
function withExtraStarts(
  starts: number[],
  rdates: readonly string[],
  startMs: number,
  lo: number,
  hi: number,
): number[] {
  const extra = rdates
    .map(epochMsOfIso)
    .filter((s) => s >= startMs && s >= lo && s < hi)
    .sort((a, b) => a - b);
  if (extra.length === 0) return starts;
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  let lastSecond = NaN;
  while (i < starts.length || j < extra.length) {
    const s = j >= extra.length || (i < starts.length && starts[i] <= extra[j]) ? starts[i++] : extra[j++];
    const second = Math.floor(s / 1000);
    if (second !== lastSecond) merged.push(s);
    lastSecond = second;
  }
  return merged;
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
    windowCache.set(timeZone, rule, startMs, windows, LIST_OVERHEAD_BYTES);
  }
  const result: number[] = [];
  for (let bucket = Math.floor(lo / BUCKET_MS); bucket * BUCKET_MS < hi; bucket++) {
    let starts = windows.get(bucket);
    if (!starts) {
      beforeWalk();
      const found: number[] = [];
      walkWindow(startMs, parts, timeZone, bucket * BUCKET_MS, (bucket + 1) * BUCKET_MS, (s) => found.push(s) > 0);
      starts = found;
      windows.set(bucket, starts);
      windowCache.resize(timeZone, rule, startMs, listBytes(starts.length));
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
  budget = new ExpansionBudget(),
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
  walkStarts(startMs, parts, timeZone, localDay(lo) - 1, localDay(Math.min(stopMs, 8.64e15)) + 1, budget, (s) => {
    if (s >= stopMs) return false;
    return s < lo || visit(s);
  });
}

const keptRules = new TwoGenerationMap<string, RuleParts | null>(10_000);

/** The parts of a rule the API accepts, or null; read once per text (callers must not change them). */
function acceptedRule(rule: string): RuleParts | null {
  let parts = keptRules.get(rule);
  if (parts === undefined) {
    parts = validateRecurrenceRule(rule) === null ? parseRuleParts(rule) : null;
    keptRules.set(rule, parts);
  }
  return parts;
}

/** Every start of a COUNT series, kept per zone, start and rule (or the budget error it ran into). */
function countStarts(startMs: number, rule: string, timeZone: string): number[] {
  let starts = countCache.get(timeZone, rule, startMs);
  if (starts !== undefined && !Array.isArray(starts) && starts.until < Date.now()) starts = undefined;
  if (starts === undefined) {
    beforeWalk();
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
      // A request's shared budget that ran out says nothing of the series: nothing is kept.
      if (!(error instanceof ExpansionBudgetError) || error.reason === 'request') throw error;
      starts = { error, until: error.reason === 'time' ? Date.now() + RETRY_AFTER_TIME_MS : Infinity };
    }
    countCache.set(timeZone, rule, startMs, starts, listBytes(Array.isArray(starts) ? starts.length : 0));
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

const TOO_COSTLY_TEXT =
  'Die Wiederholungsregel lässt sich nicht in vertretbarer Zeit berechnen: ihre Termine liegen zu weit auseinander oder kommen nie vor. Bitte COUNT verkleinern oder die Regel vereinfachen.';

/** What expanding a series costs: the steps of its walk, or the German reason it cannot be walked at all. */
export type SeriesCost = { steps: number; problem: null } | { steps: number; problem: string };

/**
 * The work a series takes, judged alone (outside any request's budget, unless `withinRequest`):
 * a COUNT series is walked to its end (and its starts kept for the reads to come), any other
 * to its second occurrence, at most `maxSteps` far. A one-off event costs nothing.
 */
export function seriesExpansionCost(
  series: SeriesRecord,
  timeZone: string,
  { maxSteps, withinRequest }: { maxSteps?: number; withinRequest?: boolean } = {},
): SeriesCost {
  const rule = series.recurrenceRule?.trim();
  const parts = rule ? acceptedRule(rule) : null;
  const startMs = epochMsOfIso(series.startTime);
  if (!rule || !parts || Number.isNaN(startMs)) return { steps: 0, problem: null };
  return (withinRequest ? (work: () => SeriesCost) => work() : outsideWorkBudget<SeriesCost>)(() => {
    const zone = series.timeZone ?? timeZone;
    const budget = new ExpansionBudget(maxSteps);
    try {
      if (parts.has('COUNT')) {
        const count = Number(parts.get('COUNT'));
        const list = [startMs];
        if (count > 1) {
          walkStarts(startMs, parts, zone, -Infinity, Infinity, budget, (s) => list.push(s) < count);
        }
        countCache.set(zone, rule, startMs, list, listBytes(list.length));
      } else {
        let found = 0;
        walkWindow(startMs, parts, zone, startMs, 8.64e15, () => ++found < 2, budget);
      }
      return { steps: budget.spent, problem: null };
    } catch (error) {
      if (!(error instanceof ExpansionBudgetError)) throw error;
      return { steps: budget.spent, problem: TOO_COSTLY_TEXT };
    }
  });
}

/**
 * Null when the series can be expanded within the work budget, else the German reason
 * for refusing it.
 */
export function seriesExpansionProblem(series: SeriesRecord, timeZone: string): string | null {
  return seriesExpansionCost(series, timeZone).problem;
}
