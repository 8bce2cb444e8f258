// From the rows that can reach a window to the range answer's bytes: every occurrence
// overlapping [start, end), sorted by start, then series id.
import { expandOccurrences } from '../recurrence';
import { rangeJson, type FoundOccurrence, type RangeRow } from './rangeJson';

export interface StoredRangeRow extends RangeRow {
  /** JSON array of removed starts. */
  exdates: string;
  time_zone: string | null;
}

/** Null as soon as there are more than `maxOccurrences`, before the rest is expanded. */
export function rangeAnswer(
  rows: StoredRangeRow[],
  start: Date,
  end: Date,
  timeZone: string,
  maxOccurrences = Infinity,
): Buffer | null {
  const found: (FoundOccurrence & { at: number })[] = [];
  for (const row of rows) {
    if (!row.recurrence_rule) {
      // A one-off event reaching the window may still lie beside it: the window is the test.
      if (
        expandOccurrences(
          { id: row.id, title: row.title, startTime: row.start_time, endTime: row.end_time },
          start,
          end,
          timeZone,
        ).length > 0
      ) {
        found.push({ row, startMs: null, endMs: null, at: Date.parse(row.start_time) });
      }
    } else {
      const series = {
        id: row.id,
        title: row.title,
        startTime: row.start_time,
        endTime: row.end_time,
        recurrenceRule: row.recurrence_rule,
        exdates: row.exdates !== '[]' ? (JSON.parse(row.exdates) as string[]) : undefined,
        timeZone: row.time_zone ?? undefined,
      };
      for (const occurrence of expandOccurrences(series, start, end, timeZone)) {
        const at = occurrence.start.getTime();
        found.push({ row, startMs: at, endMs: occurrence.end.getTime(), at });
      }
    }
    if (found.length > maxOccurrences) return null;
  }
  found.sort((a, b) => a.at - b.at || (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0));
  return rangeJson(found);
}
