// A stored event and its events row, both ways: the one place that knows the columns.
import type { EventRow } from '../db/schema';
import { seriesEndBound } from '../recurrence';
import { spanClass } from './spanClass';
import type { StoredEvent } from './types';

/**
 * A null column leaves its key out altogether, not set to undefined, so an event read back can
 * strictly equal the one written. exdates and reminders come back as arrays even when empty, while
 * an empty rdates column drops the key. An override needs both series_id and recurrence_id.
 */
export function fromRow(row: EventRow): StoredEvent {
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    ...(row.description !== null && { description: row.description }),
    ...(row.location !== null && { location: row.location }),
    startTime: row.start_time,
    endTime: row.end_time,
    ...(row.recurrence_rule !== null && { recurrenceRule: row.recurrence_rule }),
    exdates: JSON.parse(row.exdates) as string[],
    ...(row.rdates !== '[]' && { rdates: JSON.parse(row.rdates) as string[] }),
    ...(row.series_id !== null &&
      row.recurrence_id !== null && { override: { seriesId: row.series_id, recurrenceId: row.recurrence_id } }),
    ...(row.time_zone !== null && { timeZone: row.time_zone }),
    reminders: JSON.parse(row.reminders) as number[],
    ...(row.reminders_acknowledged !== null && { remindersAcknowledgedAt: row.reminders_acknowledged }),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The row of `event`, its series end (and so its span class) reckoned in the user's `timeZone`. */
export function toRow(userId: string, event: StoredEvent, timeZone: string): Omit<EventRow, 'costly'> {
  // Reckoned once and used for both series_end and span_class, so the two columns cannot disagree.
  // fromRow hands neither back, so they are worked out afresh from the event whenever a row is
  // built.
  const seriesEnd = seriesEndBound(event, timeZone);
  // Absent optional fields are written as null, the form fromRow turns back into a missing key.
  // Only undefined or null is replaced, so an empty description stays an empty string. Absent
  // rdates become '[]', which fromRow reads as absent again.
  return {
    id: event.id,
    user_id: userId,
    uid: event.uid,
    title: event.title,
    description: event.description ?? null,
    location: event.location ?? null,
    start_time: event.startTime,
    end_time: event.endTime,
    recurrence_rule: event.recurrenceRule ?? null,
    exdates: JSON.stringify(event.exdates),
    rdates: JSON.stringify(event.rdates ?? []),
    time_zone: event.timeZone ?? null,
    series_end: seriesEnd,
    span_class: spanClass(event.startTime, seriesEnd),
    series_id: event.override?.seriesId ?? null,
    recurrence_id: event.override?.recurrenceId ?? null,
    reminders: JSON.stringify(event.reminders),
    reminders_acknowledged: event.remindersAcknowledgedAt ?? null,
    created_at: event.createdAt,
    updated_at: event.updatedAt,
  };
}
