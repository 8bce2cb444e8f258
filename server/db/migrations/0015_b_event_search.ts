import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { indexEvent } from '../../events/search';

// The word index of the event search (events/search.ts): on SQLite an FTS5 table beside a
// table that gives each event its FTS row number; on PostgreSQL a tsvector per event with a
// GIN index. Every event stored so far is indexed here.
const BATCH = 500;

interface IndexedColumns {
  events: { id: string; user_id: string; title: string; description: string | null; location: string | null };
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`CREATE TABLE event_search_terms (
      user_id text NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      event_id text NOT NULL,
      terms tsvector NOT NULL,
      PRIMARY KEY (user_id, event_id))`.execute(db);
    await sql`CREATE INDEX event_search_terms_gin ON event_search_terms USING gin (terms)`.execute(db);
  } else {
    await sql`CREATE TABLE event_search_docs (
      doc INTEGER PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      event_id TEXT NOT NULL,
      UNIQUE (user_id, event_id))`.execute(db);
    // Contentless: the words are only looked up, never read back; the event holds the text.
    await sql`CREATE VIRTUAL TABLE event_search USING fts5(
      owner, words, fuzz, content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 0')`.execute(
      db,
    );
  }
  const events = db as unknown as Kysely<IndexedColumns>;
  for (let offset = 0; ; offset += BATCH) {
    const rows = await events
      .selectFrom('events')
      .select(['id', 'user_id', 'title', 'description', 'location'])
      .orderBy('id')
      .limit(BATCH)
      .offset(offset)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows)
      await indexEvent(db as never, row.user_id, {
        id: row.id,
        title: row.title,
        ...(row.description !== null && { description: row.description }),
        ...(row.location !== null && { location: row.location }),
      });
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`DROP TABLE event_search_terms`.execute(db);
  else {
    await sql`DROP TABLE event_search`.execute(db);
    await sql`DROP TABLE event_search_docs`.execute(db);
  }
}
