// Expansion of a series into its occurrences within a range. The rule is walked by
// ical.js on the local wall clock of the user's zone (so 09:00 stays 09:00 across
// daylight saving time); every local time is then turned into an instant in that zone
// (timeZone.ts), never through the process's own TZ.
import ICAL from 'ical.js';
import { formatRuleParts, parseRuleParts, UNTIL_PATTERN, validateRecurrenceRule, type RuleParts } from './rule';
import { instantToWallClock, wallClockToEpochMs } from './timeZone';
import type { Occurrence, SeriesRecord, WallClock } from './types';

const DAY_MS = 86_400_000;
/** Safety net for pathological rules; no sensible series needs this many steps for one read. */
const MAX_STEPS = 200_000;
/** Width of one cached window of starts, and the longest read served from such windows. */
const BUCKET_MS = 32 * DAY_MS;
const MAX_CACHED_SPAN_MS = 400 * DAY_MS;
/** About 100 bytes each: a few MB at most. */
const MAX_CACHED_WINDOWS = 50_000;
const startCache = new Map<string, Map<number, number[]>>();
let cachedWindows = 0;

export interface ExpandOptions {
  /** Stop after this many occurrences. */
  limit?: number;
}

/**
 * Occurrences of `series` that overlap [rangeStart, rangeEnd): those with
 * start < rangeEnd and end > rangeStart; an occurrence without length counts when
 * rangeStart <= start < rangeEnd. Each lasts exactly as long as the series' first
 * occurrence. Removed starts (exdates) are left out. Sorted by start.
 */
export function expandOccurrences(
  series: SeriesRecord,
  rangeStart: Date,
  rangeEnd: Date,
  timeZone: string,
  options: ExpandOptions = {},
): Occurrence[] {
  const startMs = Date.parse(series.startTime);
  const endMs = Date.parse(series.endTime);
  if (Number.isNaN(startMs) || Number.isNaN(endMs)) return [];
  const durationMs = Math.max(0, endMs - startMs);
  const fromMs = rangeStart.getTime();
  const toMs = rangeEnd.getTime();
  const limit = options.limit ?? Infinity;
  const overlaps = (s: number) => s < toMs && (s + durationMs > fromMs || (durationMs === 0 && s >= fromMs));
  const rule = series.recurrenceRule?.trim();
  if (!rule) return overlaps(startMs) && limit > 0 ? [{ start: new Date(startMs), end: new Date(startMs + durationMs) }] : [];

  // Every start that can overlap the range lies in [lo, hi).
  const lo = fromMs - durationMs;
  const hi = toMs;
  const exdates = series.exdates ?? [];
  const starts =
    options.limit !== undefined || hi - lo > MAX_CACHED_SPAN_MS
      ? walkStarts(startMs, rule, timeZone, lo, hi, limit + exdates.length)
      : cachedStarts(startMs, rule, timeZone, lo, hi);
  const excluded = new Set(exdates.map((x) => Math.floor(Date.parse(x) / 1000)));
  const result: Occurrence[] = [];
  for (const s of starts) {
    if (result.length >= limit) break;
    if (overlaps(s) && !excluded.has(Math.floor(s / 1000))) result.push({ start: new Date(s), end: new Date(s + durationMs) });
  }
  return result;
}

/**
 * Starts in [lo, hi), collected from fixed windows of time whose results are kept:
 * they depend only on the first start, the rule and the zone, so a later read of the
 * same weeks (the month view, again and again) need not walk the rule anew.
 */
function cachedStarts(startMs: number, rule: string, timeZone: string, lo: number, hi: number): number[] {
  const key = `${timeZone}|${startMs}|${rule}`;
  let windows = startCache.get(key);
  if (!windows) {
    windows = new Map();
    startCache.set(key, windows);
  }
  const result: number[] = [];
  for (let bucket = Math.floor(lo / BUCKET_MS); bucket * BUCKET_MS < hi; bucket++) {
    let starts = windows.get(bucket);
    if (!starts) {
      if (++cachedWindows > MAX_CACHED_WINDOWS) {
        // Full: start afresh rather than keep books on which window was used last.
        startCache.clear();
        cachedWindows = 1;
        startCache.set(key, windows);
      }
      starts = walkStarts(startMs, rule, timeZone, bucket * BUCKET_MS, (bucket + 1) * BUCKET_MS, Infinity);
      windows.set(bucket, starts);
    }
    for (const s of starts) if (s >= lo && s < hi) result.push(s);
  }
  return result;
}

/** Starts (epoch ms, ascending) of the series in [lo, hi), at most `limit` of them. */
function walkStarts(startMs: number, rule: string, timeZone: string, lo: number, hi: number, limit: number): number[] {
  const parts = parseRuleParts(rule);
  if (!parts || validateRecurrenceRule(rule) !== null) {
    // A rule we cannot expand is treated as none.
    return startMs >= lo && startMs < hi && limit > 0 ? [startMs] : [];
  }
  const untilMs = untilToEpochMs(parts.get('UNTIL'), timeZone);
  parts.delete('UNTIL'); // compared here on instants: ical.js would compare it against floating times
  const subSecondMs = ((startMs % 1000) + 1000) % 1000;

  let first = instantToWallClock(new Date(startMs), timeZone);
  // Without COUNT every period (day, week, month or year) holds the same occurrences
  // whatever came before it, so the start may jump whole periods ahead.
  if (!parts.has('COUNT')) {
    first = stepTowards(first, instantToWallClock(new Date(lo), timeZone), parts);
  }

  if (parts.get('FREQ') === 'YEARLY' && !parts.has('BYDAY') && !parts.has('BYMONTHDAY')) {
    // Spelled out, so that a 29 February start skips common years instead of
    // falling on 1 March, as an invalid date must be skipped.
    if (!parts.has('BYMONTH')) parts.set('BYMONTH', String(first.month));
    parts.set('BYMONTHDAY', String(first.day));
  }

  // Floating local time: ical.js sees plain calendar fields and steps them.
  const dtstart = new ICAL.Time({ ...first, isDate: false }, ICAL.Timezone.utcTimezone);
  const iterator = ICAL.Recur.fromString(formatRuleParts(parts)).iterator(dtstart);
  const result: number[] = [];
  // Local times are monotonic, instants nearly so (a repeated autumn hour); stop a day late.
  const stopMs = Math.min(hi, untilMs) + DAY_MS;
  for (let step = 0; step < MAX_STEPS && result.length < limit; step++) {
    const next = iterator.next();
    if (!next) break;
    const s = wallClockToEpochMs(next, timeZone) + subSecondMs;
    if (s > stopMs) break;
    if (s >= startMs && s <= untilMs && s >= lo && s < hi) result.push(s);
  }
  return result.sort((a, b) => a - b);
}

/** UNTIL as an instant: a DATE includes its whole local day, a floating DATE-TIME is local time. */
function untilToEpochMs(until: string | undefined, timeZone: string): number {
  if (!until) return Infinity;
  const m = UNTIL_PATTERN.exec(until);
  if (!m) return Infinity;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] === undefined) {
    const next = new Date(Date.UTC(year, month - 1, day + 1));
    const wall = { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate(), hour: 0, minute: 0, second: 0 };
    return wallClockToEpochMs(wall, timeZone) - 1;
  }
  const wall = { year, month, day, hour: Number(m[4]), minute: Number(m[5]), second: Number(m[6]) };
  return m[7] === 'Z' ? Date.UTC(year, month - 1, day, wall.hour, wall.minute, wall.second) : wallClockToEpochMs(wall, timeZone);
}

const dayNumber = (w: WallClock) => Date.UTC(w.year, w.month - 1, w.day) / DAY_MS;
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Moves a series' first local start forward by whole rule periods (INTERVAL days, weeks,
 * months or years) to at least one period before `target`, so a read far from the start
 * need not walk every occurrence in between. Only for rules without COUNT. The periods
 * stay aligned with the series' own; BY-parts pick the same days in them as before. The
 * moved start need not be an occurrence itself (ical.js yields it all the same): it and
 * the rest of its period lie before `target`, where nothing is kept.
 */
function stepTowards(first: WallClock, target: WallClock, parts: RuleParts): WallClock {
  const interval = Number(parts.get('INTERVAL') ?? '1');
  const freq = parts.get('FREQ');
  if (freq === 'DAILY' || freq === 'WEEKLY') {
    const stepDays = interval * (freq === 'WEEKLY' ? 7 : 1);
    const steps = Math.floor((dayNumber(target) - dayNumber(first)) / stepDays) - 1;
    if (steps <= 0) return first;
    const moved = new Date(Date.UTC(first.year, first.month - 1, first.day + steps * stepDays));
    return { ...first, year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
  }
  const stepMonths = interval * (freq === 'YEARLY' ? 12 : 1);
  const monthsApart = (target.year - first.year) * 12 + (target.month - first.month);
  // A start on the 31st (or 29 February) may only move to a month that has that day.
  const most = Math.floor(monthsApart / stepMonths) - 1;
  for (let steps = most; steps > 0 && steps > most - 60; steps--) {
    const index = first.month - 1 + steps * stepMonths;
    const year = first.year + Math.floor(index / 12);
    const month = (index % 12) + 1;
    if (first.day <= daysInMonth(year, month)) return { ...first, year, month };
  }
  return first;
}
