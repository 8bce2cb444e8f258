// The events one chat message is answered with: only what the assistant can need for it
// (assistant/eventNeeds), read through the events repository, so a message costs about the
// same with 50,000 events as with 100.
import { findConflicts, type EventData, type ProposalDraft, type SeriesRecord } from '../assistant';
import {
  conflictWindows,
  titleCanMatch,
  titleMatcher,
  type EventNeeds,
  type EventWindow,
} from '../assistant/eventNeeds';
import { timeOfDay, timesOfDayMeet } from '../assistant/conflicts';
import { isRepeating, occurrencesBetween } from '../assistant/matchEvents';
import type { DbOrTransaction } from '../db';
import { EventsRepository, LONG_SPAN_CLASS } from '../events/repository';
import { searchEvents } from '../events/search';
import { occursIn } from './keptOccurrences';
import { KeptPerVersion, type CalendarAt } from './keptPerVersion';
import type { StoredEvent } from '../events/types';

/** One-off events found by title, at most: the earliest coming ones. */
const TITLE_MATCHES = 500;
/**
 * Without the shortcuts that only skip work (the title check before reading rows, the far-reaching series'
 * kept starts): the plain reads they must agree with, for the tests and the bench's before/after.
 */
let plainReads = process.env.TEMBRA_CHAT_PLAIN_READS === '1';
export function readPlainly(plain: boolean): void {
  plainReads = plain;
}
/** Events a last-time question's search adds, at most, of those to come and of past ones each. */
const SEARCH_MATCHES = 20;
/**
 * Events reaching 4^4 hours (some ten days) and more past their start: series, mostly without end. Every
 * window of every message meets them, so they are read once per calendar version and kept, and a message
 * takes those with an occurrence in its windows, and the series its words can name.
 */
const FAR_CLASS = LONG_SPAN_CLASS;
const farKept = new KeptPerVersion<StoredEvent[]>(256);

/** The user's far-reaching events as of `at`: after a write, those kept less the touched ones, which are read. */
function farReaching(db: DbOrTransaction, userId: string, at: CalendarAt) {
  const repository = new EventsRepository(db);
  return farKept.get(db, userId, at, () => repository.reachingFar(userId, FAR_CLASS), {
    refresh: refreshing(async (kept, touched) => [
      ...kept.filter((event) => !touched.has(event.id)),
      ...(await repository.reachingFarAmong(userId, FAR_CLASS, [...touched])),
    ]),
  });
}

/** A refresh of kept reads by the events touched since, or none for the plain reads (each version read anew). */
const refreshing = <T>(refresh: (kept: T, touched: Set<string>) => Promise<T>) => (plainReads ? undefined : refresh);

/**
 * The rows a message read (found by title, or reaching its days), kept by id for the version: a title that
 * many events share reads the same rows for each message about it ("Wann ist der Zahnarzt?" reads 500
 * "Arzt" rows, which the assistant then ranks below "Zahnarzt": 4.1 ms of the message, 0.1-0.2 ms from the
 * kept rows), and most messages ask for the days around today (the coming two weeks' rows, only their ids
 * read: 1.5 → 0.3 ms). Measured in one server at 50,000 events with 1,600 series. At most MAX_KEPT_ROWS a user.
 */
const rowsKept = new KeptPerVersion<Map<string, StoredEvent>>(16);
const MAX_KEPT_ROWS = 5_000;

async function keptByIds(db: DbOrTransaction, userId: string, at: CalendarAt, ids: string[]) {
  const repository = new EventsRepository(db);
  if (plainReads) return repository.byIds(userId, ids);
  const rows = await rowsKept.get(db, userId, at, async () => new Map(), {
    refresh: async (kept, touched) => {
      const rows = new Map(kept);
      for (const id of touched) rows.delete(id);
      return rows;
    },
  });
  const missing = ids.filter((id) => !rows.has(id));
  const read = new Map((missing.length > 0 ? await repository.byIds(userId, missing) : []).map((e) => [e.id, e]));
  const events = ids.flatMap((id) => rows.get(id) ?? read.get(id) ?? []);
  if (rows.size + read.size > MAX_KEPT_ROWS) rows.clear();
  for (const event of read.values()) rows.set(event.id, event);
  return events;
}

/**
 * The events below the far-reaching ones that reach one of the windows: their ids from the database, their
 * rows kept for the version (the days around today are asked by most messages).
 */
async function nearReaching(db: DbOrTransaction, userId: string, windows: EventWindow[], at: CalendarAt) {
  const repository = new EventsRepository(db);
  if (plainReads) return repository.reachingAny(userId, windows, { belowClass: FAR_CLASS });
  const ids = new Set<string>();
  for (const window of windows) for (const id of await repository.nearIdsReaching(userId, window)) ids.add(id);
  return keptByIds(db, userId, at, [...ids]);
}

/**
 * The titles of the events starting in the span the assistant looks for titles in (about 10,000 at 50,000
 * events over ten years), in start order: a message sieves them here instead of the database reading each
 * row for it (6 of the 20 ms of a message at 50,000 events with 1,600 series). Kept for a week's more
 * than the span, so later messages of the same version fit.
 */
/** `sieveAt`: the place of its sieve form among the kept ones, so a message marks the forms it holds by number. */
type TitleRow = { id: string; startMs: number; title: string; sieve: string; sieveAt: number };
type KeptTitles = { from: number; to: number; rows: TitleRow[]; sieves: string[]; places: Map<string, number> };
const TITLES_AHEAD_MS = 7 * 86_400_000;
const titlesKept = new KeptPerVersion<KeptTitles>(16);

async function keptTitles(db: DbOrTransaction, userId: string, at: CalendarAt, span: EventWindow) {
  const [from, to] = [span.start.getTime(), span.end.getTime()];
  const repository = new EventsRepository(db);
  return titlesKept.get(
    db,
    userId,
    at,
    async () => {
      const end = new Date(to + TITLES_AHEAD_MS);
      const rows = await repository.titlesStarting(userId, span.start, end);
      return withTitles({ from, to: end.getTime(), rows: [], sieves: [], places: new Map() }, rows);
    },
    {
      // After a write: the kept rows less the touched ones, and those of them still in the span, in order.
      refresh: refreshing(async (kept, touched) => {
        const rows = await repository.titlesStartingAmong(userId, new Date(kept.from), new Date(kept.to), [...touched]);
        const left = { ...kept, rows: kept.rows.filter((row) => !touched.has(row.id)) };
        return withTitles({ ...left, sieves: [...kept.sieves], places: new Map(kept.places) }, rows);
      }),
      fits: (k) => k.from <= from && k.to >= to,
    },
  );
}

/** `kept` with `rows` (in start order) among its rows, in start order, and their sieve forms. */
function withTitles(kept: KeptTitles, rows: { id: string; startMs: number; title: string }[]): KeptTitles {
  const added = rows.map((r) => {
    const sieve = sieveForm(r.title);
    let sieveAt = kept.places.get(sieve);
    if (sieveAt === undefined) {
      kept.places.set(sieve, (sieveAt = kept.sieves.length));
      kept.sieves.push(sieve);
    }
    // Spelt out: rows made by spreading `r` were read some ten times slower in the loop over them.
    return { id: r.id, startMs: r.startMs, title: r.title, sieve, sieveAt };
  });
  if (added.length === 0) return kept;
  if (kept.rows.length === 0) return { ...kept, rows: added };
  const merged: TitleRow[] = [];
  let i = 0;
  for (const row of added) {
    while (i < kept.rows.length && before(kept.rows[i], row)) merged.push(kept.rows[i++]);
    merged.push(row);
  }
  while (i < kept.rows.length) merged.push(kept.rows[i++]);
  return { ...kept, rows: merged };
}
const before = (a: TitleRow, b: TitleRow) => a.startMs < b.startMs || (a.startMs === b.startMs && a.id < b.id);

/**
 * The ids of the earliest events starting in the title span whose title holds one of the pieces (at most
 * TITLE_MATCHES of them), less those the assistant's matcher cannot take. Two shortcuts, measured at 50,000
 * events with 1,600 series in one server, alternated with the plain loop (sieve and row reads, medians): the
 * pieces are tried once per distinct title (some 1,200 of 10,000 rows), 2.4 → 0.09 ms for a message whose
 * words no title holds; and the matcher, which reads the title only, is asked before the rows are read,
 * 7.0 → 0.09 ms for "Welche Termine habe ich nächste Woche?" (500 rows read, none taken) and 5.7 → 1.3 ms
 * for "Verschiebe die Teamrunde auf 11 Uhr". The events found are the same (neededEvents.test.ts).
 */
async function titleMatchIds(
  db: DbOrTransaction,
  userId: string,
  at: CalendarAt,
  needs: EventNeeds,
): Promise<string[]> {
  if (needs.titlePieces.length === 0) return [];
  const kept = await keptTitles(db, userId, at, needs.titleSpan);
  const [from, to] = [needs.titleSpan.start.getTime(), needs.titleSpan.end.getTime()];
  const ids: string[] = [];
  if (plainReads) {
    for (const row of kept.rows) {
      if (row.startMs < from || row.startMs >= to) continue;
      if (!needs.titlePieces.some((piece) => row.sieve.includes(piece))) continue;
      if (ids.push(row.id) === TITLE_MATCHES) break;
    }
    return ids;
  }
  const holding = kept.sieves.map((t) => needs.titlePieces.some((piece) => t.includes(piece)));
  if (!holding.includes(true)) return ids;
  const canMatch = titleMatcher(needs);
  let sieved = 0;
  for (let i = firstStartingAt(kept.rows, from); i < kept.rows.length && kept.rows[i].startMs < to; i++) {
    const row = kept.rows[i];
    if (!holding[row.sieveAt]) continue;
    if (canMatch(row.title)) ids.push(row.id);
    if (++sieved === TITLE_MATCHES) break;
  }
  return ids;
}

/** The index of the first row starting at or after `ms` (the rows are in start order). */
function firstStartingAt(rows: TitleRow[], ms: number): number {
  let [low, high] = [0, rows.length];
  while (low < high) {
    const mid = (low + high) >> 1;
    if (rows[mid].startMs < ms) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Events reaching one of `windows`: the near ones from the database, the far ones kept, by their occurrences. */
async function reaching(
  db: DbOrTransaction,
  userId: string,
  windows: EventWindow[],
  timeZone: string,
  at: CalendarAt,
): Promise<StoredEvent[]> {
  if (windows.length === 0) return [];
  const near = await nearReaching(db, userId, windows, at);
  // Windows shorter than a day (a proposal's occurrences) first ask whether a series' time of day meets theirs.
  const times = windows.every((w) => w.end.getTime() - w.start.getTime() < DAY_MS)
    ? windows.map((w) => timeOfDay(w, timeZone))
    : undefined;
  // The expansion answers for one series in about a microsecond, 1.7 ms for 1,600 a message; their starts
  // kept per block of days (keptOccurrences.ts) answer in 0.3 ms, measured in one server at 50,000 events
  // with 1,600 series (a sieve of the series' weekdays in front of the expansion cost more than it saved).
  // The plain reads ask the expansion each time.
  const occurs = (event: StoredEvent, w: EventWindow) =>
    (!plainReads && isRepeating(event) ? occursIn(event, w.start.getTime(), w.end.getTime(), timeZone) : undefined) ??
    occurrencesBetween(event, w.start, w.end, timeZone, 1).length > 0;
  const far = (await farReaching(db, userId, at)).filter(
    (event) =>
      (!times || !isRepeating(event) || timesOfDayMeet(event, times, timeZone)) &&
      windows.some((w) => occurs(event, w)),
  );
  return [...near, ...far];
}

const DAY_MS = 86_400_000;

export async function eventsForMessage(
  db: DbOrTransaction,
  userId: string,
  needs: EventNeeds,
  timeZone: string,
  at: CalendarAt,
): Promise<SeriesRecord[]> {
  const events = new EventsRepository(db);
  const reachingWindows = await reaching(db, userId, needs.windows, timeZone, at);
  const named = await events.byIds(userId, needs.eventIds);
  const ids = await titleMatchIds(db, userId, at, needs);
  const titled = [
    ...(await keptByIds(db, userId, at, ids)),
    ...(await farReaching(db, userId, at)).filter(
      (event) => isRepeating(event) && needs.titlePieces.some((piece) => keptSieveForm(event).includes(piece)),
    ),
  ];
  // A last-time question reaches back as far as the calendar does: the event search finds its events.
  const found = needs.searchText
    ? await searchEvents(db, (ids) => events.byIds(userId, ids), userId, needs.searchText, {
        limit: SEARCH_MATCHES,
        now: new Date(),
        timeZone,
      })
    : { upcoming: [], past: [] };
  const searched = [...found.upcoming, ...found.past].map((hit) => hit.event);
  const byId = new Map<string, SeriesRecord>();
  for (const event of [...reachingWindows, ...named, ...searched]) byId.set(event.id, event);
  // The database's sieve is coarse: the assistant's own matcher decides.
  const matcher = titleMatcher(needs);
  const canMatch = (event: SeriesRecord) => (plainReads ? titleCanMatch(event, needs) : matcher(event.title));
  for (const event of titled) if (!byId.has(event.id) && canMatch(event)) byId.set(event.id, event);
  return [...byId.values()].sort(byStart);
}

/** A title as the sieve compares it with the pieces: lower case, "ß" as the words have it, "ss". */
const sieveForm = (title: string) => title.toLowerCase().replace(/ß/g, 'ss');
/** The sieve form of a kept far-reaching event, worked out once per version (they are asked every message). */
const sieveForms = new WeakMap<StoredEvent, string>();
function keptSieveForm(event: StoredEvent): string {
  let form = sieveForms.get(event);
  if (form === undefined) sieveForms.set(event, (form = sieveForm(event.title)));
  return form;
}

/** The calendar's order (as the events list): by start, then id. */
export const byStart = (a: SeriesRecord, b: SeriesRecord) =>
  a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

/**
 * The events `event` overlaps, from the only events that can overlap it (those reaching its
 * first occurrences), as the conflict check over the whole calendar finds them.
 */
export async function conflictsOf(
  db: DbOrTransaction,
  userId: string,
  event: EventData,
  timeZone: string,
  ignoreEventId?: string,
  keep: (other: StoredEvent) => boolean = () => true,
) {
  const candidates = await new EventsRepository(db).reachingAny(userId, conflictWindows(event, timeZone));
  return findConflicts(event, candidates.filter(keep), timeZone, ignoreEventId);
}

/** Events that proposals' first occurrences reach and that `known` lacks. */
export async function eventsNearProposals(
  db: DbOrTransaction,
  userId: string,
  drafts: ProposalDraft[],
  known: SeriesRecord[],
  timeZone: string,
  at: CalendarAt,
): Promise<StoredEvent[]> {
  const windows = drafts.flatMap((draft) =>
    draft.action === 'delete' || !draft.event ? [] : conflictWindows(draft.event, timeZone),
  );
  const have = new Set(known.map((event) => event.id));
  return (await reaching(db, userId, windows, timeZone, at)).filter((event) => !have.has(event.id));
}

/** Sets a proposal's overlaps to those with `events` (which hold every event it can meet). */
export function recheckConflicts(draft: ProposalDraft, events: SeriesRecord[], timeZone: string): void {
  if (draft.action === 'delete' || !draft.event) return;
  const conflictingEvents = findConflicts(draft.event, events, timeZone, draft.eventId);
  delete draft.conflictingEvents;
  if (conflictingEvents.length > 0) draft.conflictingEvents = conflictingEvents;
}
