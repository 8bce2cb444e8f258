// The dates a stored series holds besides its rule (removed and extra starts), and the stamp
// every change leaves.
import { expandOccurrences, ExpansionBudgetError, type SeriesRecord } from '../recurrence';

/** Instants as ISO UTC text, each once, in order. */
export const normaliseExdates = (list: string[]) => [...new Set(list.map((x) => new Date(x).toISOString()))].sort();

/** The extra starts a series holds (none for an event without a rule), as fields of the event. */
export function extraStarts(event: { recurrenceRule?: string }, rdates: string[]): { rdates?: string[] } {
  const list = event.recurrenceRule ? normaliseExdates(rdates) : [];
  return list.length > 0 ? { rdates: list } : {};
}

/** Whether the series still has an occurrence; one too costly to search counts as having one, so nothing is lost. */
export function anyOccurrenceLeft(series: SeriesRecord, timeZone: string): boolean {
  try {
    const from = new Date(Date.parse(series.startTime));
    return expandOccurrences(series, from, new Date(8.64e15), timeZone, { limit: 1, strict: true }).length > 0;
  } catch (error) {
    if (error instanceof ExpansionBudgetError) return true;
    throw error;
  }
}

/** "now", but strictly after `previous`, so every change is visible to a sync that compares stamps. */
export function laterThan(previous: string): string {
  const now = Date.now();
  return new Date(Math.max(now, Date.parse(previous) + 1)).toISOString();
}
