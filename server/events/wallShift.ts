// Moving occurrence starts along with their series: the shift is taken on the wall clock of the
// series' zone, as the occurrences move, so across a DST change "two days earlier" is not 48 real hours.
import { instantToWallClock, wallClockToEpochMs } from '../recurrence';

/** The wall clock of an instant in the zone, as epoch ms of the same fields in UTC. */
export function localMs(iso: string, timeZone: string): number {
  const w = instantToWallClock(new Date(iso), timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** How far the wall clock moves from `fromIso` to `toIso`, in ms. */
export function wallShiftMs(fromIso: string, toIso: string, timeZone: string): number {
  return localMs(toIso, timeZone) - localMs(fromIso, timeZone);
}

/** The instant whose wall clock is `iso`'s moved by `shiftMs` (its milliseconds kept). */
export function shiftedOnWall(iso: string, shiftMs: number, timeZone: string): string {
  if (shiftMs === 0) return new Date(iso).toISOString();
  const moved = new Date(localMs(iso, timeZone) + shiftMs);
  const wall = {
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
    hour: moved.getUTCHours(),
    minute: moved.getUTCMinutes(),
    second: moved.getUTCSeconds(),
  };
  return new Date(wallClockToEpochMs(wall, timeZone) + (Date.parse(iso) % 1000)).toISOString();
}
