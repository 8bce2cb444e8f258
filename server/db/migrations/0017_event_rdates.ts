import { type Kysely } from 'kysely';

// Extra starts of a series (iCalendar RDATE, taken from other clients): a JSON array of ISO
// instants, added to the rule's occurrences when a series is expanded.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('events')
    .addColumn('rdates', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').dropColumn('rdates').execute();
}
