import { type Kysely } from 'kysely';

// One row per user while a CalDAV sync of theirs runs, on whichever instance: the holder's
// random token and when the lease runs out (milliseconds since 1970 by the database's own
// clock, so instances with clocks apart still agree). A crashed holder's row simply expires.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('caldav_sync_leases')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('caldav_sync_leases').execute();
}
