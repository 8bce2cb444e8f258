import { expandOccurrences } from './expand';
import { localDateKey, wallClockToEpochMs } from './timeZone';
import type { Occurrence, SeriesRecord } from './types';

/** The occurrence of a series that starts on the local day `dateKey` ("YYYY-MM-DD"), if any. */
export function occurrenceOnLocalDate(series: SeriesRecord, dateKey: string, timeZone: string): Occurrence | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  const next = new Date(Date.UTC(year, month - 1, day + 1));
  const dayStart = wallClockToEpochMs({ year, month, day, hour: 0, minute: 0, second: 0 }, timeZone);
  const dayEnd = wallClockToEpochMs(
    {
      year: next.getUTCFullYear(),
      month: next.getUTCMonth() + 1,
      day: next.getUTCDate(),
      hour: 0,
      minute: 0,
      second: 0,
    },
    timeZone,
  );
  const candidates = expandOccurrences(series, new Date(dayStart), new Date(dayEnd), timeZone);
  return candidates.find((o) => localDateKey(o.start, timeZone) === dateKey) ?? null;
}
