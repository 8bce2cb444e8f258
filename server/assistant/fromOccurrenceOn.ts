/**
 * A lasting change of a series ("ab sofort immer donnerstags", "ab Juni um 8") changes its occurrences from
 * then on, not the past ones: the whole-series update becomes one of the first occurrence from that day and
 * every later one. A series that has not begun by then is changed as a whole.
 */
import { nextStartFrom } from './matchEvents';
import type { ProposalDraft, SeriesRecord } from './types';
import { localDateKey, toInstant, wallClockOf, type LocalDate } from './zonedTime';

/** The wall clock of an instant as epoch ms of the same fields in UTC, to move other instants by the same. */
function wallMs(instant: Date, timeZone: string): number {
  const w = wallClockOf(instant, timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
}

export function fromOccurrenceOn(
  series: SeriesRecord,
  proposal: ProposalDraft,
  from: { instant: Date } | { day: LocalDate },
  timeZone: string,
): ProposalDraft {
  const start = 'instant' in from ? from.instant : toInstant({ ...from.day, hour: 0, minute: 0 }, timeZone);
  const occurrence = nextStartFrom(series, start, timeZone);
  const first = nextStartFrom(series, new Date(series.startTime), timeZone);
  if (!occurrence || !first || occurrence.start.getTime() <= first.start.getTime()) return proposal;

  // The occurrence moves as the proposal moves the series, on the wall clock.
  const shift = wallMs(new Date(proposal.event.startTime), timeZone) - wallMs(new Date(series.startTime), timeZone);
  const moved = new Date(wallMs(occurrence.start, timeZone) + shift);
  const startTime = toInstant(
    {
      year: moved.getUTCFullYear(),
      month: moved.getUTCMonth() + 1,
      day: moved.getUTCDate(),
      hour: moved.getUTCHours(),
      minute: moved.getUTCMinutes(),
    },
    timeZone,
  );
  const length = Date.parse(proposal.event.endTime) - Date.parse(proposal.event.startTime);
  return {
    ...proposal,
    occurrenceDate: localDateKey(occurrence.start, timeZone),
    event: {
      ...proposal.event,
      startTime: startTime.toISOString(),
      endTime: new Date(startTime.getTime() + length).toISOString(),
    },
    updates: {
      scope: 'future',
      originalStartTime: occurrence.start.toISOString(),
      originalEndTime: occurrence.end.toISOString(),
    },
  };
}
