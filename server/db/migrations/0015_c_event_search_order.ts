import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { refillEventSearch } from './eventSearchFill';

// Each indexed event keeps its start and its reach (the latest end any occurrence can have), so
// a search that many events match reads the ones to come by start and the past ones by end
// instead of any. The index is made anew with them and every event stored so far is indexed.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DELETE FROM event_search_terms`.execute(db);
    await sql`ALTER TABLE event_search_terms ADD COLUMN start_time text NOT NULL DEFAULT ''`.execute(db);
    await sql`ALTER TABLE event_search_terms ADD COLUMN reach text NOT NULL DEFAULT ''`.execute(db);
    await sql`CREATE INDEX event_search_terms_user_start ON event_search_terms (user_id, start_time)`.execute(db);
  } else {
    await sql`INSERT INTO event_search (event_search) VALUES ('delete-all')`.execute(db);
    await sql`DELETE FROM event_search_docs`.execute(db);
    await sql`ALTER TABLE event_search_docs ADD COLUMN start_time TEXT NOT NULL DEFAULT ''`.execute(db);
    await sql`ALTER TABLE event_search_docs ADD COLUMN reach TEXT NOT NULL DEFAULT ''`.execute(db);
  }
  await refillEventSearch(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DROP INDEX event_search_terms_user_start`.execute(db);
    await sql`ALTER TABLE event_search_terms DROP COLUMN reach`.execute(db);
    await sql`ALTER TABLE event_search_terms DROP COLUMN start_time`.execute(db);
  } else {
    await sql`ALTER TABLE event_search_docs DROP COLUMN reach`.execute(db);
    await sql`ALTER TABLE event_search_docs DROP COLUMN start_time`.execute(db);
  }
}
