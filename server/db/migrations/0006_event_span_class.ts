import { type Kysely } from 'kysely';

// How far each event reaches past its start, as a class of powers of four hours (see
// events/spanClass.ts), with the index that lets a range read ask each class only for the
// starts that can reach the window. The formula is repeated here: a migration must not
// change when the code does.
const HOUR_MS = 3_600_000;
const CLASSES = 12;
const BATCH = 500;

function spanClassOf(startTime: string, seriesEnd: string | null): number | null {
  if (seriesEnd === null) return null;
  const hours = (Date.parse(seriesEnd) - Date.parse(startTime)) / HOUR_MS;
  if (!(hours >= 0)) return null;
  for (let k = 0; k < CLASSES; k++) if (hours <= 4 ** k) return k;
  return null;
}

/** The columns this migration reads and writes, as they are at this point. */
interface EventSpans {
  events: { id: string; start_time: string; series_end: string | null; span_class: number | null };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').addColumn('span_class', 'integer').execute();
  const events = db as unknown as Kysely<EventSpans>;
  const rows = await events.selectFrom('events').select(['id', 'start_time', 'series_end']).execute();
  const idsByClass = new Map<number, string[]>();
  for (const row of rows) {
    const k = spanClassOf(row.start_time, row.series_end);
    if (k === null) continue;
    const ids = idsByClass.get(k) ?? [];
    ids.push(row.id);
    idsByClass.set(k, ids);
  }
  for (const [k, ids] of idsByClass) {
    for (let i = 0; i < ids.length; i += BATCH) {
      await events
        .updateTable('events')
        .set({ span_class: k })
        .where('id', 'in', ids.slice(i, i + BATCH))
        .execute();
    }
  }
  await db.schema
    .createIndex('events_user_span_start')
    .on('events')
    .columns(['user_id', 'span_class', 'start_time'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('events_user_span_start').execute();
  await db.schema.alterTable('events').dropColumn('span_class').execute();
}
