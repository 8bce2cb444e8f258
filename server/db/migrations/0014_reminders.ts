import { type Kysely } from 'kysely';

// Reminders of events (a JSON array of minutes before the start), the instant up to which
// another client acknowledged an event's alarms, and each user's default reminders for new
// events: one for timed events, one for whole days (null: none).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('events')
    .addColumn('reminders', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema.alterTable('events').addColumn('reminders_acknowledged', 'text').execute();
  await db.schema
    .createTable('user_settings')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('default_reminder', 'integer')
    .addColumn('whole_day_reminder', 'integer')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_settings').execute();
  await db.schema.alterTable('events').dropColumn('reminders_acknowledged').execute();
  await db.schema.alterTable('events').dropColumn('reminders').execute();
}
