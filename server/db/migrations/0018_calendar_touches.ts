import { type Kysely } from 'kysely';

// Which event each raise of a user's calendar version was for, written with the raise
// (events/calendarWrites.ts): a month kept at an older version is brought up to date from the
// touched events alone (events/rangeWindows.ts). Only the latest few hundred per user are kept.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('calendar_touches')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('event_id', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('calendar_touches_pk', ['user_id', 'version'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('calendar_touches').execute();
}
