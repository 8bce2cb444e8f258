import { sql, type Kysely } from 'kysely';

// Marks the series whose expansion takes much work, so an account's number of them can be
// counted at once. Rows from before count as not costly until they are next written.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('events')
    .addColumn('costly', 'integer', (col) => col.notNull().defaultTo(sql`0`))
    .execute();
  await db.schema.createIndex('events_user_costly').on('events').columns(['user_id', 'costly']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('events_user_costly').execute();
  await db.schema.alterTable('events').dropColumn('costly').execute();
}
