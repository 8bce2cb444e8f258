import ICAL from 'ical.js';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';
import type { WallClock } from './types';

type IcalZone = InstanceType<typeof ICAL.Timezone>;

let knownZones: Set<string> | null = null;
const zoneCache = new Map<string, IcalZone>();

/** True for IANA zone names we hold VTIMEZONE data for ("Europe/Berlin", "UTC"). */
export function isValidTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name.length === 0 || name.length > 64) return false;
  knownZones ??= new Set(tzlib_get_timezones() as string[]);
  return knownZones.has(name);
}

/** The ical.js zone for an IANA name, built once from the bundled VTIMEZONE data. */
export function getZone(name: string): IcalZone {
  const cached = zoneCache.get(name);
  if (cached) return cached;
  if (!isValidTimeZone(name)) throw new Error(`Unknown time zone: ${name}`);
  const block = tzlib_get_ical_block(name) as string[];
  const component = new ICAL.Component(ICAL.parse(block[0]));
  // Aliases (Europe/Copenhagen) carry their target's TZID; register under the asked name.
  const zone = new ICAL.Timezone({ component, tzid: name });
  zoneCache.set(name, zone);
  return zone;
}

/** Local wall-clock fields of an instant in a zone; the process's own TZ plays no part. */
export function instantToWallClock(instant: Date, timeZone: string): WallClock {
  const t = ICAL.Time.fromJSDate(instant, true).convertToZone(getZone(timeZone));
  return { year: t.year, month: t.month, day: t.day, hour: t.hour, minute: t.minute, second: t.second };
}

/** The instant (epoch ms) at which a zone's clocks show the given fields. */
export function wallClockToEpochMs(wall: WallClock, timeZone: string): number {
  // Fields are copied one by one: `wall` may be an ical.js time carrying its own zone.
  const { year, month, day, hour, minute, second } = wall;
  const t = new ICAL.Time({ year, month, day, hour, minute, second, isDate: false }, getZone(timeZone));
  return t.toUnixTime() * 1000;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local day on which an instant falls in the zone. */
export function localDateKey(instant: Date, timeZone: string): string {
  const w = instantToWallClock(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}
