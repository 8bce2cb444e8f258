/** Finding the user's events by what the user calls them ("den Zahnarzt", "das Meeting mit Anna"). */
import { expandOccurrences, type Occurrence } from '../recurrence';
import { words } from './classify';
import type { SeriesRecord } from './types';
import { addDays, compareDates, localDateOf, startOfDay, type LocalDate } from './zonedTime';

const normalize = (text: string) => words(text.toLowerCase());

/** How well `title` fits the words of `query`: 2 exact, 1 every word found, 0 none. */
export function titleScore(title: string, query: string[]): number {
  if (query.length === 0) return 0;
  const titleWords = normalize(title);
  if (titleWords.join(' ') === query.join(' ')) return 2;
  const joined = titleWords.join(' ');
  const fits = (q: string) => titleWords.some((t) => t.startsWith(q) || (q.startsWith(t) && t.length >= 4)) || (q.length >= 4 && joined.includes(q));
  return query.every(fits) ? 1 : 0;
}

/** Events whose title fits best; exact titles beat partial ones. */
export function matchByTitle(events: SeriesRecord[], query: string[]): SeriesRecord[] {
  const scored = events.map((event) => ({ event, score: titleScore(event.title, query) })).filter((s) => s.score > 0);
  const best = Math.max(0, ...scored.map((s) => s.score));
  return scored.filter((s) => s.score === best).map((s) => s.event);
}

export const isRepeating = (event: SeriesRecord) => Boolean(event.recurrenceRule && event.recurrenceRule.trim());

/** The occurrence of `event` on the local day `date`, if it has one. */
export function occurrenceOn(event: SeriesRecord, date: LocalDate, timeZone: string): Occurrence | null {
  const from = startOfDay(date, timeZone);
  const to = startOfDay(addDays(date, 1), timeZone);
  return expandOccurrences(event, from, to, timeZone).find((o) => compareDates(localDateOf(o.start, timeZone), date) === 0) ?? null;
}

/** The first occurrence of `event` that starts on or after the local day `date` (within two years). */
export function firstOccurrenceFrom(event: SeriesRecord, date: LocalDate, timeZone: string): Occurrence | null {
  const from = startOfDay(date, timeZone);
  const to = startOfDay(addDays(date, 731), timeZone);
  return expandOccurrences(event, from, to, timeZone, { limit: 3 }).find((o) => o.start >= from) ?? null;
}

/** The next occurrence that has not ended yet at `now`. */
export function nextOccurrence(event: SeriesRecord, now: Date, timeZone: string): Occurrence | null {
  return expandOccurrences(event, now, new Date(now.getTime() + 731 * 86400000), timeZone, { limit: 1 })[0] ?? null;
}
