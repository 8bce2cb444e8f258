// A user's events: the one module that reads and writes the events and tombstones
// tables. Used by the REST routes, by confirmed chat proposals and by CalDAV sync.
// Every method is scoped to one user: another user's id behaves like an unknown one.
import { randomUUID } from 'node:crypto';
import { PostgresAdapter, type Selectable } from 'kysely';
import { inTransaction, type DbOrTransaction } from '../db';
import type { EventsTable } from '../db/schema';
import { endRuleBefore, expandOccurrences, instantToWallClock, isoUtc, occurrenceOnLocalDate, seriesEndBound, wallClockToEpochMs } from '../recurrence';
import type { EventInput } from './eventInput';
import type { DeleteMode, DeleteOutcome, OccurrenceRecord, StoredEvent, Tombstone } from './types';

type EventRow = Selectable<EventsTable>;

export interface WriteOptions {
  /** The user's zone; series ends are reckoned in it. */
  timeZone: string;
  /** iCalendar UID of a new event (CalDAV import); a fresh one otherwise. */
  uid?: string;
  /** Replaces the removed occurrences; otherwise they are carried over as fits the change. */
  exdates?: string[];
}

export interface DeleteRequest {
  mode?: DeleteMode;
  /** Local date "YYYY-MM-DD" of the occurrence that "single" and "future" refer to. */
  occurrenceDate?: string;
  timeZone: string;
}

export class EventsRepository {
  constructor(private readonly db: DbOrTransaction) {}

  async list(userId: string): Promise<StoredEvent[]> {
    const rows = await this.db.selectFrom('events').selectAll().where('user_id', '=', userId).orderBy('start_time').orderBy('id').execute();
    return rows.map(fromRow);
  }

  async get(userId: string, id: string): Promise<StoredEvent | undefined> {
    const row = await this.db.selectFrom('events').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
    return row && fromRow(row);
  }

  async findByUid(userId: string, uid: string): Promise<StoredEvent | undefined> {
    const row = await this.db.selectFrom('events').selectAll().where('user_id', '=', userId).where('uid', '=', uid).executeTakeFirst();
    return row && fromRow(row);
  }

  async create(userId: string, input: EventInput, options: WriteOptions): Promise<StoredEvent> {
    const now = new Date().toISOString();
    const event: StoredEvent = {
      ...input,
      id: randomUUID(),
      uid: options.uid ?? `${randomUUID()}@tembra`,
      exdates: input.recurrenceRule ? normaliseExdates(options.exdates ?? []) : [],
      createdAt: now,
      updatedAt: now,
    };
    await this.db.insertInto('events').values(toRow(userId, event, options.timeZone)).execute();
    return event;
  }

  /** Replaces the event's fields with `input`: a description or rule left out is removed. */
  update(userId: string, id: string, input: EventInput, options: WriteOptions): Promise<StoredEvent | undefined> {
    return inTransaction(this.db, async (trx) => {
      const repo = new EventsRepository(trx);
      const old = await repo.getForChange(userId, id);
      if (!old) return undefined;
      const event: StoredEvent = {
        ...input,
        id: old.id,
        uid: old.uid,
        exdates: options.exdates ? normaliseExdates(options.exdates) : carriedExdates(old, input, options.timeZone),
        createdAt: old.createdAt,
        updatedAt: laterThan(old.updatedAt),
      };
      await repo.write(userId, event, options.timeZone);
      return event;
    });
  }

  /**
   * Without a mode, or with "all", or for a one-off event: the event goes. "single" removes
   * the occurrence that starts on `occurrenceDate`; "future" ends the series before it
   * (and removes the series when nothing would be left).
   */
  remove(userId: string, id: string, request: DeleteRequest): Promise<DeleteOutcome> {
    return inTransaction(this.db, async (trx) => {
      const repo = new EventsRepository(trx);
      const event = await repo.getForChange(userId, id);
      if (!event) return { kind: 'not_found' };
      if (!event.recurrenceRule || !request.mode || request.mode === 'all') return repo.erase(userId, event);

      const occurrence = request.occurrenceDate ? occurrenceOnLocalDate(event, request.occurrenceDate, request.timeZone) : null;
      if (!occurrence) return { kind: 'no_occurrence' };
      const changed: StoredEvent =
        request.mode === 'single'
          ? { ...event, exdates: normaliseExdates([...event.exdates, occurrence.start.toISOString()]) }
          : {
              ...event,
              recurrenceRule: endRuleBefore(event.recurrenceRule, occurrence.start),
              exdates: event.exdates.filter((x) => Date.parse(x) < occurrence.start.getTime()),
            };
      const anyLeft = expandOccurrences(changed, new Date(Date.parse(event.startTime)), new Date(8.64e15), request.timeZone, { limit: 1 });
      if (anyLeft.length === 0) return repo.erase(userId, event);
      changed.updatedAt = laterThan(event.updatedAt);
      await repo.write(userId, changed, request.timeZone);
      return { kind: 'changed', event: changed };
    });
  }

  /** Raised by the database on every change of the user's events. */
  async calendarVersion(userId: string): Promise<number> {
    const row = await this.db.selectFrom('users').select('calendar_version').where('id', '=', userId).executeTakeFirst();
    return Number(row?.calendar_version ?? 0);
  }

  /**
   * One record per occurrence overlapping [start, end), sorted by occurrence start; null as
   * soon as there are more than `maxOccurrences`, before the rest is expanded.
   */
  async range(userId: string, start: Date, end: Date, timeZone: string, maxOccurrences = Infinity): Promise<OccurrenceRecord[] | null> {
    const rows = await this.db
      .selectFrom('events')
      .select(['id', 'title', 'description', 'start_time', 'end_time', 'recurrence_rule', 'exdates'])
      .where('user_id', '=', userId)
      .where('start_time', '<', end.toISOString())
      .where((eb) => eb.or([eb('series_end', 'is', null), eb('series_end', '>=', start.toISOString())]))
      .execute();
    const found: { at: number; record: OccurrenceRecord }[] = [];
    for (const row of rows) {
      const series = {
        id: row.id,
        title: row.title,
        startTime: row.start_time,
        endTime: row.end_time,
        recurrenceRule: row.recurrence_rule ?? undefined,
        exdates: row.recurrence_rule && row.exdates !== '[]' ? (JSON.parse(row.exdates) as string[]) : undefined,
      };
      for (const occurrence of expandOccurrences(series, start, end, timeZone)) {
        const at = occurrence.start.getTime();
        // Absent fields stay undefined, which JSON leaves out.
        const record: OccurrenceRecord = {
          id: row.id,
          title: row.title,
          description: row.description ?? undefined,
          startTime: row.start_time,
          endTime: row.end_time,
          recurrenceRule: row.recurrence_rule ?? undefined,
          occurrenceStart: series.recurrenceRule ? isoUtc(at) : row.start_time,
          occurrenceEnd: series.recurrenceRule ? isoUtc(occurrence.end.getTime()) : row.end_time,
        };
        found.push({ at, record });
      }
      if (found.length > maxOccurrences) return null;
    }
    found.sort((a, b) => a.at - b.at || (a.record.id < b.record.id ? -1 : 1));
    return found.map((f) => f.record);
  }

  async tombstones(userId: string): Promise<Tombstone[]> {
    const rows = await this.db.selectFrom('event_tombstones').selectAll().where('user_id', '=', userId).orderBy('deleted_at').execute();
    return rows.map((r) => ({ eventId: r.event_id, uid: r.uid, deletedAt: r.deleted_at }));
  }

  /** Drops tombstones once their deletion has reached the CalDAV server. */
  async forgetTombstones(userId: string, eventIds: string[]): Promise<void> {
    if (eventIds.length === 0) return;
    await this.db.deleteFrom('event_tombstones').where('user_id', '=', userId).where('event_id', 'in', eventIds).execute();
  }

  /**
   * The event, read inside a transaction that is about to change it from what it read
   * (removed occurrences, the rule). On PostgreSQL the row stays locked until the
   * transaction ends, so two such changes at once cannot both start from the old state and
   * the later write undo the earlier one. SQLite runs one transaction at a time anyway.
   */
  private async getForChange(userId: string, id: string): Promise<StoredEvent | undefined> {
    const query = this.db.selectFrom('events').selectAll().where('user_id', '=', userId).where('id', '=', id);
    const row = await (this.db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query).executeTakeFirst();
    return row && fromRow(row);
  }

  private async erase(userId: string, event: StoredEvent): Promise<DeleteOutcome> {
    await this.db.deleteFrom('events').where('user_id', '=', userId).where('id', '=', event.id).execute();
    await this.db
      .insertInto('event_tombstones')
      .values({ event_id: event.id, user_id: userId, uid: event.uid, deleted_at: new Date().toISOString() })
      .execute();
    return { kind: 'deleted', event };
  }

  private async write(userId: string, event: StoredEvent, timeZone: string): Promise<void> {
    const { id: _id, user_id: _user, created_at: _created, ...fields } = toRow(userId, event, timeZone);
    await this.db.updateTable('events').set(fields).where('user_id', '=', userId).where('id', '=', event.id).execute();
  }
}

function fromRow(row: EventRow): StoredEvent {
  return {
    id: row.id,
    uid: row.uid,
    title: row.title,
    ...(row.description !== null && { description: row.description }),
    startTime: row.start_time,
    endTime: row.end_time,
    ...(row.recurrence_rule !== null && { recurrenceRule: row.recurrence_rule }),
    exdates: JSON.parse(row.exdates) as string[],
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function toRow(userId: string, event: StoredEvent, timeZone: string): EventRow {
  return {
    id: event.id,
    user_id: userId,
    uid: event.uid,
    title: event.title,
    description: event.description ?? null,
    start_time: event.startTime,
    end_time: event.endTime,
    recurrence_rule: event.recurrenceRule ?? null,
    exdates: JSON.stringify(event.exdates),
    series_end: seriesEndBound(event, timeZone),
    created_at: event.createdAt,
    updated_at: event.updatedAt,
  };
}

const normaliseExdates = (list: string[]) => [...new Set(list.map((x) => new Date(x).toISOString()))].sort();

/**
 * Removed occurrences survive an edit that keeps the rule; when the series moves in
 * time they move with it. A new rule or none starts afresh.
 */
function carriedExdates(old: StoredEvent, input: EventInput, timeZone: string): string[] {
  if (!input.recurrenceRule || input.recurrenceRule !== old.recurrenceRule) return [];
  // The shift is taken on the wall clock, as the occurrences move: across a DST change
  // "two days earlier" is not 48 real hours.
  const shift = localMs(input.startTime, timeZone) - localMs(old.startTime, timeZone);
  return old.exdates.map((x) => {
    const moved = new Date(localMs(x, timeZone) + shift);
    const wall = { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate(), hour: moved.getUTCHours(), minute: moved.getUTCMinutes(), second: moved.getUTCSeconds() };
    return new Date(wallClockToEpochMs(wall, timeZone) + (Date.parse(x) % 1000)).toISOString();
  });
}

/** The wall clock of an instant in the zone, as epoch ms of the same fields in UTC. */
function localMs(iso: string, timeZone: string): number {
  const w = instantToWallClock(new Date(iso), timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** "now", but strictly after `previous`, so every change is visible to a sync that compares stamps. */
function laterThan(previous: string): string {
  const now = Date.now();
  return new Date(Math.max(now, Date.parse(previous) + 1)).toISOString();
}
