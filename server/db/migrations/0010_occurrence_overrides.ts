import { sql, type Kysely } from 'kysely';

// A changed occurrence of a series is an event of its own that names its series and the
// original start of the occurrence it replaces (its RECURRENCE-ID), so range reads,
// deletes and the CalDAV push treat the two together. Moved occurrences that the CalDAV
// pull brought in before were linked through the sync's own tables only: they are linked
// here too, where their series still exists.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').addColumn('series_id', 'text').execute();
  await db.schema.alterTable('events').addColumn('recurrence_id', 'text').execute();
  await db.schema.createIndex('events_user_series').on('events').columns(['user_id', 'series_id']).execute();

  const masterOf = sql`
    FROM caldav_object_events o
    JOIN caldav_object_events m ON m.user_id = o.user_id AND m.href = o.href AND m.recurrence_id IS NULL
    JOIN events s ON s.id = m.event_id AND s.user_id = m.user_id AND s.recurrence_rule IS NOT NULL
    WHERE o.user_id = events.user_id AND o.event_id = events.id AND o.recurrence_id IS NOT NULL`;
  await sql`
    UPDATE events SET
      series_id = (SELECT m.event_id ${masterOf}),
      recurrence_id = (SELECT o.recurrence_id ${masterOf})
    WHERE EXISTS (SELECT 1 ${masterOf})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('events_user_series').execute();
  await db.schema.alterTable('events').dropColumn('recurrence_id').execute();
  await db.schema.alterTable('events').dropColumn('series_id').execute();
}
