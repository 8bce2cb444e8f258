/*
 * Takes the raising of users.calendar_version out of the database, and can put it back. Both
 * directions ask the adapter which database runs, because the shapes differ: PostgreSQL has one
 * trigger that calls a function, SQLite has one trigger per kind of change with the statements in
 * its body.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The calendar version is raised by the service's one module of calendar writes
// (events/calendarWrites.ts), in the same transaction as each change: the triggers that
// raised it beside those writes go.
const SQLITE_TRIGGERS = ['events_version_insert', 'events_version_update', 'events_version_delete'];

export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // The trigger goes before its function: PostgreSQL refuses to drop a function that a trigger
    // still depends on.
    await sql`DROP TRIGGER IF EXISTS events_calendar_version ON events`.execute(db);
    await sql`DROP FUNCTION IF EXISTS bump_calendar_version()`.execute(db);
  } else {
    for (const name of SQLITE_TRIGGERS) await sql.raw(`DROP TRIGGER IF EXISTS ${name}`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // An insert has no OLD row and a delete no NEW one, hence the two conditions. An update passes
    // both, so an event that stays with its user raises the version by two, say from 7 to 9. The
    // NULL returned is ignored in an AFTER trigger.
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
}
