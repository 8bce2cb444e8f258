import { PostgresAdapter, sql, type Kysely } from 'kysely';

// A per-user counter that every change of the user's events raises, kept by triggers so
// that no writer can forget it; range reads use it to tell whether a kept answer is
// still current. The range index also carries series_end, so finished series are
// skipped without reading their rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('calendar_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      CREATE FUNCTION bump_calendar_version() RETURNS trigger AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN UPDATE users SET calendar_version = calendar_version + 1 WHERE id = OLD.user_id; END IF;
        IF TG_OP <> 'DELETE' THEN UPDATE users SET calendar_version = calendar_version + 1 WHERE id = NEW.user_id; END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER events_calendar_version AFTER INSERT OR UPDATE OR DELETE ON events FOR EACH ROW EXECUTE FUNCTION bump_calendar_version()`.execute(
      db,
    );
  } else {
    const bump = (who: string) => `UPDATE users SET calendar_version = calendar_version + 1 WHERE id = ${who}.user_id;`;
    await sql.raw(`CREATE TRIGGER events_version_insert AFTER INSERT ON events BEGIN ${bump('NEW')} END`).execute(db);
    await sql
      .raw(`CREATE TRIGGER events_version_update AFTER UPDATE ON events BEGIN ${bump('OLD')} ${bump('NEW')} END`)
      .execute(db);
    await sql.raw(`CREATE TRIGGER events_version_delete AFTER DELETE ON events BEGIN ${bump('OLD')} END`).execute(db);
  }

  await db.schema.dropIndex('events_user_start').execute();
  await db.schema
    .createIndex('events_user_start_end')
    .on('events')
    .columns(['user_id', 'start_time', 'series_end'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('events_user_start_end').execute();
  await db.schema.createIndex('events_user_start').on('events').columns(['user_id', 'start_time']).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`DROP TRIGGER events_calendar_version ON events`.execute(db);
    await sql`DROP FUNCTION bump_calendar_version()`.execute(db);
  } else {
    for (const name of ['events_version_insert', 'events_version_update', 'events_version_delete'])
      await sql.raw(`DROP TRIGGER ${name}`).execute(db);
  }
  await db.schema.alterTable('users').dropColumn('calendar_version').execute();
}
