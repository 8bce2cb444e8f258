// The event fields a client writes (the app's EventData), checked and normalised.
import { validateRecurrenceRule } from '../recurrence';
import { badRequest } from '../http/errors';
import { optionalText, requireInstant, requireObject, requireText } from '../http/validate';

export interface EventInput {
  title: string;
  description?: string;
  /** UTC, ISO 8601 with milliseconds and Z. */
  startTime: string;
  endTime: string;
  recurrenceRule?: string;
}

export const MAX_TITLE_LENGTH = 200;
export const MAX_DESCRIPTION_LENGTH = 5000;
/** No single occurrence may last longer than this. */
const MAX_DURATION_MS = 366 * 86_400_000;

/** Reads EventData; fields the app passes along unread (id, occurrenceStart …) are ignored. */
export function parseEventInput(value: unknown, what = 'Der Termin'): EventInput {
  const body = requireObject(value, what);
  const title = requireText(body, 'title', { label: 'Der Titel', maxLength: MAX_TITLE_LENGTH, trim: true });
  const description = optionalText(body, 'description', { label: 'Die Beschreibung', maxLength: MAX_DESCRIPTION_LENGTH });
  const startTime = requireInstant(body, 'startTime', 'Der Beginn (startTime)');
  const endTime = requireInstant(body, 'endTime', 'Das Ende (endTime)');
  const durationMs = Date.parse(endTime) - Date.parse(startTime);
  if (durationMs < 0) throw badRequest('Das Ende liegt vor dem Beginn.');
  if (durationMs > MAX_DURATION_MS) throw badRequest('Ein Termin darf höchstens ein Jahr dauern.');
  const recurrenceRule = optionalText(body, 'recurrenceRule', { label: 'Die Wiederholungsregel', maxLength: 500, trim: true });
  if (recurrenceRule !== undefined) {
    const problem = validateRecurrenceRule(recurrenceRule);
    if (problem) throw badRequest(problem);
  }
  return {
    title,
    ...(description !== undefined && { description }),
    startTime,
    endTime,
    ...(recurrenceRule !== undefined && { recurrenceRule }),
  };
}

/** True when both describe the same event (the form the app sends back after a round trip). */
export function sameEventInput(a: EventInput, b: EventInput): boolean {
  return (
    a.title === b.title &&
    (a.description ?? '') === (b.description ?? '') &&
    a.startTime === b.startTime &&
    a.endTime === b.endTime &&
    (a.recurrenceRule ?? '') === (b.recurrenceRule ?? '')
  );
}
