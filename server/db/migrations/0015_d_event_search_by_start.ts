import { PostgresAdapter, type Kysely } from 'kysely';
import { refillEventSearch } from './eventSearchFill';

// On SQLite the search's row numbers now follow the events' starts (events/search.ts), so a
// query reads the events around now in order without sorting every match, and events that
// reach more than a day carry a token of their own; the index is made anew with both.
// PostgreSQL keeps its index as it is.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await refillEventSearch(db);
}

export async function down(): Promise<void> {
  // The numbering is read by the code of its time; nothing in the schema changed.
}
