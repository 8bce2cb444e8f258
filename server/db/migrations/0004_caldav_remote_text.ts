import { type Kysely } from 'kysely';

// The text of each calendar object as last seen on (or sent to) the CalDAV server, so a
// push of a change made in Tembra keeps what other clients stored beyond Tembra's fields.
// Null for objects known from before: they are rendered from Tembra's fields alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('caldav_objects').addColumn('remote_text', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('caldav_objects').dropColumn('remote_text').execute();
}
