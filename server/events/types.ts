import type { ApiEvent, EventData } from '../../contract';
import type { SeriesRecord } from '../recurrence';

export { DELETE_MODES, type DeleteMode, type OccurrenceRecord } from '../../contract';

/**
 * An event as the service holds it: the API record's fields (contract/) and the series' dates
 * (recurrence/), with what only the service keeps. Its views: the API record (toApiEvent in
 * routes.ts), the iCalendar input (caldav/localResources.ts), the expansion's input (it is a
 * SeriesRecord as it stands) and the row (eventRowMapping.ts).
 */
export interface StoredEvent extends Omit<ApiEvent, 'reminders' | 'seriesId'>, SeriesRecord {
  exdates: string[];
  /** Minutes before the start, the one nearest the start first (contract/reminders.ts). */
  reminders: number[];
  /** Set on a changed occurrence of a series: the series and the occurrence it replaces. */
  override?: OverrideLink;
}

/**
 * Ties a changed occurrence to its series: the series leaves the original start out
 * (it is among its exdates) and this event stands in its place.
 */
export interface OverrideLink {
  seriesId: string;
  /** The original start of the replaced occurrence (ISO UTC), its iCalendar RECURRENCE-ID. */
  recurrenceId: string;
}

/** Which occurrence a single-occurrence change concerns: its start and end as it stands now. */
export interface OccurrenceRef {
  startTime: string;
  endTime: string;
}

export type MoveOutcome = { kind: 'moved'; event: StoredEvent } | { kind: 'not_found' } | { kind: 'no_occurrence' };

export interface Tombstone {
  eventId: string;
  uid: string;
  deletedAt: string;
}

export type DeleteOutcome =
  | { kind: 'deleted'; event: StoredEvent }
  | { kind: 'changed'; event: StoredEvent }
  | { kind: 'not_found' }
  | { kind: 'no_occurrence' };

/** A stored event's own fields as clients write them, the optional ones only where set. */
export function writtenFields(event: StoredEvent): EventData {
  return {
    title: event.title,
    ...(event.description !== undefined && { description: event.description }),
    ...(event.location !== undefined && { location: event.location }),
    startTime: event.startTime,
    endTime: event.endTime,
    ...(event.recurrenceRule !== undefined && { recurrenceRule: event.recurrenceRule }),
  };
}
