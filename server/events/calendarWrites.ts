// Every write of the events table passes through here, and each raises the calendar version of
// the user whose events it changes, in the same transaction as the change itself. Range answers
// are kept per version (rangeCache.ts): a write that left the version as it was would go on
// serving the month from before it. calendarWrites.test.ts fails for a write of the table
// anywhere else in the server's code.
import type { Insertable, Updateable } from 'kysely';
import { inTransaction, type DbOrTransaction } from '../db';
import type { EventsTable } from '../db/schema';

/** The columns a change may set: an event never moves to another user. */
export type EventChange = Omit<Updateable<EventsTable>, 'id' | 'user_id'>;

export function insertEvent(db: DbOrTransaction, row: Insertable<EventsTable>): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.insertInto('events').values(row).execute();
    await raiseCalendarVersion(trx, row.user_id);
  });
}

export function updateEvent(db: DbOrTransaction, userId: string, id: string, change: EventChange): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.updateTable('events').set(change).where('user_id', '=', userId).where('id', '=', id).execute();
    await raiseCalendarVersion(trx, userId);
  });
}

export function deleteEvent(db: DbOrTransaction, userId: string, id: string): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('events').where('user_id', '=', userId).where('id', '=', id).execute();
    await raiseCalendarVersion(trx, userId);
  });
}

async function raiseCalendarVersion(trx: DbOrTransaction, userId: string): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ calendar_version: eb('calendar_version', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
