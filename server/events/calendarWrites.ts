// Every write of the events table passes through here, and each raises the calendar version of
// the user whose events it changes, in the same transaction as the change itself. Range answers
// are kept per version (rangeCache.ts): a write that left the version as it was would go on
// serving the month from before it. calendarWrites.test.ts fails for a write of the table
// anywhere else in the server's code. Each raise also notes which event it was for
// (calendar_touches), so a month kept at an older version is brought up to date by reading
// only the events changed since (rangeWindows.ts); every instance writes the same log.
import type { Insertable, Updateable } from 'kysely';
import { inTransaction, type DbOrTransaction } from '../db';
import type { EventsTable } from '../db/schema';

/** The columns a change may set: an event never moves to another user. */
export type EventChange = Omit<Updateable<EventsTable>, 'id' | 'user_id'>;

export function insertEvent(db: DbOrTransaction, row: Insertable<EventsTable>): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.insertInto('events').values(row).execute();
    await raiseCalendarVersion(trx, row.user_id, row.id);
  });
}

export function updateEvent(db: DbOrTransaction, userId: string, id: string, change: EventChange): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('events').set(change).where('user_id', '=', userId).where('id', '=', id).execute();
    await raiseCalendarVersion(trx, userId, id);
  });
}

export function deleteEvent(db: DbOrTransaction, userId: string, id: string): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('events').where('user_id', '=', userId).where('id', '=', id).execute();
    await raiseCalendarVersion(trx, userId, id);
  });
}

/**
 * How many of a user's latest touches are kept: a month kept further behind is built anew
 * (reading hundreds of changed events costs about as much). Pruned every PRUNE_EVERY versions.
 */
export const KEPT_TOUCHES = 512;
const PRUNE_EVERY = 64;

async function raiseCalendarVersion(trx: DbOrTransaction, userId: string, eventId: string): Promise<void> {
  const raised = await trx
    .updateTable('users')
    .set((eb) => ({ calendar_version: eb('calendar_version', '+', 1) }))
    .where('id', '=', userId)
    .returning('calendar_version')
    .executeTakeFirst();
  if (!raised) return;
  const version = Number(raised.calendar_version);
  await trx.insertInto('calendar_touches').values({ user_id: userId, version, event_id: eventId }).execute();
  if (version % PRUNE_EVERY === 0)
    await trx
      .deleteFrom('calendar_touches')
      .where('user_id', '=', userId)
      .where('version', '<=', version - KEPT_TOUCHES)
      .execute();
}

/**
 * The user's calendar version now and the events changed after `since` up to it, or `touched`
 * null where the log cannot tell them all (pruned, or raised by a writer that kept no log).
 * Run inside the snapshot that reads the touched events, so both see the same version.
 */
export async function touchedSince(
  db: DbOrTransaction,
  userId: string,
  since: number,
): Promise<{ version: number; touched: string[] | null }> {
  const user = await db.selectFrom('users').select('calendar_version').where('id', '=', userId).executeTakeFirst();
  const version = Number(user?.calendar_version ?? 0);
  if (version <= since) return { version, touched: [] };
  if (version - since > KEPT_TOUCHES) return { version, touched: null };
  const rows = await db
    .selectFrom('calendar_touches')
    .select(['event_id'])
    .where('user_id', '=', userId)
    .where('version', '>', since)
    .where('version', '<=', version)
    .execute();
  if (rows.length !== version - since) return { version, touched: null };
  return { version, touched: [...new Set(rows.map((r) => r.event_id))] };
}
