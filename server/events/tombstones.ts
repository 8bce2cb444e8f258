// What is left of a deleted event until the CalDAV push has deleted its object on the server too.
import type { DbOrTransaction } from '../db';
import type { StoredEvent, Tombstone } from './types';

export async function tombstonesOf(db: DbOrTransaction, userId: string): Promise<Tombstone[]> {
  const rows = await db
    .selectFrom('event_tombstones')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('deleted_at')
    .execute();
  return rows.map((r) => ({ eventId: r.event_id, uid: r.uid, deletedAt: r.deleted_at }));
}

/** Leaves the tombstone of `event`, in the transaction that deletes it. */
export async function leaveTombstone(db: DbOrTransaction, userId: string, event: StoredEvent): Promise<void> {
  await db
    .insertInto('event_tombstones')
    .values({ event_id: event.id, user_id: userId, uid: event.uid, deleted_at: new Date().toISOString() })
    .execute();
}

/** Drops tombstones once their deletion has reached the CalDAV server. */
export async function forgetTombstones(db: DbOrTransaction, userId: string, eventIds: string[]): Promise<void> {
  if (eventIds.length === 0) return;
  await db.deleteFrom('event_tombstones').where('user_id', '=', userId).where('event_id', 'in', eventIds).execute();
}
