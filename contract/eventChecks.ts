// The checks an event passes before it is stored, in the app's editor and in the backend alike.
import {
  EVENT_DESCRIPTION_MAX_LENGTH,
  EVENT_LOCATION_MAX_LENGTH,
  EVENT_MAX_DURATION_MS,
  EVENT_TITLE_MAX_LENGTH,
  SEARCH_QUERY_MAX_LENGTH,
  SEARCH_QUERY_MIN_LENGTH,
} from './limits';
import { tooLongText } from './texts';

export const EVENT_TEXTS = {
  titleMissing: 'Bitte einen Titel eingeben.',
  titleTooLong: tooLongText('Der Titel', EVENT_TITLE_MAX_LENGTH),
  descriptionTooLong: tooLongText('Die Beschreibung', EVENT_DESCRIPTION_MAX_LENGTH),
  locationTooLong: tooLongText('Der Ort', EVENT_LOCATION_MAX_LENGTH),
  endBeforeStart: 'Das Ende liegt vor dem Beginn.',
  tooLong: 'Ein Termin darf höchstens ein Jahr dauern.',
  searchTooShort: `Bitte mindestens ${SEARCH_QUERY_MIN_LENGTH} Zeichen eingeben, um Termine zu suchen.`,
  searchTooLong: `Ein Suchbegriff darf höchstens ${SEARCH_QUERY_MAX_LENGTH} Zeichen lang sein.`,
} as const;

/** What is wrong with a search text (its ends trimmed), or null. */
export function searchQueryProblem(query: string): string | null {
  const length = [...query.trim()].length;
  if (length < SEARCH_QUERY_MIN_LENGTH) return EVENT_TEXTS.searchTooShort;
  if (length > SEARCH_QUERY_MAX_LENGTH) return EVENT_TEXTS.searchTooLong;
  return null;
}

/** What is wrong with the span from start to end (epoch milliseconds), or null. */
export function eventTimesProblem(startMs: number, endMs: number): string | null {
  const duration = endMs - startMs;
  if (duration < 0) return EVENT_TEXTS.endBeforeStart;
  if (duration > EVENT_MAX_DURATION_MS) return EVENT_TEXTS.tooLong;
  return null;
}

export type EventFields = {
  title: string;
  description?: string;
  location?: string;
  startTime: string;
  endTime: string;
};

/**
 * The first problem of an event as the app is about to send it, or null: the same rules the
 * backend applies (a title blank after trimming counts as missing).
 */
export function eventFieldsProblem({ title, description, location, startTime, endTime }: EventFields): string | null {
  const trimmed = title.trim();
  if (trimmed === '') return EVENT_TEXTS.titleMissing;
  if (trimmed.length > EVENT_TITLE_MAX_LENGTH) return EVENT_TEXTS.titleTooLong;
  if (description !== undefined && description.length > EVENT_DESCRIPTION_MAX_LENGTH)
    return EVENT_TEXTS.descriptionTooLong;
  if (location !== undefined && location.trim().length > EVENT_LOCATION_MAX_LENGTH) return EVENT_TEXTS.locationTooLong;
  return eventTimesProblem(Date.parse(startTime), Date.parse(endTime));
}
