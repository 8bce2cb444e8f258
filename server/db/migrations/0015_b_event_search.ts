import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The word index of the event search (events/search.ts): on SQLite an FTS5 table beside a
// table that gives each event its FTS row number; on PostgreSQL a tsvector per event with a
// GIN index. 0015_c gives both the columns that order the candidates and fills them.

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
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`DROP TABLE event_search_terms`.execute(db);
  else {
    await sql`DROP TABLE event_search`.execute(db);
    await sql`DROP TABLE event_search_docs`.execute(db);
  }
}
