// The outbox of calendar changes waiting for their push (table of migration 0012). A write
// to a connected user's events records a row in its own transaction; the push worker takes
// the rows a push has carried out away, so a change committed just before a crash is pushed
// after the restart. Pushes compare Tembra's objects with the server's, so a row says only
// "this user has something to send"; conditional requests make a repeated push harmless.
import type { DbOrTransaction } from '../db';

type OutboxDb = DbOrTransaction;

const outboxOf = (db: DbOrTransaction): OutboxDb => db;

/** Records a change of one of the user's events; nothing for a user without a CalDAV connection. */
export async function recordCalendarChange(db: DbOrTransaction, userId: string, eventId: string): Promise<void> {
  await outboxOf(db)
    .insertInto('caldav_outbox')
    .columns(['user_id', 'event_id', 'created_at'])
    .expression((eb) =>
      eb
        .selectFrom('caldav_configs')
        .select([eb.val(userId).as('user_id'), eb.val(eventId).as('event_id'), eb.val(Date.now()).as('created_at')])
        .where('caldav_configs.user_id', '=', userId),
    )
    .execute();
}

/** Event id of the row that a new or changed connection records: everything Tembra holds is to be pushed. */
const CONNECTION = '';

/** A new or changed connection: the first run pushes whatever Tembra holds. */
export async function recordConnectionChange(db: DbOrTransaction, userId: string): Promise<void> {
  await recordCalendarChange(db, userId, CONNECTION);
}

export class Outbox {
  private readonly db: OutboxDb;

  constructor(db: DbOrTransaction) {
    this.db = outboxOf(db);
  }

  /** The last row of the user's queue, or 0 when it is empty: a push clears up to it. */
  async lastId(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('caldav_outbox')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** Changed events waiting (an event changed twice counts once). */
  async pending(userId: string): Promise<number> {
    const row = await this.db
      .selectFrom('caldav_outbox')
      .select((eb) => eb.fn.count('event_id').distinct().as('n'))
      .where('user_id', '=', userId)
      .where('event_id', '!=', CONNECTION)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Removes what a push that started after row `upTo` carried out. */
  async clear(userId: string, upTo: number): Promise<void> {
    await this.db.deleteFrom('caldav_outbox').where('user_id', '=', userId).where('id', '<=', upTo).execute();
  }

  async clearAll(userId: string): Promise<void> {
    await this.db.deleteFrom('caldav_outbox').where('user_id', '=', userId).execute();
  }

  /** Users with changes waiting, oldest first. */
  async usersWaiting(limit: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('caldav_outbox')
      .select('user_id')
      .groupBy('user_id')
      .orderBy((eb) => eb.fn.min('id'))
      .limit(limit)
      .execute();
    return rows.map((r) => r.user_id);
  }
}
