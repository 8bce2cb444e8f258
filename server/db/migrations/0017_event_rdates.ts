import { type Kysely } from 'kysely';
import { parseResource } from '../../caldav/ical/parse';
import { indexEventRow } from '../../events/search';
import { spanClass } from '../../events/spanClass';
import { seriesEndBound } from '../../recurrence/seriesEnd';

// Extra starts of a series (iCalendar RDATE, taken from other clients): a JSON array of ISO
// instants, added to the rule's occurrences when a series is expanded. Series pulled before
// are filled from the server's copy kept of them (an unchanged object is not pulled again),
// while Tembra holds the start and rule that copy has; their reach (series_end) widens to the
// latest extra date, in the search index too.
interface FillColumns {
  events: {
    id: string;
    user_id: string;
    title: string;
    description: string | null;
    location: string | null;
    start_time: string;
    end_time: string;
    recurrence_rule: string | null;
    time_zone: string | null;
    rdates: string;
    series_end: string | null;
    span_class: number | null;
  };
  caldav_objects: { user_id: string; href: string; remote_text: string | null };
  caldav_object_events: { user_id: string; event_id: string; href: string; recurrence_id: string | null };
  caldav_status: { user_id: string; time_zone: string | null };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('events')
    .addColumn('rdates', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await fillFromServerCopies(db as Kysely<FillColumns>);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').dropColumn('rdates').execute();
}

async function fillFromServerCopies(db: Kysely<FillColumns>): Promise<void> {
  const rows = await db
    .selectFrom('caldav_object_events as l')
    .innerJoin('caldav_objects as o', (j) => j.onRef('o.user_id', '=', 'l.user_id').onRef('o.href', '=', 'l.href'))
    .innerJoin('events as e', 'e.id', 'l.event_id')
    .leftJoin('caldav_status as s', 's.user_id', 'l.user_id')
    .select([
      'e.id',
      'e.user_id',
      'e.title',
      'e.description',
      'e.location',
      'e.start_time',
      'e.end_time',
      'e.recurrence_rule',
      'e.time_zone',
      'o.remote_text',
      's.time_zone as device_zone',
    ])
    .where('l.recurrence_id', 'is', null)
    .where('e.recurrence_rule', 'is not', null)
    .where('o.remote_text', 'like', '%RDATE%')
    .execute();
  for (const row of rows) {
    const zone = row.device_zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    const master = row.remote_text ? parseResource(row.remote_text, zone)?.master : null;
    if (!master?.rdates?.length) continue;
    if (Date.parse(master.startTime) !== Date.parse(row.start_time) || master.recurrenceRule !== row.recurrence_rule)
      continue;
    const rdates = [...new Set(master.rdates)].sort();
    const series = {
      id: row.id,
      title: row.title,
      startTime: row.start_time,
      endTime: row.end_time,
      recurrenceRule: row.recurrence_rule!,
      rdates,
      ...(row.time_zone !== null && { timeZone: row.time_zone }),
    };
    const seriesEnd = seriesEndBound(series, zone);
    await db
      .updateTable('events')
      .set({ rdates: JSON.stringify(rdates), series_end: seriesEnd, span_class: spanClass(row.start_time, seriesEnd) })
      .where('id', '=', row.id)
      .execute();
    await indexEventRow(db as never, row.user_id, row, seriesEnd);
  }
}
