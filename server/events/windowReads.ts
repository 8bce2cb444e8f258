// The reads of the events that can reach a window of time: the range read's rows and the chat's
// windows. Every one sieves by span class (spanClass.ts), so a read touches only the index entries
// of events that can reach the window, not every event of the user.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database, DbOrTransaction } from '../db';
import { compiledOnce } from '../db/compiledOnce';
import { fromRow } from './eventRowMapping';
import { rangeAnswer, type StoredRangeRow } from './rangeAnswer';
import { earliestStart, SPAN_CLASSES } from './spanClass';
import type { StoredEvent } from './types';

/** Reaching more than 4^4 hours (some ten days): most series, hardly any one-off event (the chat keeps these). */
export const LONG_SPAN_CLASS = 4;

export interface TimeWindow {
  start: Date;
  end: Date;
}

export interface RangeRequest extends TimeWindow {
  /** The reader's zone (its X-Time-Zone). */
  timeZone: string;
  /** The answer is null as soon as there would be more occurrences. */
  maxOccurrences?: number;
}

/**
 * The sieve of every read of the events that can reach [startIso, endIso) (spanClass.ts): of
 * span class k only the starts from `earliestIso` on, which can reach the window's start; of
 * the unbounded ones (k null) every start before the window's end whose series goes on to it.
 */
function reachesWindow(
  eb: ExpressionBuilder<Database, 'events'>,
  startIso: string,
  endIso: string,
  k: number | null,
  earliestIso: string,
) {
  const startsBefore = eb('start_time', '<', endIso);
  return k === null
    ? eb.and([
        startsBefore,
        eb('span_class', 'is', null),
        eb.or([eb('series_end', 'is', null), eb('series_end', '>=', startIso)]),
      ])
    : eb.and([
        startsBefore,
        eb('span_class', '=', k),
        eb('start_time', '>=', earliestIso),
        eb('series_end', '>=', startIso),
      ]);
}

/** One query per span class (the unbounded first), each by index, as one UNION ALL: an OR would read every event of the user. */
function overSpanClasses<Q extends { unionAll(other: Q): Q }>(inClass: (k: number | null) => Q): Q {
  let query = inClass(null);
  for (let k = 0; k < SPAN_CLASSES; k++) query = query.unionAll(inClass(k));
  return query;
}

/** The columns a range read expands and writes, in the order rowsReachingQuery's rowOf takes them. */
const RANGE_COLUMNS = [
  'id',
  'title',
  'description',
  'location',
  'start_time',
  'end_time',
  'recurrence_rule',
  'exdates',
  'time_zone',
  'reminders',
  'reminders_acknowledged',
  'rdates',
] as const;

/**
 * The rows of a range read, compiled once: the query of every month view, whose thirteen
 * branches Kysely took about a sixth of the read's database time to build and compile. The
 * earliest start of class k that can reach the window is the argument `earliest[k]`.
 */
const rowsReachingQuery = compiledOnce(
  (db: Kysely<Database>, userId: string, startIso: string, endIso: string, ...earliest: string[]) =>
    overSpanClasses((k) =>
      db
        .selectFrom('events')
        .select(RANGE_COLUMNS)
        .where('user_id', '=', userId)
        .where((eb) => reachesWindow(eb, startIso, endIso, k, k === null ? '' : earliest[k])),
    ),
  3 + SPAN_CLASSES,
  (v): StoredRangeRow => ({
    id: v[0] as string,
    title: v[1] as string,
    description: v[2] as string | null,
    location: v[3] as string | null,
    start_time: v[4] as string,
    end_time: v[5] as string,
    recurrence_rule: v[6] as string | null,
    exdates: v[7] as string,
    time_zone: v[8] as string | null,
    reminders: v[9] as string,
    reminders_acknowledged: v[10] as string | null,
    rdates: v[11] as string,
  }),
);

/**
 * Every event that can reach into [start, end): per span class only the starts that can
 * reach the window's start (spanClass.ts), and for unbounded ones every start before its end.
 */
function rowsReaching(db: DbOrTransaction, userId: string, { start, end }: TimeWindow): Promise<StoredRangeRow[]> {
  const earliest = Array.from({ length: SPAN_CLASSES }, (_, k) => earliestStart(k, start));
  return rowsReachingQuery(db, userId, start.toISOString(), end.toISOString(), ...earliest);
}

/** The range read's rows of the events `ids` the user still has (a kept month's changed events, rangeWindows.ts). */
export async function rangeRowsOf(db: DbOrTransaction, userId: string, ids: string[]): Promise<StoredRangeRow[]> {
  if (ids.length === 0) return [];
  // By the primary key alone, the owner checked on the rows (as eventsByIds does).
  const rows = await db.selectFrom('events').select(RANGE_COLUMNS).select('user_id').where('id', 'in', ids).execute();
  return rows.filter((row) => row.user_id === userId).map(({ user_id: _owner, ...row }) => row);
}

/**
 * The answer of a range read: the JSON array of one record per occurrence overlapping
 * [start, end) (OccurrenceRecord), sorted by occurrence start, then series id; null as
 * soon as there are more than `maxOccurrences`, before the rest is expanded.
 */
export async function rangeRead(db: DbOrTransaction, userId: string, request: RangeRequest): Promise<Buffer | null> {
  const { start, end, timeZone, maxOccurrences = Infinity } = request;
  return rangeAnswer(await rowsReaching(db, userId, request), start, end, timeZone, maxOccurrences);
}

/** Every event reaching one of the windows (the same sieve as a range read), each once, in no order. */
export async function eventsReachingAny(
  db: DbOrTransaction,
  userId: string,
  windows: TimeWindow[],
  options: { belowClass?: number } = {},
): Promise<StoredEvent[]> {
  if (windows.length === 0) return [];
  const byId = new Map<string, StoredEvent>();
  for (const { start, end } of windows) {
    const inClass = (k: number | null) =>
      db
        .selectFrom('events')
        .selectAll()
        .where('user_id', '=', userId)
        .where((eb) =>
          reachesWindow(eb, start.toISOString(), end.toISOString(), k, k === null ? '' : earliestStart(k, start)),
        );
    // Only the events of the classes below `belowClass`: the caller holds the farther-reaching ones.
    const below = options.belowClass;
    const query =
      below === undefined
        ? overSpanClasses(inClass)
        : Array.from({ length: below - 1 }, (_, i) => i + 1).reduce((q, k) => q.unionAll(inClass(k)), inClass(0));
    for (const row of await query.execute()) if (!byId.has(row.id)) byId.set(row.id, fromRow(row));
  }
  return [...byId.values()];
}

/**
 * The ids of the events of the span classes below LONG_SPAN_CLASS reaching [start, end) (the chat keeps
 * the farther-reaching ones and the rows it read for a calendar version), compiled once: every message asks.
 */
const nearIdsQuery = compiledOnce(
  (db: Kysely<Database>, userId: string, startIso: string, endIso: string, ...earliest: string[]) => {
    const inClass = (k: number) =>
      db
        .selectFrom('events')
        .select('id')
        .where('user_id', '=', userId)
        .where((eb) => reachesWindow(eb, startIso, endIso, k, earliest[k]));
    let query = inClass(0);
    for (let k = 1; k < LONG_SPAN_CLASS; k++) query = query.unionAll(inClass(k));
    return query;
  },
  3 + LONG_SPAN_CLASS,
  (v) => ({ id: v[0] as string }),
);

export async function nearIdsReaching(db: DbOrTransaction, userId: string, { start, end }: TimeWindow) {
  const earliest = Array.from({ length: LONG_SPAN_CLASS }, (_, k) => earliestStart(k, start));
  return (await nearIdsQuery(db, userId, start.toISOString(), end.toISOString(), ...earliest)).map((r) => r.id);
}

/** Id, start and title of the user's events starting in [start, end), by start and id. */
export async function titlesStarting(
  db: DbOrTransaction,
  userId: string,
  { start, end }: TimeWindow,
): Promise<{ id: string; startMs: number; title: string }[]> {
  const rows = await db
    .selectFrom('events')
    .select(['id', 'title', 'start_time'])
    .where('user_id', '=', userId)
    .where('start_time', '>=', start.toISOString())
    .where('start_time', '<', end.toISOString())
    .orderBy('start_time')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, startMs: Date.parse(row.start_time), title: row.title }));
}

/** Of the events `ids` (touched since a version), the user's that reach 4^`fromClass` hours or more. */
export async function eventsReachingFarAmong(
  db: DbOrTransaction,
  userId: string,
  fromClass: number,
  ids: string[],
): Promise<StoredEvent[]> {
  if (ids.length === 0) return [];
  // By the primary key alone, the owner checked on the rows (as eventsByIds does).
  const rows = await db.selectFrom('events').selectAll().where('id', 'in', ids).execute();
  return rows
    .filter((row) => row.user_id === userId && (row.span_class === null || row.span_class >= fromClass))
    .map(fromRow);
}

/** Of the events `ids` (touched since a version), id, start and title of the user's starting in [start, end), by start and id. */
export async function titlesStartingAmong(
  db: DbOrTransaction,
  userId: string,
  { start, end }: TimeWindow,
  ids: string[],
): Promise<{ id: string; startMs: number; title: string }[]> {
  if (ids.length === 0) return [];
  const [from, to] = [start.toISOString(), end.toISOString()];
  const rows = await db
    .selectFrom('events')
    .select(['id', 'user_id', 'title', 'start_time'])
    .where('id', 'in', ids)
    .execute();
  return rows
    .filter((row) => row.user_id === userId && row.start_time >= from && row.start_time < to)
    .map((row) => ({ id: row.id, startMs: Date.parse(row.start_time), title: row.title }))
    .sort((a, b) => a.startMs - b.startMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Every event of the user reaching 4^`fromClass` hours past its start or more (series without end included). */
export async function eventsReachingFar(
  db: DbOrTransaction,
  userId: string,
  fromClass: number,
): Promise<StoredEvent[]> {
  const far = (k: number | null) =>
    db
      .selectFrom('events')
      .selectAll()
      .where('user_id', '=', userId)
      .where('span_class', k === null ? 'is' : '=', k);
  let query = far(null);
  for (let k = fromClass; k < SPAN_CLASSES; k++) query = query.unionAll(far(k));
  return (await query.execute()).map(fromRow);
}
