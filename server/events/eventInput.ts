// The event fields a client writes (the app's EventData), checked and normalised.
import {
  EVENT_DESCRIPTION_MAX_LENGTH,
  EVENT_LOCATION_MAX_LENGTH,
  EVENT_TEXTS,
  EVENT_TITLE_MAX_LENGTH,
  eventTimesProblem,
  isWholeDaySpan,
  normaliseReminders,
  RECURRENCE_RULE_MAX_LENGTH,
  remindersProblem,
  type EventData,
} from '../../contract';
import { instantToWallClock, validateRecurrenceRule } from '../recurrence';
import { badRequest } from '../http/errors';
import { optionalText, requireInstant, requireObject } from '../http/validate';

/** The fields of EventData as checked: the title trimmed, instants in UTC with milliseconds and Z. */
export type EventInput = EventData;

export const MAX_TITLE_LENGTH = EVENT_TITLE_MAX_LENGTH;
export const MAX_DESCRIPTION_LENGTH = EVENT_DESCRIPTION_MAX_LENGTH;
export const MAX_LOCATION_LENGTH = EVENT_LOCATION_MAX_LENGTH;

/** At least 23 hours: a whole day in any zone, for a check that has no zone at hand (a stored proposal's). */
const SHORTEST_DAY_MS = 23 * 3_600_000;

/** Whether the event is a whole-day one on the zone's clock, whose reminders count from 00:00 of its first day. */
export function isWholeDayEvent(startTime: string, endTime: string, timeZone: string | undefined): boolean {
  if (timeZone === undefined) return Date.parse(endTime) - Date.parse(startTime) >= SHORTEST_DAY_MS;
  return isWholeDaySpan(
    instantToWallClock(new Date(startTime), timeZone),
    instantToWallClock(new Date(endTime), timeZone),
  );
}

/**
 * Reads EventData; fields the app passes along unread (id, occurrenceStart …) are ignored.
 * `timeZone` tells whether the event is a whole-day one (its reminders may then lie on the day itself).
 */
export function parseEventInput(value: unknown, what = 'Der Termin', timeZone?: string): EventInput {
  const body = requireObject(value, what);
  // The texts and limits are the ones the app's editor checks before sending.
  const title = optionalText(body, 'title', { label: 'Der Titel', maxLength: MAX_TITLE_LENGTH, trim: true });
  if (title === undefined) throw badRequest(EVENT_TEXTS.titleMissing);
  const description = optionalText(body, 'description', {
    label: 'Die Beschreibung',
    maxLength: MAX_DESCRIPTION_LENGTH,
    multiLine: true,
  });
  const location = optionalText(body, 'location', {
    label: 'Der Ort',
    maxLength: MAX_LOCATION_LENGTH,
    trim: true,
    // Another calendar may have written one over several lines; it is kept as written.
    multiLine: true,
  });
  const startTime = requireInstant(body, 'startTime', 'Der Beginn (startTime)');
  const endTime = requireInstant(body, 'endTime', 'Das Ende (endTime)');
  const timesProblem = eventTimesProblem(Date.parse(startTime), Date.parse(endTime));
  if (timesProblem) throw badRequest(timesProblem);
  const recurrenceRule = optionalText(body, 'recurrenceRule', {
    label: 'Die Wiederholungsregel',
    maxLength: RECURRENCE_RULE_MAX_LENGTH,
    trim: true,
  });
  if (recurrenceRule !== undefined) {
    const problem = validateRecurrenceRule(recurrenceRule);
    if (problem) throw badRequest(problem);
  }
  let reminders: number[] | undefined;
  if (body.reminders !== undefined && body.reminders !== null) {
    const problem = remindersProblem(body.reminders, isWholeDayEvent(startTime, endTime, timeZone));
    if (problem) throw badRequest(problem);
    reminders = normaliseReminders(body.reminders as number[]);
  }
  return {
    title,
    ...(description !== undefined && { description }),
    ...(location !== undefined && { location }),
    startTime,
    endTime,
    ...(recurrenceRule !== undefined && { recurrenceRule }),
    ...(reminders !== undefined && { reminders }),
  };
}

/** True when both describe the same event (the form the app sends back after a round trip). */
export function sameEventInput(a: EventInput, b: EventInput): boolean {
  return (
    a.title === b.title &&
    (a.description ?? '') === (b.description ?? '') &&
    (a.location ?? '') === (b.location ?? '') &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    (a.recurrenceRule ?? '') === (b.recurrenceRule ?? '') &&
    (a.reminders === undefined || b.reminders === undefined || a.reminders.join() === b.reminders.join())
  );
}
