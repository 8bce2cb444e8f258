// Undoing a change: the rows it touched go back to how they were before it, in one transaction,
// only while they still stand exactly as it left them. The undo is itself a recorded change.
import { PostgresAdapter } from 'kysely';
import { recordCalendarChange } from '../caldav/outbox';
import { inTransaction, type DbOrTransaction } from '../db';
import { deleteEvent, insertEvent, updateEvent } from '../events/calendarWrites';
import { indexEventRow, unindexEvent } from '../events/search';
import type { EventRow } from '../db/schema';
import { rowsForChange, rowText } from './eventRows';
import { saveChange, type ChangeEntry } from './journal';

export type UndoOutcome =
  { kind: 'undone'; changeId: string } | { kind: 'not_found' } | { kind: 'conflict'; reason: string };

export const UNDO_TEXTS = {
  notFound: 'Diese Änderung ist nicht (mehr) bekannt.',
  alreadyUndone: 'Diese Änderung wurde schon rückgängig gemacht.',
  changedSince: (title: string) =>
    `„${title}“ wurde seitdem geändert. Die Änderung lässt sich nicht mehr rückgängig machen, damit nichts Neueres verloren geht.`,
} as const;

export function undoChange(db: DbOrTransaction, userId: string, changeId: string): Promise<UndoOutcome> {
  return inTransaction(db, async (trx) => {
    const query = trx.selectFrom('changes').selectAll().where('user_id', '=', userId).where('id', '=', changeId);
    const change = await (
      trx.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query
    ).executeTakeFirst();
    if (!change) return { kind: 'not_found' };
    if (change.undone_by !== null) return { kind: 'conflict', reason: UNDO_TEXTS.alreadyUndone };
    const entries = JSON.parse(change.entries) as ChangeEntry[];
    const current = await rowsForChange(
      trx,
      userId,
      entries.map((e) => e.id),
    );
    for (const entry of entries) {
      const now = current.get(entry.id) ?? null;
      if (rowText(now) !== rowText(entry.after)) {
        const title = (now ?? entry.after ?? entry.before)?.title ?? '';
        return { kind: 'conflict', reason: UNDO_TEXTS.changedSince(title) };
      }
    }
    const restored: ChangeEntry[] = [];
    for (const entry of entries) {
      const now = current.get(entry.id) ?? null;
      const back = entry.before && {
        ...entry.before,
        updated_at: laterThan(now?.updated_at ?? entry.before.updated_at),
      };
      await restore(trx, userId, now, back);
      // Pushed to a connected CalDAV server like any other change.
      await recordCalendarChange(trx, userId, entry.id);
      restored.push({ id: entry.id, before: now, after: back });
    }
    const undoId = await saveChange(trx, userId, restored);
    await trx.updateTable('changes').set({ undone_by: undoId }).where('id', '=', changeId).execute();
    return { kind: 'undone', changeId: undoId };
  });
}

/** Puts one row back as it was: removed again (with a tombstone for the CalDAV push), rewritten, or brought back. */
async function restore(
  db: DbOrTransaction,
  userId: string,
  now: EventRow | null,
  back: EventRow | null,
): Promise<void> {
  if (!back) {
    if (!now) return;
    await deleteEvent(db, userId, now.id);
    await unindexEvent(db, userId, now.id);
    await db.deleteFrom('event_tombstones').where('user_id', '=', userId).where('event_id', '=', now.id).execute();
    await db
      .insertInto('event_tombstones')
      .values({ event_id: now.id, user_id: userId, uid: now.uid, deleted_at: new Date().toISOString() })
      .execute();
    return;
  }
  if (now) {
    const { id: _id, user_id: _user, ...fields } = back;
    await updateEvent(db, userId, back.id, fields);
    await indexEventRow(db, userId, back, back.series_end);
    return;
  }
  // Brought back under its own id and UID: a deletion not yet pushed is forgotten, one that was
  // pushed is followed by the object written anew.
  await db.deleteFrom('event_tombstones').where('user_id', '=', userId).where('event_id', '=', back.id).execute();
  await insertEvent(db, back);
  await indexEventRow(db, userId, back, back.series_end);
}

/** "now", but strictly after `previous`, so the CalDAV push sees the row as changed. */
function laterThan(previous: string): string {
  return new Date(Math.max(Date.now(), Date.parse(previous) + 1)).toISOString();
}
