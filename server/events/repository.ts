// A user's events: the one module that reads and writes the events and tombstones
// tables (each write of an event through calendarWrites.ts, which raises the calendar
// version with it). Used by the REST routes, by confirmed chat proposals and by CalDAV sync.
// Every method is scoped to one user: another user's id behaves like an unknown one.
import { randomUUID } from 'node:crypto';
import { PostgresAdapter, type ExpressionBuilder, type Kysely, type Selectable } from 'kysely';
import { inTransaction, type Database, type DbOrTransaction } from '../db';
import { compiledOnce } from '../db/compiledOnce';
import type { EventsTable } from '../db/schema';
import { recordCalendarChange } from '../caldav/outbox';
import {
  endRuleBefore,
  expandOccurrences,
  ExpansionBudgetError,
  localDateKey,
  occurrenceOnLocalDate,
  seriesEndBound,
  type Occurrence,
} from '../recurrence';
import type { EventInput } from './eventInput';
import { deleteEvent, insertEvent, updateEvent } from './calendarWrites';
import { carryOnto } from './seriesCarry';
import { shiftedOnWall, wallShiftMs } from './wallShift';
import { judgeSeriesCost } from './costlySeries';
import { rangeAnswer, type StoredRangeRow } from './rangeAnswer';
import { indexEvent, unindexEvent } from './search';
import { earliestStart, SPAN_CLASSES, spanClass } from './spanClass';
import type {
  DeleteMode,
  DeleteOutcome,
  MoveOutcome,
  OccurrenceRef,
  OverrideLink,
  StoredEvent,
  Tombstone,
} from './types';

type EventRow = Selectable<EventsTable>;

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
        .select([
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
        ])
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

/** Reaching more than 4^4 hours (some ten days): most series, hardly any one-off event (the chat keeps these). */
export const LONG_SPAN_CLASS = 4;

export interface WriteOptions {
  /** The user's zone; series ends are reckoned in it. */
  timeZone: string;
  /** iCalendar UID of a new event (CalDAV import); a fresh one otherwise. */
  uid?: string;
  /**
   * Replaces the removed occurrences; otherwise they are carried over as fits the change,
   * and so are the series' changed occurrences. The CalDAV pull, which writes a series'
   * changed occurrences itself, gives them.
   */
  exdates?: string[];
  /**
   * Replaces the extra starts of a series (RDATE: the CalDAV import, a split); otherwise an
   * update keeps them, moved on the wall clock as the start moved.
   */
  rdates?: string[];
  /** The zone the event's start was given in (a CalDAV TZID); else `timeZone` for a new event, the stored one on update. */
  seriesTimeZone?: string;
  /** Makes a new event a changed occurrence of a series (CalDAV import). */
  override?: OverrideLink;
  /**
   * Stores a rule too costly to expand instead of refusing it (CalDAV import: the event is
   * kept, range reads leave it out with a warning).
   */
  keepCostlyRule?: boolean;
  /**
   * When another client acknowledged the alarms (CalDAV import); null: not acknowledged. Left
   * out, an update keeps what was stored.
   */
  remindersAcknowledgedAt?: string | null;
}

export interface DeleteRequest {
  mode?: DeleteMode;
  /** Local date "YYYY-MM-DD" of the occurrence that "single" and "future" refer to. */
  occurrenceDate?: string;
  timeZone: string;
}

/** Called in the transaction of every change of a user's events (the CalDAV outbox). */
export type ChangeRecorder = (db: DbOrTransaction, userId: string, eventId: string) => Promise<void>;

export class EventsRepository {
  /** `recordChange` is left out only by the CalDAV pull, whose writes come from the server. */
  constructor(
    private readonly db: DbOrTransaction,
    private readonly recordChange: ChangeRecorder | null = recordCalendarChange,
  ) {}

  async list(userId: string): Promise<StoredEvent[]> {
    const rows = await this.db
      .selectFrom('events')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('start_time')
      .orderBy('id')
      .execute();
    return rows.map(fromRow);
  }

  async get(userId: string, id: string): Promise<StoredEvent | undefined> {
    const row = await this.db
      .selectFrom('events')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async findByUid(userId: string, uid: string): Promise<StoredEvent | undefined> {
    const row = await this.db
      .selectFrom('events')
      .selectAll()
      .where('user_id', '=', userId)
      .where('uid', '=', uid)
      .executeTakeFirst();
    return row && fromRow(row);
  }

  async create(userId: string, input: EventInput, options: WriteOptions): Promise<StoredEvent> {
    const now = new Date().toISOString();
    const event: StoredEvent = {
      ...input,
      reminders: input.reminders ?? [],
      ...(options.remindersAcknowledgedAt && { remindersAcknowledgedAt: options.remindersAcknowledgedAt }),
      id: randomUUID(),
      uid: options.uid ?? `${randomUUID()}@tembra`,
      exdates: input.recurrenceRule ? normaliseExdates(options.exdates ?? []) : [],
      ...extraStarts(input, options.rdates ?? []),
      ...(options.override && !input.recurrenceRule && { override: options.override }),
      timeZone: options.seriesTimeZone ?? options.timeZone,
      createdAt: now,
      updatedAt: now,
    };
    const costly = await judgeSeriesCost(this.db, userId, event, options);
    // The event and its words in the search index (and the outbox), together or not at all.
    await inTransaction(this.db, async (trx) => {
      const row = toRow(userId, event, options.timeZone);
      await insertEvent(trx, { ...row, costly });
      await indexEvent(trx, userId, event, row.series_end);
      await this.recordChange?.(trx, userId, event.id);
    });
    return event;
  }

  /**
   * Replaces the event's fields with `input`: a description or rule left out is removed.
   * A changed occurrence stays tied to its series unless it is given a rule of its own.
   */
  update(userId: string, id: string, input: EventInput, options: WriteOptions): Promise<StoredEvent | undefined> {
    return inTransaction(this.db, async (trx) => {
      const repo = new EventsRepository(trx, this.recordChange);
      const old = await repo.getForChange(userId, id);
      if (!old) return undefined;
      // A series keeps the zone it repeats in, whoever edits it.
      const timeZone = options.seriesTimeZone ?? old.timeZone ?? options.timeZone;
      const acknowledged =
        options.remindersAcknowledgedAt === undefined ? old.remindersAcknowledgedAt : options.remindersAcknowledgedAt;
      const event: StoredEvent = {
        ...input,
        reminders: input.reminders ?? old.reminders,
        ...(acknowledged && { remindersAcknowledgedAt: acknowledged }),
        id: old.id,
        uid: old.uid,
        exdates: options.exdates ? normaliseExdates(options.exdates) : [],
        rdates: undefined,
        ...extraStarts(
          input,
          options.rdates ??
            (old.rdates ?? []).map((x) =>
              shiftedOnWall(x, wallShiftMs(old.startTime, input.startTime, timeZone), timeZone),
            ),
        ),
        ...(old.override && !input.recurrenceRule && { override: old.override }),
        timeZone,
        createdAt: old.createdAt,
        updatedAt: laterThan(old.updatedAt),
      };
      // The series' removed dates and changed occurrences go along as they fit the edit.
      const carried =
        !options.exdates && old.recurrenceRule
          ? carryOnto(
              event,
              old.exdates,
              await repo.overridesOf(userId, old.id),
              wallShiftMs(old.startTime, input.startTime, timeZone),
              options.timeZone,
            )
          : null;
      if (carried) event.exdates = normaliseExdates([...carried.exdates, ...carried.kept.map((k) => k.recurrenceId)]);
      const costly = await judgeSeriesCost(trx, userId, event, options);
      await repo.write(userId, event, options.timeZone, costly);
      if (old.override && !event.override) await repo.forgetObjectLinks(userId, [old.id]);
      if (carried) {
        for (const dropped of carried.dropped) await repo.erase(userId, dropped);
        for (const { event: kept, recurrenceId } of carried.kept) await repo.retie(userId, kept, old.id, recurrenceId);
      }
      return event;
    });
  }

  /**
   * Changes one occurrence of a series, the one that now starts at `occurrence.startTime`:
   * the first change makes it an event of its own tied to the series (which leaves the
   * original start out); later changes update that event.
   */
  moveOccurrence(
    userId: string,
    seriesId: string,
    occurrence: OccurrenceRef,
    input: EventInput,
    timeZone: string,
  ): Promise<MoveOutcome> {
    return inTransaction(this.db, async (trx) => {
      const repo = new EventsRepository(trx, this.recordChange);
      const series = await repo.getForChange(userId, seriesId);
      if (!series || series.override) return { kind: 'not_found' };
      if (!series.recurrenceRule) return { kind: 'no_occurrence' };
      const { recurrenceRule: _rule, ...fields } = input;
      const at = Date.parse(occurrence.startTime);

      const changed = (await repo.overridesOf(userId, seriesId)).find((o) => Date.parse(o.startTime) === at);
      if (changed) {
        const event: StoredEvent = {
          ...fields,
          reminders: fields.reminders ?? changed.reminders,
          id: changed.id,
          uid: changed.uid,
          exdates: [],
          override: changed.override,
          timeZone: changed.timeZone,
          createdAt: changed.createdAt,
          updatedAt: laterThan(changed.updatedAt),
        };
        await repo.write(userId, event, timeZone);
        return { kind: 'moved', event };
      }
      const original = expandOccurrences(series, new Date(at), new Date(at + 1), timeZone).find(
        (o) => o.start.getTime() === at,
      );
      if (!original) return { kind: 'no_occurrence' };
      const recurrenceId = original.start.toISOString();
      // A moved occurrence reminds as its series does unless the change says otherwise.
      const event = await repo.create(
        userId,
        { ...fields, reminders: fields.reminders ?? series.reminders },
        { timeZone, override: { seriesId, recurrenceId } },
      );
      await repo.write(
        userId,
        {
          ...series,
          exdates: normaliseExdates([...series.exdates, recurrenceId]),
          updatedAt: laterThan(series.updatedAt),
        },
        timeZone,
      );
      return { kind: 'moved', event };
    });
  }

  /** The changed occurrences of a series, by original start. */
  async overridesOf(userId: string, seriesId: string): Promise<StoredEvent[]> {
    const rows = await this.db
      .selectFrom('events')
      .selectAll()
      .where('user_id', '=', userId)
      .where('series_id', '=', seriesId)
      .orderBy('recurrence_id')
      .execute();
    return rows.map(fromRow);
  }

  /**
   * Unties a series' changed occurrences: they stay as events of their own (when the
   * series' rule changed, or the series went on the CalDAV server while they stay).
   */
  async detachOverrides(userId: string, seriesId: string): Promise<void> {
    const overrides = await this.overridesOf(userId, seriesId);
    for (const event of overrides)
      await updateEvent(this.db, userId, event.id, {
        series_id: null,
        recurrence_id: null,
        updated_at: laterThan(event.updatedAt),
      });
    await this.forgetObjectLinks(
      userId,
      overrides.map((o) => o.id),
    );
  }

  /**
   * Drops what the CalDAV sync remembers of events that left their series: in the
   * series' object they were RECURRENCE-ID entries; the next push gives them objects of
   * their own, and the series' object is written without them.
   */
  async forgetObjectLinks(userId: string, eventIds: string[]): Promise<void> {
    if (eventIds.length === 0) return;
    await this.db
      .deleteFrom('caldav_object_events')
      .where('user_id', '=', userId)
      .where('event_id', 'in', eventIds)
      .execute();
  }

  /** Ties a changed occurrence to `seriesId` in place of the occurrence that starts at `recurrenceId`. */
  async retie(userId: string, event: StoredEvent, seriesId: string, recurrenceId: string): Promise<void> {
    if (event.override?.seriesId === seriesId && event.override.recurrenceId === recurrenceId) return;
    await updateEvent(this.db, userId, event.id, {
      series_id: seriesId,
      recurrence_id: recurrenceId,
      updated_at: laterThan(event.updatedAt),
    });
  }

  /**
   * Without a mode, or with "all", or for a one-off event: the event goes, a series with
   * its changed occurrences. "single" removes the occurrence that starts on
   * `occurrenceDate` (a changed one included); "future" ends the series before it, and
   * its changed occurrences from there on go too. A series with nothing left goes.
   * A changed occurrence deleted by its own id goes alone: its series keeps leaving it out.
   */
  remove(userId: string, id: string, request: DeleteRequest): Promise<DeleteOutcome> {
    return inTransaction(this.db, async (trx) => {
      const repo = new EventsRepository(trx, this.recordChange);
      const event = await repo.getForChange(userId, id);
      if (!event) return { kind: 'not_found' };
      if (!event.recurrenceRule || !request.mode || request.mode === 'all') return repo.erase(userId, event);

      const overrides = await repo.overridesOf(userId, event.id);
      const target = request.occurrenceDate
        ? findOccurrence(event, overrides, request.occurrenceDate, request.timeZone)
        : null;
      if (!target) return { kind: 'no_occurrence' };
      let changed: StoredEvent;
      let gone: StoredEvent[];
      if (request.mode === 'single') {
        changed =
          'start' in target
            ? { ...event, exdates: normaliseExdates([...event.exdates, target.start.toISOString()]) }
            : event;
        gone = 'start' in target ? [] : [target];
      } else {
        const cut = 'start' in target ? target.start.getTime() : Date.parse(target.override!.recurrenceId);
        changed = {
          ...event,
          recurrenceRule: endRuleBefore(event.recurrenceRule, new Date(cut)),
          exdates: event.exdates.filter((x) => Date.parse(x) < cut),
          ...extraStarts(
            event,
            (event.rdates ?? []).filter((x) => Date.parse(x) < cut),
          ),
        };
        gone = overrides.filter((o) => Date.parse(o.override!.recurrenceId) >= cut);
      }
      for (const override of gone) await repo.erase(userId, override);
      const anyLeft = overrides.length > gone.length || anyOccurrenceLeft(changed, request.timeZone);
      if (!anyLeft) return repo.erase(userId, event);
      if (changed === event) return { kind: 'changed', event };
      changed.updatedAt = laterThan(event.updatedAt);
      await repo.write(userId, changed, request.timeZone);
      return { kind: 'changed', event: changed };
    });
  }

  /**
   * The answer of a range read: the JSON array of one record per occurrence overlapping
   * [start, end) (OccurrenceRecord), sorted by occurrence start, then series id; null as
   * soon as there are more than `maxOccurrences`, before the rest is expanded.
   */
  async range(
    userId: string,
    start: Date,
    end: Date,
    timeZone: string,
    maxOccurrences = Infinity,
  ): Promise<Buffer | null> {
    return rangeAnswer(await this.rowsReaching(userId, start, end), start, end, timeZone, maxOccurrences);
  }

  /**
   * Every event that can reach into [start, end): per span class only the starts that can
   * reach the window's start (spanClass.ts), and for unbounded ones every start before its end.
   */
  private rowsReaching(userId: string, start: Date, end: Date): Promise<StoredRangeRow[]> {
    const earliest = Array.from({ length: SPAN_CLASSES }, (_, k) => earliestStart(k, start));
    return rowsReachingQuery(this.db, userId, start.toISOString(), end.toISOString(), ...earliest);
  }

  /** Every event reaching one of the windows (the same sieve as a range read), each once, in no order. */
  async reachingAny(
    userId: string,
    windows: { start: Date; end: Date }[],
    options: { belowClass?: number } = {},
  ): Promise<StoredEvent[]> {
    if (windows.length === 0) return [];
    const byId = new Map<string, StoredEvent>();
    for (const { start, end } of windows) {
      const inClass = (k: number | null) =>
        this.db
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

  /** Id, start and title of the user's events starting in [from, to), by start and id. */
  async titlesStarting(
    userId: string,
    from: Date,
    to: Date,
  ): Promise<{ id: string; startMs: number; title: string }[]> {
    const rows = await this.db
      .selectFrom('events')
      .select(['id', 'title', 'start_time'])
      .where('user_id', '=', userId)
      .where('start_time', '>=', from.toISOString())
      .where('start_time', '<', to.toISOString())
      .orderBy('start_time')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, startMs: Date.parse(row.start_time), title: row.title }));
  }

  /** Every event of the user reaching 4^`fromClass` hours past its start or more (series without end included). */
  async reachingFar(userId: string, fromClass: number): Promise<StoredEvent[]> {
    const far = (k: number | null) =>
      this.db
        .selectFrom('events')
        .selectAll()
        .where('user_id', '=', userId)
        .where('span_class', k === null ? 'is' : '=', k);
    let query = far(null);
    for (let k = fromClass; k < SPAN_CLASSES; k++) query = query.unionAll(far(k));
    return (await query.execute()).map(fromRow);
  }

  async byIds(userId: string, ids: string[]): Promise<StoredEvent[]> {
    if (ids.length === 0) return [];
    // By the primary key alone, the owner checked on the rows: asked for both, SQLite walked every
    // event of the user along a user_id index (28 ms for ten ids among 100,000 events, 0.1 ms now).
    const rows = await this.db.selectFrom('events').selectAll().where('id', 'in', ids).execute();
    return rows.filter((row) => row.user_id === userId).map(fromRow);
  }

  async tombstones(userId: string): Promise<Tombstone[]> {
    const rows = await this.db
      .selectFrom('event_tombstones')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('deleted_at')
      .execute();
    return rows.map((r) => ({ eventId: r.event_id, uid: r.uid, deletedAt: r.deleted_at }));
  }

  /** Drops tombstones once their deletion has reached the CalDAV server. */
  async forgetTombstones(userId: string, eventIds: string[]): Promise<void> {
    if (eventIds.length === 0) return;
    await this.db
      .deleteFrom('event_tombstones')
      .where('user_id', '=', userId)
      .where('event_id', 'in', eventIds)
      .execute();
  }

  /**
   * The event, read inside a transaction that is about to change it from what it read
   * (removed occurrences, the rule). On PostgreSQL the row stays locked until the
   * transaction ends, so two such changes at once cannot both start from the old state and
   * the later write undo the earlier one. SQLite runs one transaction at a time anyway.
   */
  async getForChange(userId: string, id: string): Promise<StoredEvent | undefined> {
    const query = this.db.selectFrom('events').selectAll().where('user_id', '=', userId).where('id', '=', id);
    const row = await (
      this.db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query
    ).executeTakeFirst();
    return row && fromRow(row);
  }

  async erase(userId: string, event: StoredEvent): Promise<DeleteOutcome> {
    if (event.recurrenceRule)
      for (const override of await this.overridesOf(userId, event.id)) await this.erase(userId, override);
    await deleteEvent(this.db, userId, event.id);
    await unindexEvent(this.db, userId, event.id);
    await this.db
      .insertInto('event_tombstones')
      .values({ event_id: event.id, user_id: userId, uid: event.uid, deleted_at: new Date().toISOString() })
      .execute();
    await this.recordChange?.(this.db, userId, event.id);
    return { kind: 'deleted', event };
  }

  /** `costly` is given when the rule may have changed (a shortened series costs no more). */
  async write(userId: string, event: StoredEvent, timeZone: string, costly?: 0 | 1): Promise<void> {
    const { id: _id, user_id: _user, created_at: _created, ...fields } = toRow(userId, event, timeZone);
    await updateEvent(this.db, userId, event.id, costly === undefined ? fields : { ...fields, costly });
    await indexEvent(this.db, userId, event, fields.series_end);
    await this.recordChange?.(this.db, userId, event.id);
  }
}

/** Whether the series still has an occurrence; one too costly to search counts as having one, so nothing is lost. */
function anyOccurrenceLeft(series: StoredEvent, timeZone: string): boolean {
  try {
    return (
      expandOccurrences(series, new Date(Date.parse(series.startTime)), new Date(8.64e15), timeZone, {
        limit: 1,
        strict: true,
      }).length > 0
    );
  } catch (error) {
    if (error instanceof ExpansionBudgetError) return true;
    throw error;
  }
}

function fromRow(row: EventRow): StoredEvent {
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    ...(row.description !== null && { description: row.description }),
    ...(row.location !== null && { location: row.location }),
    startTime: row.start_time,
    endTime: row.end_time,
    ...(row.recurrence_rule !== null && { recurrenceRule: row.recurrence_rule }),
    exdates: JSON.parse(row.exdates) as string[],
    ...(row.rdates !== '[]' && { rdates: JSON.parse(row.rdates) as string[] }),
    ...(row.series_id !== null &&
      row.recurrence_id !== null && { override: { seriesId: row.series_id, recurrenceId: row.recurrence_id } }),
    ...(row.time_zone !== null && { timeZone: row.time_zone }),
    reminders: JSON.parse(row.reminders) as number[],
    ...(row.reminders_acknowledged !== null && { remindersAcknowledgedAt: row.reminders_acknowledged }),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function toRow(userId: string, event: StoredEvent, timeZone: string): Omit<EventRow, 'costly'> {
  const seriesEnd = seriesEndBound(event, timeZone);
  return {
    id: event.id,
    user_id: userId,
    uid: event.uid,
    title: event.title,
    description: event.description ?? null,
    location: event.location ?? null,
    start_time: event.startTime,
    end_time: event.endTime,
    recurrence_rule: event.recurrenceRule ?? null,
    exdates: JSON.stringify(event.exdates),
    rdates: JSON.stringify(event.rdates ?? []),
    time_zone: event.timeZone ?? null,
    series_end: seriesEnd,
    span_class: spanClass(event.startTime, seriesEnd),
    series_id: event.override?.seriesId ?? null,
    recurrence_id: event.override?.recurrenceId ?? null,
    reminders: JSON.stringify(event.reminders),
    reminders_acknowledged: event.remindersAcknowledgedAt ?? null,
    created_at: event.createdAt,
    updated_at: event.updatedAt,
  };
}

const normaliseExdates = (list: string[]) => [...new Set(list.map((x) => new Date(x).toISOString()))].sort();

/** The extra starts a series holds (none for an event without a rule), as fields of the event. */
function extraStarts(event: { recurrenceRule?: string }, rdates: string[]): { rdates?: string[] } {
  const list = event.recurrenceRule ? normaliseExdates(rdates) : [];
  return list.length > 0 ? { rdates: list } : {};
}

/**
 * The occurrence of a series on a local day as it stands now: one of its own, else a
 * changed occurrence that was moved onto that day.
 */
function findOccurrence(
  series: StoredEvent,
  overrides: StoredEvent[],
  dateKey: string,
  timeZone: string,
): Occurrence | StoredEvent | null {
  return (
    occurrenceOnLocalDate(series, dateKey, timeZone) ??
    overrides.find((o) => localDateKey(new Date(o.startTime), timeZone) === dateKey) ??
    null
  );
}

/** "now", but strictly after `previous`, so every change is visible to a sync that compares stamps. */
function laterThan(previous: string): string {
  const now = Date.now();
  return new Date(Math.max(now, Date.parse(previous) + 1)).toISOString();
}
