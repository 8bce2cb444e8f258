import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { indexEvent } from '../../events/search';

// On SQLite the search's row numbers now follow the events' starts (events/search.ts), so a
// query reads the events around now in order without sorting every match, and events that
// reach more than a day carry a token of their own; the index is made anew with both.
// PostgreSQL keeps its index as it is.
const BATCH = 500;

interface IndexedColumns {
  events: {
    id: string;
    user_id: string;
    title: string;
    description: string | null;
    location: string | null;
    start_time: string;
    series_end: string | null;
  };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`INSERT INTO event_search (event_search) VALUES ('delete-all')`.execute(db);
  await sql`DELETE FROM event_search_docs`.execute(db);
  const events = db as unknown as Kysely<IndexedColumns>;
  for (let offset = 0; ; offset += BATCH) {
    const rows = await events
      .selectFrom('events')
      .select(['id', 'user_id', 'title', 'description', 'location', 'start_time', 'series_end'])
      .orderBy('id')
      .limit(BATCH)
      .offset(offset)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows)
      await indexEvent(
        db as never,
        row.user_id,
        {
          id: row.id,
          title: row.title,
          startTime: row.start_time,
          ...(row.description !== null && { description: row.description }),
          ...(row.location !== null && { location: row.location }),
        },
        row.series_end,
      );
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The numbering is read by the code of its time; nothing in the schema changed.
}
