import type { SeriesRecord } from '../recurrence';

export type DeleteMode = 'single' | 'future' | 'all';
export const DELETE_MODES: readonly DeleteMode[] = ['single', 'future', 'all'];

/** A stored series as the rest of the service sees it. */
export interface StoredEvent extends SeriesRecord {
  uid: string;
  exdates: string[];
  createdAt: string;
  updatedAt: string;
}

/** One occurrence in a range read, in the form the app reads (CalendarEvent). */
export interface OccurrenceRecord {
  id: string;
  title: string;
  description?: string;
  startTime: string;
  endTime: string;
  recurrenceRule?: string;
  occurrenceStart: string;
  occurrenceEnd: string;
}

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
