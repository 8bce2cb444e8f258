/** Finding the user's events by what the user calls them ("den Zahnarzt", "das Meeting mit Anna"). */
import { expandOccurrences, type Occurrence } from '../recurrence';
import { words } from './classify';
import type { SeriesRecord } from './types';
import { addDays, compareDates, localDateOf, startOfDay, type LocalDate } from './zonedTime';

const normalize = (text: string) => words(text.toLowerCase());

/** How well `title` fits the words of `query`: 2 exact, 1 every word found, 0 none. */
function titleScore(title: string, query: string[]): number {
  if (query.length === 0) return 0;
  const titleWords = normalize(title);
  if (titleWords.join(' ') === query.join(' ')) return 2;
  const joined = titleWords.join(' ');
  const fits = (q: string) => titleWords.some((t) => t.startsWith(q) || (q.startsWith(t) && t.length >= 4)) || (q.length >= 4 && joined.includes(q));
  return query.every(fits) ? 1 : 0;
}

/** Events whose title fits best among those that pass `keep`; exact titles beat partial ones. */
export function matchByTitle(events: SeriesRecord[], query: string[], keep: (e: SeriesRecord) => boolean = () => true): SeriesRecord[] {
  const scored = events.map((event) => ({ event, score: titleScore(event.title, query) })).filter((s) => s.score > 0 && keep(s.event));
  const best = Math.max(0, ...scored.map((s) => s.score));
  return scored.filter((s) => s.score === best).map((s) => s.event);
}

export const isRepeating = (event: SeriesRecord) => Boolean(event.recurrenceRule && event.recurrenceRule.trim());

/**
 * Occurrences overlapping [from, to), with the shared expansion's overlap rule. A one-off event is its own
 * single occurrence, so it is checked directly; only series go through the (costlier) expansion.
 */
export function occurrencesBetween(event: SeriesRecord, from: Date, to: Date, timeZone: string, limit?: number): Occurrence[] {
  if (isRepeating(event)) return expandOccurrences(event, from, to, timeZone, limit === undefined ? {} : { limit });
  const start = Date.parse(event.startTime);
  const end = Math.max(start, Date.parse(event.endTime));
  if (Number.isNaN(start) || Number.isNaN(end)) return [];
  const hit = start < to.getTime() && (end > from.getTime() || (end === start && start >= from.getTime()));
  return hit && limit !== 0 ? [{ start: new Date(start), end: new Date(end) }] : [];
}

/** The occurrence of `event` on the local day `date`, if it has one. */
export function occurrenceOn(event: SeriesRecord, date: LocalDate, timeZone: string): Occurrence | null {
  const from = startOfDay(date, timeZone);
  const to = startOfDay(addDays(date, 1), timeZone);
  return occurrencesBetween(event, from, to, timeZone).find((o) => compareDates(localDateOf(o.start, timeZone), date) === 0) ?? null;
}

/** The first occurrence of `event` that starts on or after the local day `date` (within two years). */
export function firstOccurrenceFrom(event: SeriesRecord, date: LocalDate, timeZone: string): Occurrence | null {
  const from = startOfDay(date, timeZone);
  const to = startOfDay(addDays(date, 731), timeZone);
  return occurrencesBetween(event, from, to, timeZone, 3).find((o) => o.start >= from) ?? null;
}

/** The next occurrence that has not ended yet at `now`. */
export function nextOccurrence(event: SeriesRecord, now: Date, timeZone: string): Occurrence | null {
  return occurrencesBetween(event, now, new Date(now.getTime() + 731 * 86400000), timeZone, 1)[0] ?? null;
}

/** The first occurrence that starts at or after `now` (within two years); one under way does not count. */
export function nextStartFrom(event: SeriesRecord, now: Date, timeZone: string): Occurrence | null {
  return occurrencesBetween(event, now, new Date(now.getTime() + 731 * 86400000), timeZone, 3).find((o) => o.start >= now) ?? null;
}
