// Local wall clocks and instants in IANA zones. Offsets come from the runtime's own zone
// database (Intl, which never consults the process's TZ when given a zone): ical.js's
// conversion looks the offset up at the UTC fields read as local time, so for as many
// hours as the zone lies off UTC around each change it is an hour out (23:00 in New York
// on the eve of summer time read as midnight), and it reads a time in the spring-forward
// gap an hour early.
// The VTIMEZONE blocks of timezones-ical-library still serve the CalDAV texts.
import { tzlib_get_timezones } from 'timezones-ical-library';
import { isLeapYear } from '../../contract';
import type { WallClock } from './types';

const DAY_MS = 86_400_000;
let knownZones: Set<string> | null = null;

/** True for IANA zone names we hold VTIMEZONE data for and can reckon in ("Europe/Berlin", "UTC"). */
export function isValidTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 64) return false;
  knownZones ??= new Set((tzlib_get_timezones() as string[]).filter(reckonable));
  return knownZones.has(name);
}

function reckonable(name: string): boolean {
  try {
    formatterFor(name);
    return true;
  } catch {
    return false; // a legacy alias such as "ET" that the runtime does not know
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** "3/29/2026, 02:30:00" as en-US writes it; format() is some three times faster than formatToParts(). */
const US_DATE_TIME = /^(\d+)\/(\d+)\/(\d+),? (\d+):(\d+):(\d+)$/;

/** Offset (ms, east positive) of the zone at a whole-second instant, straight from the runtime. */
function runtimeOffsetMs(ms: number, timeZone: string): number {
  const formatter = formatterFor(timeZone);
  const m = US_DATE_TIME.exec(formatter.format(ms));
  if (m) return Date.UTC(Number(m[3]), Number(m[1]) - 1, Number(m[2]), Number(m[4]), Number(m[5]), Number(m[6])) - ms;
  const f: Record<string, number> = {};
  for (const part of formatter.formatToParts(ms)) if (part.type !== 'literal') f[part.type] = Number(part.value);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - ms;
}

/**
 * Per zone and block of four UTC days: the offsets at its two ends and, when they differ,
 * the instant of the change. No zone changes its offset twice within four days: the
 * closest changes in the zone data from 1900 to 2130 are seven days apart (Brazil in 2000,
 * Gaza's expected Ramadan breaks of summer time).
 */
const BLOCK_DAYS = 4;
const BLOCK_MS = BLOCK_DAYS * DAY_MS;
interface DayOffsets {
  before: number;
  after: number;
  changeAt: number;
}
const MAX_CACHED_DAYS = 100_000;
const dayCache = new Map<string, Map<number, DayOffsets>>();
let cachedDays = 0;

function dayOffsets(day: number, timeZone: string): DayOffsets {
  day = Math.floor(day / BLOCK_DAYS);
  let days = dayCache.get(timeZone);
  if (!days) {
    days = new Map();
    dayCache.set(timeZone, days);
  }
  let entry = days.get(day);
  if (entry) return entry;
  const from = day * BLOCK_MS;
  // A block's end is the next one's start: either may be known already.
  const before = days.get(day - 1)?.after ?? runtimeOffsetMs(from, timeZone);
  const after = days.get(day + 1)?.before ?? runtimeOffsetMs(from + BLOCK_MS, timeZone);
  let changeAt = Infinity;
  if (before !== after) {
    // Zones change at whole seconds: bisect to the first second with the new offset.
    let [lo, hi] = [from / 1000, (from + BLOCK_MS) / 1000];
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (runtimeOffsetMs(mid * 1000, timeZone) === before) lo = mid;
      else hi = mid;
    }
    changeAt = hi * 1000;
  }
  entry = { before, after, changeAt };
  if (++cachedDays > MAX_CACHED_DAYS) {
    dayCache.clear();
    cachedDays = 1;
    days = new Map();
    dayCache.set(timeZone, days);
  }
  days.set(day, entry);
  return entry;
}

/**
 * Zone data holds dated changes up to 2087 at most (and mostly to 2037) and rules for the
 * years after; a rule names days by month, weekday and day of month. So any year from
 * 2101 on has the offsets of the year in 2101..2128 that shares its leap-ness and the
 * weekday of 1 January, day for day: reckoned there, far series cost no new lookups.
 */
const RULE_YEARS_FROM = 2101;
const equivalentShiftDays = new Map<number, number>();

function farYearShiftDays(year: number): number {
  let shift = equivalentShiftDays.get(year);
  if (shift === undefined) {
    const jan1 = (y: number) => Date.UTC(y, 0, 1) / DAY_MS;
    const weekday = (y: number) => (((jan1(y) + 4) % 7) + 7) % 7;
    let twin = RULE_YEARS_FROM;
    while (isLeapYear(twin) !== isLeapYear(year) || weekday(twin) !== weekday(year)) twin++;
    shift = jan1(year) - jan1(twin);
    if (equivalentShiftDays.size > 10_000) equivalentShiftDays.clear();
    equivalentShiftDays.set(year, shift);
  }
  return shift;
}

/** Offset (ms, east positive) of the zone at an instant. */
function offsetAt(ms: number, timeZone: string): number {
  let dayNumber = Math.floor(ms / DAY_MS);
  if (ms >= FAR_FROM_MS) {
    const shift = farYearShiftDays(new Date(ms).getUTCFullYear());
    dayNumber -= shift;
    ms -= shift * DAY_MS;
  }
  const day = dayOffsets(dayNumber, timeZone);
  return ms < day.changeAt ? day.before : day.after;
}
const FAR_FROM_MS = Date.UTC(RULE_YEARS_FROM + 28, 0, 1);

/** Local wall-clock fields of an instant in a zone; the process's own TZ plays no part. */
export function instantToWallClock(instant: Date, timeZone: string): WallClock {
  const ms = Math.floor(instant.getTime() / 1000) * 1000;
  const local = new Date(ms + offsetAt(ms, timeZone));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

/**
 * The instant at which a zone's clocks show the given fields, read as RFC 5545 reads a
 * DATE-TIME with TZID: a time shown twice (autumn) is its first showing; a time in the
 * spring-forward gap is read with the offset before the gap (02:30 → 03:30 summer time).
 */
export function wallClockToEpochMs(wall: WallClock, timeZone: string): number {
  // Fields are copied one by one: `wall` may be an ical.js time carrying its own zone.
  const { year, month, day, hour, minute, second } = wall;
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  // Offsets a day either side: no zone changes twice within two days.
  const earlier = offsetAt(local - DAY_MS, timeZone);
  const later = offsetAt(local + DAY_MS, timeZone);
  const shows = (ms: number) => ms + offsetAt(ms, timeZone) === local;
  const first = local - Math.max(earlier, later);
  const last = local - Math.min(earlier, later);
  if (shows(first)) return first;
  if (shows(last)) return last;
  return local - earlier;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local day on which an instant falls in the zone. */
export function localDateKey(instant: Date, timeZone: string): string {
  const w = instantToWallClock(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** The instant a local calendar day begins in the zone; a day past the month's end runs on into the next month. */
export function localDayStartMs(year: number, month: number, day: number, timeZone: string): number {
  const d = new Date(Date.UTC(year, month - 1, day));
  const wall = {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: 0,
    minute: 0,
    second: 0,
  };
  return wallClockToEpochMs(wall, timeZone);
}
