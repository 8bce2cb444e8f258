// The occurrence of a series that starts at a given instant as the range read shows it now:
// one of the series' own, or a changed occurrence standing in for one.
import { expandOccurrences } from '../recurrence';
import type { StoredEvent } from './types';

export interface FoundOccurrence {
  /** Its start as it stands now. */
  startMs: number;
  /** The start of the occurrence of the rule it is (its RECURRENCE-ID when changed). */
  originalMs: number;
  /** The changed occurrence, when it is one. */
  override?: StoredEvent;
}

export function occurrenceAt(
  series: StoredEvent,
  overrides: readonly StoredEvent[],
  startIso: string,
  timeZone: string,
): FoundOccurrence | null {
  const at = Date.parse(startIso);
  const override = overrides.find((o) => Date.parse(o.startTime) === at);
  if (override) return { startMs: at, originalMs: Date.parse(override.override!.recurrenceId), override };
  if (!series.recurrenceRule) return null;
  const own = expandOccurrences(series, new Date(at), new Date(at + 1), timeZone).some((o) => o.start.getTime() === at);
  return own ? { startMs: at, originalMs: at } : null;
}
