// What a series' removed dates and changed occurrences become when the series is edited as a
// whole or split: each moves by the shift of the series' start on the wall clock and lives on
// where the edited series still has an occurrence at that instant; one that no longer fits is
// dropped, never left behind as an event of its own.
import { expandOccurrences, ExpansionBudgetError, type SeriesRecord } from '../recurrence';
import type { StoredEvent } from './types';
import { shiftedOnWall } from './wallShift';

export interface CarryPlan {
  exdates: string[];
  /** Changed occurrences that stay tied, with the original start they now replace. */
  kept: { event: StoredEvent; recurrenceId: string }[];
  dropped: StoredEvent[];
}

/**
 * `exdates` and `overrides` (of the old series) moved by `shiftMs` onto `next`, the edited
 * series. `next` must carry its zone; `timeZone` is the reader's, for a series without one.
 */
export function carryOnto(
  next: SeriesRecord,
  exdates: readonly string[],
  overrides: readonly StoredEvent[],
  shiftMs: number,
  timeZone: string,
): CarryPlan {
  const zone = next.timeZone ?? timeZone;
  const moved = exdates.map((x) => shiftedOnWall(x, shiftMs, zone));
  const movedOverrides = overrides.map((event) => ({
    event,
    recurrenceId: shiftedOnWall(event.override!.recurrenceId, shiftMs, zone),
  }));
  const fits = occurrenceTest(next, [...moved, ...movedOverrides.map((o) => o.recurrenceId)], timeZone);
  return {
    exdates: [...new Set(moved.filter(fits))].sort(),
    kept: movedOverrides.filter((o) => fits(o.recurrenceId)),
    dropped: movedOverrides.filter((o) => !fits(o.recurrenceId)).map((o) => o.event),
  };
}

/**
 * Whether the series (its removed dates aside) has an occurrence starting at each instant; one
 * walk over the span they cover. A rule too costly to walk keeps everything, so nothing is lost.
 */
function occurrenceTest(series: SeriesRecord, instants: string[], timeZone: string): (iso: string) => boolean {
  if (!series.recurrenceRule || instants.length === 0) return () => false;
  const ms = instants.map((x) => Date.parse(x));
  const from = Math.min(...ms);
  const to = Math.max(...ms) + 1;
  try {
    const starts = new Set(
      expandOccurrences({ ...series, exdates: [] }, new Date(from), new Date(to), timeZone, { strict: true })
        .map((o) => o.start.getTime())
        .filter((s) => s >= from),
    );
    return (iso) => starts.has(Date.parse(iso));
  } catch (error) {
    if (error instanceof ExpansionBudgetError) return () => true;
    throw error;
  }
}
