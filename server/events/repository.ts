// A user's events: the one door to the events and tombstones tables (each write of an event
// through calendarWrites.ts, which raises the calendar version with it; what the CalDAV sync
// remembers through caldav/). Used by the REST routes, by confirmed chat proposals and by CalDAV
// sync. Every method is scoped to one user: another user's id behaves like an unknown one.
// The work lies in files by job: eventReads.ts, windowReads.ts, eventEdits.ts, seriesEdits.ts,
// tombstones.ts, and the row mapping in eventRowMapping.ts.
import { inTransaction, type DbOrTransaction } from '../db';
import { recordCalendarChange } from '../caldav/outbox';
import type { EventInput } from './eventInput';
import {
  createEvent,
  eraseEvent,
  replaceEvent,
  retie,
  writeEvent,
  type ChangeRecorder,
  type ChangeScope,
  type RowWrite,
  type WriteOptions,
} from './eventEdits';
import { allEvents, eventById, eventByUid, eventForChange, eventsByIds, overridesOf } from './eventReads';
import { detachOverrides, moveOccurrence, removeEvent, type DeleteRequest, type OccurrenceMove } from './seriesEdits';
import { forgetTombstones, tombstonesOf } from './tombstones';
import type { DeleteOutcome, MoveOutcome, StoredEvent, Tombstone } from './types';
import type { StoredRangeRow } from './rangeAnswer';
import {
  eventsReachingAny,
  eventsReachingFar,
  eventsReachingFarAmong,
  nearIdsReaching,
  rangeRead,
  rangeRowsOf,
  titlesStarting,
  titlesStartingAmong,
  type RangeRequest,
  type TimeWindow,
} from './windowReads';

export { LONG_SPAN_CLASS } from './windowReads';
export type { ChangeRecorder, DeleteRequest, OccurrenceMove, RowWrite, WriteOptions };

export class EventsRepository implements ChangeScope {
  /** `recordChange` is left out only by the CalDAV pull, whose writes come from the server. */
  constructor(
    readonly db: DbOrTransaction,
    readonly recordChange: ChangeRecorder | null = recordCalendarChange,
  ) {}

  list(userId: string): Promise<StoredEvent[]> {
    return allEvents(this.db, userId);
  }

  get(userId: string, id: string): Promise<StoredEvent | undefined> {
    return eventById(this.db, userId, id);
  }

  findByUid(userId: string, uid: string): Promise<StoredEvent | undefined> {
    return eventByUid(this.db, userId, uid);
  }

  byIds(userId: string, ids: string[]): Promise<StoredEvent[]> {
    return eventsByIds(this.db, userId, ids);
  }

  /** The event, locked on PostgreSQL until the transaction ends (eventReads.ts). */
  getForChange(userId: string, id: string): Promise<StoredEvent | undefined> {
    return eventForChange(this.db, userId, id);
  }

  /** The changed occurrences of a series, by original start. */
  overridesOf(userId: string, seriesId: string): Promise<StoredEvent[]> {
    return overridesOf(this.db, userId, seriesId);
  }

  create(userId: string, input: EventInput, options: WriteOptions): Promise<StoredEvent> {
    return createEvent(this, userId, input, options);
  }

  /**
   * Replaces the event's fields with `input`: a description or rule left out is removed.
   * A changed occurrence stays tied to its series unless it is given a rule of its own.
   */
  update(userId: string, id: string, input: EventInput, options: WriteOptions): Promise<StoredEvent | undefined> {
    return this.inOneTransaction((scope) => replaceEvent(scope, userId, { id, input, options }));
  }

  /** Changes one occurrence of a series (seriesEdits.ts). */
  moveOccurrence(userId: string, seriesId: string, move: OccurrenceMove): Promise<MoveOutcome> {
    return this.inOneTransaction((scope) => moveOccurrence(scope, userId, seriesId, move));
  }

  /** Deletes the event, or with a mode one occurrence or this and the later ones (seriesEdits.ts). */
  remove(userId: string, id: string, request: DeleteRequest): Promise<DeleteOutcome> {
    return this.inOneTransaction((scope) => removeEvent(scope, userId, id, request));
  }

  /** Unties a series' changed occurrences: they stay as events of their own. */
  detachOverrides(userId: string, seriesId: string): Promise<void> {
    return detachOverrides(this, userId, seriesId);
  }

  /** Ties a changed occurrence to `seriesId` in place of the occurrence that starts at `recurrenceId`. */
  retie(userId: string, tie: { event: StoredEvent; seriesId: string; recurrenceId: string }): Promise<void> {
    return retie(this.db, userId, tie);
  }

  /** Deletes the event, a series with its changed occurrences, leaving their tombstones. */
  erase(userId: string, event: StoredEvent): Promise<DeleteOutcome> {
    return eraseEvent(this, userId, event);
  }

  /** Writes `event` over its stored row. */
  write(userId: string, event: StoredEvent, how: RowWrite): Promise<void> {
    return writeEvent(this, userId, event, how);
  }

  /**
   * The answer of a range read: the JSON array of one record per occurrence overlapping
   * [start, end) (OccurrenceRecord), sorted by occurrence start, then series id; null as
   * soon as there are more than `maxOccurrences`, before the rest is expanded.
   */
  range(userId: string, request: RangeRequest): Promise<Buffer | null> {
    return rangeRead(this.db, userId, request);
  }

  /** The range read's rows of the events `ids` the user still has (a kept month's changed events). */
  rangeRowsOf(userId: string, ids: string[]): Promise<StoredRangeRow[]> {
    return rangeRowsOf(this.db, userId, ids);
  }

  /** Every event reaching one of the windows (the same sieve as a range read), each once, in no order. */
  reachingAny(userId: string, windows: TimeWindow[], options: { belowClass?: number } = {}): Promise<StoredEvent[]> {
    return eventsReachingAny(this.db, userId, windows, options);
  }

  /** The ids of the events reaching the window that reach less than 4^LONG_SPAN_CLASS hours past their start. */
  nearIdsReaching(userId: string, window: TimeWindow): Promise<string[]> {
    return nearIdsReaching(this.db, userId, window);
  }

  /** Id, start and title of the user's events starting in [from, to), by start and id. */
  titlesStarting(userId: string, from: Date, to: Date): Promise<{ id: string; startMs: number; title: string }[]> {
    return titlesStarting(this.db, userId, { start: from, end: to });
  }

  /** Of the events `ids`, id, start and title of the user's starting in [from, to), by start and id. */
  titlesStartingAmong(userId: string, from: Date, to: Date, ids: string[]) {
    return titlesStartingAmong(this.db, userId, { start: from, end: to }, ids);
  }

  /** Of the events `ids`, the user's reaching 4^`fromClass` hours past their start or more. */
  reachingFarAmong(userId: string, fromClass: number, ids: string[]): Promise<StoredEvent[]> {
    return eventsReachingFarAmong(this.db, userId, fromClass, ids);
  }

  /** Every event of the user reaching 4^`fromClass` hours past its start or more (series without end included). */
  reachingFar(userId: string, fromClass: number): Promise<StoredEvent[]> {
    return eventsReachingFar(this.db, userId, fromClass);
  }

  tombstones(userId: string): Promise<Tombstone[]> {
    return tombstonesOf(this.db, userId);
  }

  /** Drops tombstones once their deletion has reached the CalDAV server. */
  forgetTombstones(userId: string, eventIds: string[]): Promise<void> {
    return forgetTombstones(this.db, userId, eventIds);
  }

  /** Runs `work` in a transaction (the caller's, if it is one), its writes told as this repository's are. */
  private inOneTransaction<T>(work: (scope: ChangeScope) => Promise<T>): Promise<T> {
    return inTransaction(this.db, (trx) => work({ db: trx, recordChange: this.recordChange }));
  }
}
