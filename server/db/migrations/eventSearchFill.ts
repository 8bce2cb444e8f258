import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { indexEventRow } from '../../events/search';

// Makes the event search's index anew from the events, for the migrations that change what it
// holds. It writes what the index code of the running version writes, and the migrations that
// call it are the ones whose changes that code reads.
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

export async function refillEventSearch(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`DELETE FROM event_search_terms`.execute(db);
  else {
    await sql`INSERT INTO event_search (event_search) VALUES ('delete-all')`.execute(db);
    await sql`DELETE FROM event_search_docs`.execute(db);
  }
  const events = db as unknown as Kysely<IndexedColumns>;
  // Batches follow the primary key (each starts after the last id of the one before): an OFFSET
  // would walk every row before it again, which made a 100,000-event upgrade quadratic.
  for (let after = ''; ;) {
    const rows = await events
      .selectFrom('events')
      .select(['id', 'user_id', 'title', 'description', 'location', 'start_time', 'series_end'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (rows.length === 0) break;
    after = rows[rows.length - 1].id;
    for (const row of rows) await indexEventRow(db as never, row.user_id, row, row.series_end);
  }
}
