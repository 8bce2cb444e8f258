import { type Kysely } from 'kysely';
import { parseResource } from '../../caldav/ical';

// Where an event takes place (iCalendar LOCATION). Events pulled from a CalDAV server before
// kept it only in the object's text as last seen there: it is read from that text here, so
// the next push, which now writes Tembra's own location, does not drop it.
const BATCH = 200;

/** The columns this migration reads and writes, as they are at this point. */
interface LocationTables {
  events: { id: string; user_id: string; location: string | null };
  caldav_objects: { user_id: string; href: string; remote_text: string | null };
  caldav_object_events: { user_id: string; event_id: string; href: string; recurrence_id: string | null };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').addColumn('location', 'text').execute();
  const tables = db as unknown as Kysely<LocationTables>;
  let offset = 0;
  for (;;) {
    const objects = await tables
      .selectFrom('caldav_objects')
      .select(['user_id', 'href', 'remote_text'])
      .where('remote_text', 'is not', null)
      .orderBy('user_id')
      .orderBy('href')
      .limit(BATCH)
      .offset(offset)
      .execute();
    if (objects.length === 0) break;
    offset += objects.length;
    for (const object of objects) {
      // Floating times are read as UTC: only the RECURRENCE-IDs of changed occurrences depend on it.
      const parsed = parseResource(object.remote_text ?? '', 'UTC');
      if (!parsed) continue;
      const byRecurrenceId = new Map<string | null, string>();
      const masterLocation = parsed.master?.location;
      if (masterLocation) byRecurrenceId.set(null, masterLocation);
      for (const override of parsed.overrides) {
        const location = override.event?.location;
        if (location) byRecurrenceId.set(new Date(override.recurrenceId).toISOString(), location);
      }
      if (byRecurrenceId.size === 0) continue;
      const links = await tables
        .selectFrom('caldav_object_events')
        .select(['event_id', 'recurrence_id'])
        .where('user_id', '=', object.user_id)
        .where('href', '=', object.href)
        .execute();
      for (const link of links) {
        const key = link.recurrence_id === null ? null : new Date(link.recurrence_id).toISOString();
        const location = byRecurrenceId.get(key);
        if (!location) continue;
        await tables
          .updateTable('events')
          .set({ location })
          .where('user_id', '=', object.user_id)
          .where('id', '=', link.event_id)
          .execute();
      }
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').dropColumn('location').execute();
}
