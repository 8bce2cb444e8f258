/** Finding the user's events by what the user calls them ("den Zahnarzt", "das Meeting mit Anna"). */
import { occurrenceStarts, type Occurrence } from '../recurrence';
import { words } from './classify';
import { editDistanceAtMost } from './editDistance';
import type { SeriesRecord } from './types';
import { addDays, compareDates, localDateOf, startOfDay, type LocalDate } from './zonedTime';

const TITLE_STOPWORDS = new Set([
  'mit',
  'bei',
  'beim',
  'und',
  'in',
  'im',
  'die',
  'der',
  'das',
  'den',
  'dem',
  'des',
  'zum',
  'zur',
  'von',
  'vom',
  'an',
  'am',
  'auf',
  'für',
  'ein',
  'eine',
  'the',
  'with',
  'and',
  'a',
  'an',
  'of',
  'at',
  'for',
  'to',
  'termin',
  'appointment',
]);

/**
 * Words of a title or message as they are compared: lower case, "ß" as "ss", "Zahnarzttermin" as "zahnarzt".
 * Kept per text (a message compares them with every title of the calendar, the titles repeat across
 * messages), frozen so no caller changes what the next one gets.
 */
export function comparableWords(text: string): string[] {
  const kept = comparable.get(text);
  if (kept) return kept;
  const result = Object.freeze(
    words(text.toLowerCase().replace(/ß/g, 'ss'))
      .map((w) => w.replace(/(?<=\p{L}{3})termin(?:e|en|s)?$/u, ''))
      .filter((w) => !TITLE_STOPWORDS.has(w)),
  ) as string[];
  if (comparable.size >= MAX_COMPARABLE) comparable.clear();
  comparable.set(text, result);
  return result;
}
const comparable = new Map<string, string[]>();
const MAX_COMPARABLE = 20_000;

/** How `said` fits the title word `word`: 2 the same (or a typo of it), 1 a part ("Physio", "Arzt"), 0 not. */
export function wordFit(said: string, word: string): number {
  if (said === word) return 2;
  const allowed = word.length >= 7 ? 2 : word.length >= 5 ? 1 : 0;
  if (allowed && said[0] === word[0] && said.length >= 4 && editDistanceAtMost(said, word, allowed)) return 2;
  if (said.length >= 4 && (word.startsWith(said) || word.endsWith(said))) return 1;
  if (word.length >= 4 && (said.startsWith(word) || said.endsWith(word))) return 1;
  return 0;
}

/**
 * Events named by the words of a message (`said`, already comparable): those whose every title word was
 * said, or else those with some title word said; with the same tolerance for typos and parts of words.
 */
export function matchTitles(
  events: SeriesRecord[],
  said: string[],
  keep: (e: SeriesRecord) => boolean = () => true,
): SeriesRecord[] {
  if (said.length === 0) return [];
  // Titles share their words ("Kundentermin 3", "Kundentermin 4"): each is fitted to the words said once
  // ("Verschiebe die Teamrunde auf 11 Uhr" over 1,800 events, the assistant alone: 1.8-2.0 → 1.2 ms).
  const fitOf = new Map<string, number>();
  const bestFit = (word: string) => {
    let fit = fitOf.get(word);
    if (fit === undefined) {
      fit = 0;
      for (const q of said) fit = Math.max(fit, wordFit(q, word));
      fitOf.set(word, fit);
    }
    return fit;
  };
  const scored = events.filter(keep).map((event) => {
    const title = comparableWords(event.title);
    const fits = title.map(bestFit);
    const whole = title.length > 0 && fits.every((f) => f === 2);
    const tier = whole ? 2 : fits.some((f) => f > 0) ? 1 : 0;
    // Within a tier the title that takes up more of the words said is meant ("Meeting mit Anna" over "Meeting").
    return { event, score: tier === 0 ? 0 : tier * 100 + fits.filter((f) => f > 0).length };
  });
  const best = Math.max(0, ...scored.map((s) => s.score));
  return best === 0 ? [] : scored.filter((s) => s.score === best).map((s) => s.event);
}

export const isRepeating = (event: SeriesRecord) => Boolean(event.recurrenceRule && event.recurrenceRule.trim());

/**
 * Occurrences overlapping [from, to), with the shared expansion's overlap rule. A one-off event is its own
 * single occurrence, so it is checked directly; only series go through the (costlier) expansion.
 */
export function occurrencesBetween(
  event: SeriesRecord,
  from: Date,
  to: Date,
  timeZone: string,
  limit?: number,
): Occurrence[] {
  const { starts, durationMs } = occurrenceStartsBetween(event, from, to, timeZone, limit);
  return starts.map((s) => ({ start: new Date(s), end: new Date(s + durationMs) }));
}

/**
 * The occurrences of occurrencesBetween as their starts (epoch ms) and the one length they all have, for a
 * caller that looks at many (a week's list over 1,600 series) and needs Dates only for the few it shows.
 */
export function occurrenceStartsBetween(
  event: SeriesRecord,
  from: Date,
  to: Date,
  timeZone: string,
  limit?: number,
): { starts: number[]; durationMs: number } {
  if (isRepeating(event))
    return occurrenceStarts(event, from.getTime(), to.getTime(), timeZone, limit === undefined ? {} : { limit });
  const start = Date.parse(event.startTime);
  const end = Math.max(start, Date.parse(event.endTime));
  if (Number.isNaN(start) || Number.isNaN(end)) return { starts: [], durationMs: 0 };
  const hit = start < to.getTime() && (end > from.getTime() || (end === start && start >= from.getTime()));
  return { starts: hit && limit !== 0 ? [start] : [], durationMs: end - start };
}

/** The occurrence of `event` on the local day `date`, if it has one. */
export function occurrenceOn(event: SeriesRecord, date: LocalDate, timeZone: string): Occurrence | null {
  const from = startOfDay(date, timeZone);
  const to = startOfDay(addDays(date, 1), timeZone);
  return (
    occurrencesBetween(event, from, to, timeZone).find(
      (o) => compareDates(localDateOf(o.start, timeZone), date) === 0,
    ) ?? null
  );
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
  return (
    occurrencesBetween(event, now, new Date(now.getTime() + 731 * 86400000), timeZone, 3).find((o) => o.start >= now) ??
    null
  );
}
