// Finding a user's events by words of their title, notes and place. The words live in an
// index kept beside the events (SQLite: an FTS5 table; PostgreSQL: a tsvector with a GIN
// index), written with every change of an event in the same transaction. A query finds the
// candidates there; each is then checked against its own words, and a series is answered
// once, with its next and its last occurrence.
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { DbOrTransaction } from '../db';
import { expandOccurrences, type Occurrence, type SeriesRecord } from '../recurrence';
import { matchesAll, queryWords, termsOf, wordsOf, type QueryWord } from './searchTerms';
import type { StoredEvent } from './types';

/**
 * Candidates read from the index per result of a group, of each group: those that reach past
 * now by their start (the soonest first; series, which started before, come first), the past
 * ones by their end (the latest first). A query that many events match is answered from
 * these; the spare ones stand in for candidates the check of their words turns down.
 */
const CANDIDATES_PER_RESULT = 2;
const SPARE_CANDIDATES = 10;
/** The reach of a series without end, as text that sorts after every instant. */
const UNBOUNDED = '9999-12-31T23:59:59.999Z';
const FAR_FUTURE = new Date(8.64e15);
const DAY_MS = 86_400_000;

/** The tables of the index, as queries here see them (they are not part of the typed schema). */
interface SearchTables {
  event_search_docs: { doc: number; user_id: string; event_id: string; start_time: string; reach: string };
  event_search: { rowid: number; owner: string; words: string; fuzz: string };
  event_search_terms: { user_id: string; event_id: string; terms: string; start_time: string; reach: string };
}

const isPostgres = (db: DbOrTransaction) => db.getExecutor().adapter instanceof PostgresAdapter;
const tablesOf = (db: DbOrTransaction) => db as unknown as Kysely<SearchTables>;
/** The user as one token of the FTS5 table: ids are UUIDs, whose dashes would split it. */
const ownerToken = (userId: string) => `u${userId.replace(/[^\p{L}\p{N}]/gu, '')}`;
/**
 * A second owner token for the user's events that reach more than a day past their start
 * (series, long events): those that began long before now and still go on are found among
 * these few, instead of among all the user's events.
 */
const longToken = (userId: string) => `${ownerToken(userId)}l`;
const LONG_REACH_MS = 86_400_000;

type Indexable = Pick<StoredEvent, 'id' | 'title' | 'description' | 'location' | 'startTime'>;

/**
 * Writes the event's words into the index, replacing what it held for it, with its start and
 * `seriesEnd` (the latest end any occurrence can have; null: it repeats without end).
 */
export async function indexEvent(
  db: DbOrTransaction,
  userId: string,
  event: Indexable,
  seriesEnd: string | null,
): Promise<void> {
  const { words, fuzz } = termsOf(event);
  const tables = tablesOf(db);
  const placed = { start_time: event.startTime, reach: seriesEnd ?? UNBOUNDED };
  if (isPostgres(db)) {
    const terms = sql<string>`setweight(to_tsvector('simple', ${words.join(' ')}), 'A') || setweight(to_tsvector('simple', ${fuzz.join(' ')}), 'B')`;
    await tables
      .insertInto('event_search_terms')
      .values({ user_id: userId, event_id: event.id, terms, ...placed })
      .onConflict((oc) => oc.columns(['user_id', 'event_id']).doUpdateSet({ terms, ...placed }))
      .execute();
    return;
  }
  const old = await sqliteDoc(db, userId, event.id);
  if (old !== undefined) await sql`DELETE FROM event_search WHERE rowid = ${old}`.execute(db);
  const doc = await placeSqliteDoc(db, userId, event.id, placed, old);
  const long = Date.parse(placed.reach) - Date.parse(event.startTime) > LONG_REACH_MS;
  const owner = long ? `${ownerToken(userId)} ${longToken(userId)}` : ownerToken(userId);
  await sql`INSERT INTO event_search (rowid, owner, words, fuzz) VALUES (${doc}, ${owner}, ${words.join(' ')}, ${fuzz.join(' ')})`.execute(
    db,
  );
}

/** The same for an `events` row as stored (null for a field left out). */
export function indexEventRow(
  db: DbOrTransaction,
  userId: string,
  row: { id: string; title: string; description: string | null; location: string | null; start_time: string },
  seriesEnd: string | null,
): Promise<void> {
  return indexEvent(
    db,
    userId,
    {
      id: row.id,
      title: row.title,
      startTime: row.start_time,
      ...(row.description !== null && { description: row.description }),
      ...(row.location !== null && { location: row.location }),
    },
    seriesEnd,
  );
}

export async function unindexEvent(db: DbOrTransaction, userId: string, eventId: string): Promise<void> {
  const tables = tablesOf(db);
  if (isPostgres(db)) {
    await tables
      .deleteFrom('event_search_terms')
      .where('user_id', '=', userId)
      .where('event_id', '=', eventId)
      .execute();
    return;
  }
  const doc = await sqliteDoc(db, userId, eventId);
  if (doc === undefined) return;
  await sql`DELETE FROM event_search WHERE rowid = ${doc}`.execute(db);
  await tables.deleteFrom('event_search_docs').where('doc', '=', doc).execute();
}

type Placed = Pick<SearchTables['event_search_docs'], 'start_time' | 'reach'>;

/**
 * FTS5 row numbers follow the starts: the minute of the start times SLOTS_PER_MINUTE, plus
 * the first slot free in that minute (or after it, when every user of the database starts
 * that many events in one minute). A query then reads the events before or after now in
 * order of their start straight from the index, however many match.
 */
const SLOTS_PER_MINUTE = 4096;
const docBase = (iso: string) => Math.floor(Date.parse(iso) / 60_000) * SLOTS_PER_MINUTE;

/** The FTS5 row number of the event, if it has one. */
async function sqliteDoc(db: DbOrTransaction, userId: string, eventId: string): Promise<number | undefined> {
  const found = await tablesOf(db)
    .selectFrom('event_search_docs')
    .select('doc')
    .where('user_id', '=', userId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  return found?.doc;
}

/** Gives the event the row number of its start (keeping `old` while it still fits), and writes its start and reach. */
async function placeSqliteDoc(
  db: DbOrTransaction,
  userId: string,
  eventId: string,
  placed: Placed,
  old: number | undefined,
): Promise<number> {
  const tables = tablesOf(db);
  const base = docBase(placed.start_time);
  if (old !== undefined && old >= base && old < base + SLOTS_PER_MINUTE) {
    await tables.updateTable('event_search_docs').set(placed).where('doc', '=', old).execute();
    return old;
  }
  if (old !== undefined) await tables.deleteFrom('event_search_docs').where('doc', '=', old).execute();
  const last = await tables
    .selectFrom('event_search_docs')
    .select((eb) => eb.fn.max('doc').as('doc'))
    .where('doc', '>=', base)
    .where('doc', '<', base + SLOTS_PER_MINUTE)
    .executeTakeFirst();
  const free = last?.doc === null || last?.doc === undefined ? base : Number(last.doc) + 1;
  const doc = await firstFreeFrom(db, free);
  await tables
    .insertInto('event_search_docs')
    .values({ doc, user_id: userId, event_id: eventId, ...placed })
    .execute();
  return doc;
}

/** `from`, or the first number after it no document has (past a full minute). */
async function firstFreeFrom(db: DbOrTransaction, from: number): Promise<number> {
  let doc = from;
  for (;;) {
    const taken = await tablesOf(db)
      .selectFrom('event_search_docs')
      .select('doc')
      .where('doc', '=', doc)
      .executeTakeFirst();
    if (!taken) return doc;
    doc++;
  }
}

/** FTS5: every word as the start of a word, or (long ones) by a form with one letter left out; `owner` the user's token. */
function ftsQuery(owner: string, words: QueryWord[]): string {
  const quote = (term: string) => `"${term}"`;
  const each = words.map(({ word, fuzzy }) =>
    fuzzy.length > 0
      ? `(words : ${quote(word)}* OR fuzz : (${fuzzy.map(quote).join(' OR ')}))`
      : `words : ${quote(word)}*`,
  );
  return [`owner : ${quote(owner)}`, ...each].join(' AND ');
}

/** PostgreSQL: the same as a tsquery; words of the title, notes and place weigh A, the forms B. */
function tsQuery(words: QueryWord[]): string {
  return words.map(({ word, fuzzy }) => `(${[`${word}:*A`, ...fuzzy.map((f) => `${f}:B`)].join(' | ')})`).join(' & ');
}

/** Ids of the user's events the index offers for the query words, a few more than `limit` of each group. */
async function candidateIds(
  db: DbOrTransaction,
  userId: string,
  words: QueryWord[],
  now: Date,
  limit: number,
): Promise<string[]> {
  const nowIso = now.toISOString();
  const candidates = limit * CANDIDATES_PER_RESULT + SPARE_CANDIDATES;
  if (isPostgres(db)) {
    const matching = () =>
      tablesOf(db)
        .selectFrom('event_search_terms')
        .select('event_id')
        .where('user_id', '=', userId)
        .where(sql<boolean>`terms @@ to_tsquery('simple', ${tsQuery(words)})`);
    const [coming, past] = await Promise.all([
      matching().where('reach', '>', nowIso).orderBy('start_time').limit(candidates).execute(),
      matching().where('reach', '<=', nowIso).orderBy('reach', 'desc').limit(candidates).execute(),
    ]);
    return [...coming, ...past].map((r) => r.event_id);
  }
  // The words as typed first: when they fill both groups, forms with a typo would only rank
  // below them, and reading those (a long word has a dozen, each as common as the word) is
  // most of a dense query's time.
  const exact = await sqliteCandidates(
    db,
    userId,
    words.map(({ word }) => ({ word, fuzzy: [] })),
    nowIso,
    candidates,
  );
  if (exact.full || words.every((w) => w.fuzzy.length === 0)) return exact.ids;
  return (await sqliteCandidates(db, userId, words, nowIso, candidates)).ids;
}

async function sqliteCandidates(
  db: DbOrTransaction,
  userId: string,
  words: QueryWord[],
  nowIso: string,
  candidates: number,
): Promise<{ ids: string[]; full: boolean }> {
  // The FTS table first (CROSS JOIN keeps SQLite from walking the user's documents instead),
  // read in the order of its row numbers, which is the order of the starts: from now on for
  // those to come, back from now for the past ones; no sorting of every match.
  const match = ftsQuery(ownerToken(userId), words);
  const nowDoc = docBase(nowIso);
  const coming = await sql<{ event_id: string }>`
    SELECT d.event_id FROM event_search s CROSS JOIN event_search_docs d ON d.doc = s.rowid
    WHERE event_search MATCH ${match} AND s.rowid >= ${nowDoc} AND d.user_id = ${userId}
    ORDER BY s.rowid LIMIT ${candidates}`.execute(db);
  const past = await sql<{ event_id: string }>`
    SELECT d.event_id FROM event_search s CROSS JOIN event_search_docs d ON d.doc = s.rowid
    WHERE event_search MATCH ${match} AND s.rowid < ${nowDoc} AND d.user_id = ${userId}
    ORDER BY s.rowid DESC LIMIT ${candidates}`.execute(db);
  // Started before now and going on after it: the long-reaching ones among them (the others
  // started so recently that the past ones hold them), newest first until enough go on. When
  // the past ones are all that started before now, they hold these too.
  const spanning =
    past.rows.length < candidates
      ? { rows: [] }
      : await sql<{ event_id: string }>`
    SELECT d.event_id FROM event_search s CROSS JOIN event_search_docs d ON d.doc = s.rowid
    WHERE event_search MATCH ${ftsQuery(longToken(userId), words)} AND s.rowid < ${nowDoc}
      AND d.user_id = ${userId} AND d.reach > ${nowIso}
    ORDER BY s.rowid DESC LIMIT ${candidates}`.execute(db);
  return {
    ids: [...new Set([...spanning.rows, ...coming.rows, ...past.rows].map((r) => r.event_id))],
    full: coming.rows.length === candidates && past.rows.length === candidates,
  };
}

export interface OccurrenceSpan {
  start: string;
  end: string;
}

export interface SearchHit {
  event: StoredEvent;
  /** The occurrence going on now or the first to come; none when all lie in the past. */
  next?: OccurrenceSpan;
  /** The latest occurrence that has ended. */
  last?: OccurrenceSpan;
}

export interface SearchAnswer {
  /** Events with an occurrence to come (or going on), the soonest first. */
  upcoming: SearchHit[];
  /** Events whose occurrences have all ended, the most recent first. */
  past: SearchHit[];
}

const span = (o: Occurrence): OccurrenceSpan => ({ start: o.start.toISOString(), end: o.end.toISOString() });

/** The latest occurrence ending by `now`: first looked for in the last 400 days, then back to the start. */
function lastOccurrence(series: SeriesRecord, now: Date, timeZone: string): Occurrence | undefined {
  const start = new Date(series.startTime);
  const ended = (list: Occurrence[]) => list.filter((o) => o.end.getTime() <= now.getTime()).at(-1);
  const recent = new Date(Math.max(start.getTime(), now.getTime() - 400 * DAY_MS));
  return (
    ended(expandOccurrences(series, recent, now, timeZone)) ??
    (recent > start ? ended(expandOccurrences(series, start, recent, timeZone)) : undefined)
  );
}

function hitOf(event: StoredEvent, now: Date, timeZone: string): SearchHit {
  if (!event.recurrenceRule) {
    const whole = { start: event.startTime, end: event.endTime };
    const ongoing = Date.parse(event.endTime) > now.getTime() || Date.parse(event.startTime) >= now.getTime();
    return ongoing ? { event, next: whole } : { event, last: whole };
  }
  const [next] = expandOccurrences(event, now, FAR_FUTURE, timeZone, { limit: 1 });
  const last = lastOccurrence(event, now, timeZone);
  return { event, ...(next && { next: span(next) }), ...(last && { last: span(last) }) };
}

/**
 * The user's events matching every word of `query` (see searchTerms.ts), at most `limit` to
 * come and `limit` past ones. A series whose rule cannot be expanded in time is left out.
 */
export async function searchEvents(
  db: DbOrTransaction,
  loadEvents: (ids: string[]) => Promise<StoredEvent[]>,
  userId: string,
  query: string,
  { limit, now, timeZone }: { limit: number; now: Date; timeZone: string },
): Promise<SearchAnswer> {
  const words = queryWords(query);
  if (words.length === 0) return { upcoming: [], past: [] };
  const events = await loadEvents(await candidateIds(db, userId, words, now, limit));
  const hits = events
    .filter((e) => matchesAll(words, wordsOf([e.title, e.location ?? '', e.description ?? ''].join(' '))))
    .map((e) => hitOf(e, now, timeZone))
    .filter((h) => h.next || h.last);
  const byStart = (a?: OccurrenceSpan, b?: OccurrenceSpan) => (a?.start ?? '').localeCompare(b?.start ?? '');
  const upcoming = hits
    .filter((h) => h.next)
    .sort((a, b) => byStart(a.next, b.next) || a.event.id.localeCompare(b.event.id));
  const past = hits
    .filter((h) => !h.next)
    .sort((a, b) => byStart(b.last, a.last) || a.event.id.localeCompare(b.event.id));
  return { upcoming: upcoming.slice(0, limit), past: past.slice(0, limit) };
}
