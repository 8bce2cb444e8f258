import type { EventData } from '../../contract';
import type { SeriesRecord } from '../recurrence';

export { DELETE_MODES, type DeleteMode, type OccurrenceRecord } from '../../contract';

/** A stored series as the rest of the service sees it. */
export interface StoredEvent extends SeriesRecord {
  uid: string;
  exdates: string[];
  /** Minutes before the start, the one nearest the start first (contract/reminders.ts). */
  reminders: number[];
  /** Another client acknowledged the alarms at this instant: reminders due until then are done. */
  remindersAcknowledgedAt?: string;
  /** Set on a changed occurrence of a series: the series and the occurrence it replaces. */
  override?: OverrideLink;
  createdAt: string;
  updatedAt: string;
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
