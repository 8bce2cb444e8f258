// What of the user's calendar one chat message can need, so the chat loads that instead of
// every event: the events reaching the days the message (or the exchange before it) names, or
// the coming days when it names none, the events its words can name by title, and those its
// earlier proposals named. The assistant then answers as it would with the whole calendar at hand.
import { expandOccurrences } from '../recurrence';
import { lastTimeTopic } from './lastTime';
import { comparableWords, matchTitles, wordFit } from './matchEvents';
import { resolveDay, resolvePeriod } from './resolve';
import { messageContext } from './rules';
import type { ChatTurn, EventData, SeriesRecord } from './types';
import { addDays, startOfDay, wallClockOf, type LocalDate } from './zonedTime';

export type EventWindow = { start: Date; end: Date };

export interface EventNeeds {
  /** Every event (a series by its occurrences) reaching one of these. */
  windows: EventWindow[];
  /** Words of the message as titles are compared; events outside the windows are needed when their title can match. */
  titleWords: string[];
  /**
   * Texts, lower case, of which a title that can match contains at least one: a coarse
   * first sieve a database can apply (LIKE), never narrower than the matcher for words of
   * three letters and more (a title named only by a number or a two-letter word is not sought).
   */
  titlePieces: string[];
  /** One-off events found by title start in this span (the assistant looks two years ahead). */
  titleSpan: EventWindow;
  /** Events the earlier proposals of the exchange named. */
  eventIds: string[];
  /** Words to find past events by through the event search (a last-time question); none otherwise. */
  searchText?: string;
}

/** Days around a named day: the day before and after, for events across midnight and the zone's edges. */
const AROUND_NAMED_DAY = 1;
/**
 * From yesterday to two weeks ahead, for a message (and exchange) that names no day: the "coming days"
 * questions, "der Termin um 10". A named day needs only its own events: a series reaching every week would
 * otherwise come along with each message.
 */
const COMING_DAYS = 15;
const TITLE_LOOK_AHEAD_DAYS = 731;

function dayWindow(first: LocalDate, last: LocalDate, timeZone: string, margin: number): EventWindow {
  return { start: startOfDay(addDays(first, -margin), timeZone), end: startOfDay(addDays(last, margin + 1), timeZone) };
}

function namedWindows(text: string, now: Date, timeZone: string): EventWindow[] {
  const ctx = messageContext({ text, now, timeZone, events: [] });
  const today = ctx.now.local;
  const windows: EventWindow[] = [];
  for (const piece of ctx.found) {
    if (piece.kind === 'day' || piece.kind === 'until') {
      const day = resolveDay(piece.day, today);
      if (day) windows.push(dayWindow(day, day, timeZone, AROUND_NAMED_DAY));
    } else if (piece.kind === 'period') {
      const { start, end } = resolvePeriod(piece.period, today);
      windows.push(dayWindow(start, addDays(end, -1), timeZone, 1));
    }
  }
  return windows;
}

/**
 * Substrings of a said word one of which every title word it can match contains: its first
 * and last four letters cover the word itself, its parts and a typo away from either end; a
 * long word adds its thirds, of which one survives two typos. Shorter pieces would let in
 * nearly every title.
 */
function piecesOf(word: string): string[] {
  // A word this short names a title only as the whole title word ("Zoo"); shorter ones and
  // bare numbers ("um", "15") would let in every other title.
  if (word.length < 3 || /^\p{N}+$/u.test(word)) return [];
  if (word.length < 4) return [word];
  const pieces = [word.slice(0, 4), word.slice(-4)];
  const third = Math.floor(word.length / 3);
  if (third >= 3) pieces.push(word.slice(0, third), word.slice(third, 2 * third), word.slice(2 * third));
  return pieces;
}

/** Overlapping windows as one, so no event is read twice. */
function merged(windows: EventWindow[]): EventWindow[] {
  const result: EventWindow[] = [];
  for (const w of [...windows].sort((a, b) => a.start.getTime() - b.start.getTime())) {
    const last = result[result.length - 1];
    if (last && w.start <= last.end) last.end = new Date(Math.max(last.end.getTime(), w.end.getTime()));
    else result.push({ ...w });
  }
  return result;
}

export function eventNeeds(input: { text: string; now: Date; timeZone: string; history?: ChatTurn[] }): EventNeeds {
  const { now, timeZone } = input;
  const texts = [input.text, ...(input.history ?? []).map((turn) => turn.content)];
  const today = wallClockOf(now, timeZone);
  const named = texts.flatMap((text) => namedWindows(text, now, timeZone));
  const windows = named.length ? named : [dayWindow(today, addDays(today, COMING_DAYS - 1), timeZone, 1)];
  const titleWords = [...new Set(texts.flatMap((text) => comparableWords(text)))];
  const eventIds = (input.history ?? []).flatMap((turn) =>
    (turn.proposedChanges ?? []).map((p) => p.eventId).filter((id): id is string => typeof id === 'string'),
  );
  return {
    windows: merged(windows),
    titleWords,
    titlePieces: [...new Set(titleWords.flatMap(piecesOf))],
    titleSpan: {
      start: new Date(now.getTime() - 86_400_000),
      end: new Date(now.getTime() + TITLE_LOOK_AHEAD_DAYS * 86_400_000),
    },
    eventIds: [...new Set(eventIds)],
    ...searchTextOf(input.text),
  };
}

/** Whether the assistant's title matcher can take `event` for one of the words said. */
export function titleCanMatch(event: SeriesRecord, needs: EventNeeds): boolean {
  return matchTitles([event], needs.titleWords).length > 0;
}

/**
 * titleCanMatch for the many titles of one message: the matcher takes a title when one of its words fits
 * a word said, so each title word is judged once ("Kundentermin 3", "Kundentermin 4", …): 0.55 → 0.17 ms
 * for the 1,164 titles of the chat bench's calendar and "Welche Termine habe ich nächste Woche?".
 */
export function titleMatcher(needs: EventNeeds): (title: string) => boolean {
  const said = needs.titleWords;
  const fits = new Map<string, boolean>();
  const fitsSaid = (word: string) => {
    let fit = fits.get(word);
    if (fit === undefined) fits.set(word, (fit = said.some((q) => wordFit(q, word) > 0)));
    return fit;
  };
  return (title) => said.length > 0 && comparableWords(title).some(fitsSaid);
}

/**
 * Where an event (a proposal) can overlap others: its first occurrences, as the conflict check
 * (conflicts.ts) expands them: at most 8 within a year.
 */
export function conflictWindows(event: EventData, timeZone: string): EventWindow[] {
  const start = Date.parse(event.startTime);
  const end = Date.parse(event.endTime);
  if (Number.isNaN(start) || Number.isNaN(end)) return [];
  if (!event.recurrenceRule?.trim()) return [{ start: new Date(start), end: new Date(end) }];
  const series = {
    id: '',
    title: event.title,
    startTime: event.startTime,
    endTime: event.endTime,
    recurrenceRule: event.recurrenceRule,
  };
  return expandOccurrences(series, new Date(start), new Date(start + 366 * 86_400_000), timeZone, { limit: 8 }).map(
    (o) => ({ start: o.start, end: o.end }),
  );
}

const searchTextOf = (text: string) => {
  const topic = lastTimeTopic(text.toLowerCase());
  return topic ? { searchText: topic } : {};
};
