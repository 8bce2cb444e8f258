// Creating, replacing, writing and erasing one event, with its words in the search index, its
// tombstone and its note to the CalDAV outbox in the same transaction.
import { randomUUID } from 'node:crypto';
import { inTransaction, type DbOrTransaction } from '../db';
import { SyncStore } from '../caldav/syncStore';
import { deleteEvent, insertEvent, updateEvent } from './calendarWrites';
import { judgeSeriesCost } from './costlySeries';
import type { EventInput } from './eventInput';
import { overridesOf, eventForChange } from './eventReads';
import { toRow } from './eventRowMapping';
import { indexEvent, unindexEvent } from './search';
import { carryOnto } from './seriesCarry';
import { extraStarts, laterThan, normaliseExdates } from './seriesDates';
import { leaveTombstone } from './tombstones';
import type { DeleteOutcome, OverrideLink, StoredEvent } from './types';
import { shiftedOnWall, wallShiftMs } from './wallShift';

/** Called in the transaction of every change of a user's events (the CalDAV outbox). */
export type ChangeRecorder = (db: DbOrTransaction, userId: string, eventId: string) => Promise<void>;

/** Where a change is written, and who hears of it (nobody for the CalDAV pull, whose writes come from the server). */
export interface ChangeScope {
  readonly db: DbOrTransaction;
  readonly recordChange: ChangeRecorder | null;
}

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

/** How a stored event is written over. */
export interface RowWrite {
  /** The user's zone; series ends are reckoned in it. */
  timeZone: string;
  /** Given when the rule may have changed (a shortened series costs no more). */
  costly?: 0 | 1;
}

export async function createEvent(
  scope: ChangeScope,
  userId: string,
  input: EventInput,
  options: WriteOptions,
): Promise<StoredEvent> {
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
  const costly = await judgeSeriesCost(scope.db, userId, event, options);
  // The event and its words in the search index (and the outbox), together or not at all.
  await inTransaction(scope.db, async (trx) => {
    const row = toRow(userId, event, options.timeZone);
    await insertEvent(trx, { ...row, costly });
    await indexEvent(trx, userId, event, row.series_end);
    await scope.recordChange?.(trx, userId, event.id);
  });
  return event;
}

/**
 * Replaces the event's fields with `input` (inside the caller's transaction): a description or
 * rule left out is removed. A changed occurrence stays tied to its series unless it is given a
 * rule of its own.
 */
export async function replaceEvent(
  scope: ChangeScope,
  userId: string,
  change: { id: string; input: EventInput; options: WriteOptions },
): Promise<StoredEvent | undefined> {
  const { id, input, options } = change;
  const old = await eventForChange(scope.db, userId, id);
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
          await overridesOf(scope.db, userId, old.id),
          wallShiftMs(old.startTime, input.startTime, timeZone),
          options.timeZone,
        )
      : null;
  if (carried) event.exdates = normaliseExdates([...carried.exdates, ...carried.kept.map((k) => k.recurrenceId)]);
  const costly = await judgeSeriesCost(scope.db, userId, event, options);
  await writeEvent(scope, userId, event, { timeZone: options.timeZone, costly });
  if (old.override && !event.override) await new SyncStore(scope.db).forgetEventLinks(userId, [old.id]);
  if (carried) {
    for (const dropped of carried.dropped) await eraseEvent(scope, userId, dropped);
    for (const { event: kept, recurrenceId } of carried.kept)
      await retie(scope.db, userId, { event: kept, seriesId: old.id, recurrenceId });
  }
  return event;
}

/** Writes `event` over its stored row. */
export async function writeEvent(
  scope: ChangeScope,
  userId: string,
  event: StoredEvent,
  { timeZone, costly }: RowWrite,
): Promise<void> {
  const { id: _id, user_id: _user, created_at: _created, ...fields } = toRow(userId, event, timeZone);
  await updateEvent(scope.db, userId, event.id, costly === undefined ? fields : { ...fields, costly });
  await indexEvent(scope.db, userId, event, fields.series_end);
  await scope.recordChange?.(scope.db, userId, event.id);
}

/** Deletes the event, a series with its changed occurrences, leaving a tombstone of each for the CalDAV push. */
export async function eraseEvent(scope: ChangeScope, userId: string, event: StoredEvent): Promise<DeleteOutcome> {
  if (event.recurrenceRule)
    for (const override of await overridesOf(scope.db, userId, event.id)) await eraseEvent(scope, userId, override);
  await deleteEvent(scope.db, userId, event.id);
  await unindexEvent(scope.db, userId, event.id);
  await leaveTombstone(scope.db, userId, event);
  await scope.recordChange?.(scope.db, userId, event.id);
  return { kind: 'deleted', event };
}

/** Ties a changed occurrence to `seriesId` in place of the occurrence that starts at `recurrenceId`. */
export async function retie(
  db: DbOrTransaction,
  userId: string,
  tie: { event: StoredEvent; seriesId: string; recurrenceId: string },
): Promise<void> {
  const { event, seriesId, recurrenceId } = tie;
  if (event.override?.seriesId === seriesId && event.override.recurrenceId === recurrenceId) return;
  await updateEvent(db, userId, event.id, {
    series_id: seriesId,
    recurrence_id: recurrenceId,
    updated_at: laterThan(event.updatedAt),
  });
}
