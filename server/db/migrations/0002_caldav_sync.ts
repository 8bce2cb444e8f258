import { type Kysely } from 'kysely';

// What the CalDAV sync remembers between runs, per user: the calendar and its sync-token,
// each calendar object it knows (ETag, hash of what was last sent or received) and which
// Tembra events make up that object. Written against Kysely<unknown>, like every migration.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('caldav_sync_state')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('account_key', 'text', (c) => c.notNull())
    .addColumn('calendar_url', 'text', (c) => c.notNull())
    .addColumn('sync_token', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('caldav_objects')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('href', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('etag', 'text')
    .addColumn('content_hash', 'text', (c) => c.notNull())
    .addColumn('has_master', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('caldav_objects_pk', ['user_id', 'href'])
    .execute();

  await db.schema
    .createTable('caldav_object_events')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addColumn('href', 'text', (c) => c.notNull())
    .addColumn('recurrence_id', 'text')
    .addPrimaryKeyConstraint('caldav_object_events_pk', ['user_id', 'event_id'])
    .execute();
  await db.schema
    .createIndex('caldav_object_events_href')
    .on('caldav_object_events')
    .columns(['user_id', 'href'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['caldav_object_events', 'caldav_objects', 'caldav_sync_state']) {
    await db.schema.dropTable(table).execute();
  }
}
