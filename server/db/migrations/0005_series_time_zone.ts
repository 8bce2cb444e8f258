import { type Kysely } from 'kysely';

// The zone an event's start was given in (the creator's X-Time-Zone, or the TZID of a
// CalDAV DTSTART): a series repeats on that zone's wall clock whoever reads it. Null for
// events from before, which are expanded in the reader's zone as they were.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').addColumn('time_zone', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').dropColumn('time_zone').execute();
}
