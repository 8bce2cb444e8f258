import { type Kysely } from 'kysely';

// Every applied change of a user's events with the rows it touched as they were before and after
// (JSON), so it can be undone exactly, and only while those rows still stand as it left them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('changes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('entries', 'text', (c) => c.notNull())
    .addColumn('undone_by', 'text')
    .execute();
  await db.schema.createIndex('changes_user_created').on('changes').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('changes').execute();
}
