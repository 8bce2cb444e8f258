// Local wall clocks and instants in IANA zones. Offsets come from the runtime's own zone
// database (Intl, which never consults the process's TZ when given a zone): ical.js's
// conversion looks the offset up at the UTC fields read as local time, so for as many
// hours as the zone lies off UTC around each change it is an hour out (23:00 in New York
// on the eve of summer time read as midnight), and it reads a time in the spring-forward
// gap an hour early.
// The VTIMEZONE blocks of timezones-ical-library still serve the CalDAV texts.
import { tzlib_get_timezones } from 'timezones-ical-library';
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

/** Offset (ms, east positive) of the zone at a whole-second instant, straight from the runtime. */
function runtimeOffsetMs(ms: number, timeZone: string): number {
  const f: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(ms)) if (part.type !== 'literal') f[part.type] = Number(part.value);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - ms;
}

/** Per zone and UTC day: the offsets at its two ends and, when they differ, the instant of the change. */
interface DayOffsets {
  before: number;
  after: number;
  changeAt: number;
}
const MAX_CACHED_DAYS = 200_000;
const dayCache = new Map<string, Map<number, DayOffsets>>();
let cachedDays = 0;

function dayOffsets(day: number, timeZone: string): DayOffsets {
  let days = dayCache.get(timeZone);
  if (!days) {
    days = new Map();
    dayCache.set(timeZone, days);
  }
  let entry = days.get(day);
  if (entry) return entry;
  const from = day * DAY_MS;
  const before = runtimeOffsetMs(from, timeZone);
  const after = runtimeOffsetMs(from + DAY_MS, timeZone);
  let changeAt = Infinity;
  if (before !== after) {
    // Zones change at whole seconds: bisect to the first second with the new offset.
    let [lo, hi] = [from / 1000, (from + DAY_MS) / 1000];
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

/** Offset (ms, east positive) of the zone at an instant. */
function offsetAt(ms: number, timeZone: string): number {
  const day = dayOffsets(Math.floor(ms / DAY_MS), timeZone);
  return ms < day.changeAt ? day.before : day.after;
}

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
