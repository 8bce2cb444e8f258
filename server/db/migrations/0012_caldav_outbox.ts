import { PostgresAdapter, type Kysely } from 'kysely';

// The CalDAV outbox: one row per change of a connected user's calendar, written in the
// same transaction as the change, and removed once a push has carried it to the server; so
// a change survives a crash between its commit and its push. Beside it the state of each
// user's sync: when it last succeeded, why it last failed, when to try again and when to pull.
export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('caldav_outbox')
    .addColumn('id', postgres ? 'bigserial' : 'integer', (c) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('caldav_outbox_user').on('caldav_outbox').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('caldav_status')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('last_sync_at', 'text')
    .addColumn('last_error', 'text')
    // Failed pushes in a row (the backoff grows with them); 0 after a success.
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    // Milliseconds since 1970: no push before this (backoff).
    .addColumn('retry_at', 'bigint', (c) => c.notNull().defaultTo(0))
    // 1 while the server refuses the account (401) or the calendar (403): no pushes until the settings change.
    .addColumn('paused', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_pull_at', 'bigint', (c) => c.notNull().defaultTo(0))
    // What the last pull could not take over, and why.
    .addColumn('skipped', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('skipped_reasons', 'text')
    // The zone of the user's device when last seen, for the times written without a request.
    .addColumn('time_zone', 'text')
    .execute();
  await db.schema.createIndex('caldav_status_next_pull').on('caldav_status').column('next_pull_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('caldav_status').execute();
  await db.schema.dropTable('caldav_outbox').execute();
}
