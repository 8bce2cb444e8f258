// From the rows that can reach a window to the range answer's bytes: every occurrence
// overlapping [start, end), sorted by start, then series id.
import { epochMsOfIso, occurrenceStarts, overlapsWindow } from '../recurrence';
import type { EventRow } from '../db/schema';
import { rangeJson, type FoundOccurrence, type RangeRow } from './rangeJson';

/** A range row with the columns its expansion reads besides; extra starts (rdates) left out: none. */
export interface StoredRangeRow
  extends RangeRow, Pick<EventRow, 'exdates' | 'time_zone'>, Partial<Pick<EventRow, 'rdates'>> {}

/** Null as soon as there are more than `maxOccurrences`, before the rest is expanded. */
export function rangeAnswer(
  rows: StoredRangeRow[],
  start: Date,
  end: Date,
  timeZone: string,
  maxOccurrences = Infinity,
): Buffer | null {
  const fromMs = start.getTime();
  const toMs = end.getTime();
  const found: FoundOccurrence[] = [];
  /** Each found occurrence's start (epoch ms), by the same index. */
  const at: number[] = [];
  for (const row of rows) {
    if (!row.recurrence_rule) {
      // A one-off event reaching the window may still lie beside it: the window is the test.
      const startMs = epochMsOfIso(row.start_time);
      const durationMs = Math.max(0, epochMsOfIso(row.end_time) - startMs);
      if (overlapsWindow(startMs, durationMs, fromMs, toMs)) {
        found.push({ row, startMs: null, endMs: null });
        at.push(startMs);
      }
    } else {
      const series = {
        id: row.id,
        title: row.title,
        startTime: row.start_time,
        endTime: row.end_time,
        recurrenceRule: row.recurrence_rule,
        exdates: row.exdates !== '[]' ? (JSON.parse(row.exdates) as string[]) : undefined,
        rdates: row.rdates && row.rdates !== '[]' ? (JSON.parse(row.rdates) as string[]) : undefined,
        timeZone: row.time_zone ?? undefined,
      };
      const { starts, durationMs } = occurrenceStarts(series, fromMs, toMs, timeZone);
      for (const startMs of starts) {
        found.push({ row, startMs, endMs: startMs + durationMs });
        at.push(startMs);
      }
    }
    if (found.length > maxOccurrences) return null;
  }
  return rangeJson(inOrder(found, at));
}

/**
 * The occurrences sorted by start, then series id. The starts, each with its index below
 * it, are sorted as plain numbers (no comparison function called for each pair); only
 * occurrences that start together are then ordered by id.
 */
function inOrder(found: FoundOccurrence[], at: number[]): FoundOccurrence[] {
  const n = found.length;
  let earliest = Infinity;
  let latest = -Infinity;
  for (let i = 0; i < n; i++) {
    if (at[i] < earliest) earliest = at[i];
    if (at[i] > latest) latest = at[i];
  }
  let slots = 1;
  while (slots < n) slots *= 2;
  // Starts are whole milliseconds: start and index share one number exactly while it stays a safe integer.
  if (!((latest - earliest + 1) * slots <= Number.MAX_SAFE_INTEGER)) {
    const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => at[a] - at[b] || byId(found[a], found[b]));
    return order.map((i) => found[i]);
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (at[i] - earliest) * slots + i;
  keys.sort();
  const sorted = new Array<FoundOccurrence>(n);
  let runStart = 0;
  let runKey = -1;
  for (let j = 0; j < n; j++) {
    const startKey = Math.floor(keys[j] / slots);
    sorted[j] = found[keys[j] - startKey * slots];
    if (startKey !== runKey) {
      if (j - runStart > 1) sortRunById(sorted, runStart, j);
      runStart = j;
      runKey = startKey;
    }
  }
  if (n - runStart > 1) sortRunById(sorted, runStart, n);
  return sorted;
}

function sortRunById(sorted: FoundOccurrence[], from: number, to: number): void {
  const run = sorted.slice(from, to).sort(byId);
  for (let i = 0; i < run.length; i++) sorted[from + i] = run[i];
}

const byId = (a: FoundOccurrence, b: FoundOccurrence) => (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0);
