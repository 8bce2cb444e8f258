import { parseDateKey } from '../../contract';
import { expandOccurrences } from './expand';
import { localDateKey, localDayStartMs } from './timeZone';
import type { Occurrence, SeriesRecord } from './types';

/** The occurrence of a series that starts on the local day `dateKey` ("YYYY-MM-DD"), if any. */
export function occurrenceOnLocalDate(series: SeriesRecord, dateKey: string, timeZone: string): Occurrence | null {
  const date = parseDateKey(dateKey);
  if (!date) return null;
  const dayStart = localDayStartMs(date.year, date.month, date.day, timeZone);
  const dayEnd = localDayStartMs(date.year, date.month, date.day + 1, timeZone);
  const candidates = expandOccurrences(series, new Date(dayStart), new Date(dayEnd), timeZone);
  return candidates.find((o) => localDateKey(o.start, timeZone) === dateKey) ?? null;
}
