import { type Kysely } from 'kysely';
import { refillEventSearch } from './eventSearchFill';

// The index's forms with a letter left out now carry a mark (events/searchTerms.ts), so the
// start of a word as one types meets only whole words; the index is made anew with them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await refillEventSearch(db);
}

export async function down(): Promise<void> {
  // The marks are read by the code of their time; nothing in the schema changed.
}
