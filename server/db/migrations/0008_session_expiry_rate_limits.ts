import { sql, type Kysely } from 'kysely';

const DAY_MS = 86_400_000;
// The lifetimes a session had when this migration was written; later changes of the
// service's own constants must not change what it does.
const IDLE_MS = 30 * DAY_MS;
const ABSOLUTE_MS = 365 * DAY_MS;

// Sessions end: each keeps the instant after which its token is refused (30 days after its
// last use, at most a year after it was opened). Sessions opened before get their 30 days
// from now, within their year. Rate-limit counters live here too, so that every instance
// shares them and a restart keeps them: one row per counter, dropped once it has expired.
// Written against Kysely<unknown>, like every migration.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('expires_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  const now = Date.now();
  const idleEnd = new Date(now + IDLE_MS).toISOString();
  // Sessions whose year ends before their idle end: each gets its own end; they are few.
  const cutoff = new Date(now + IDLE_MS - ABSOLUTE_MS).toISOString();
  await sql`UPDATE sessions SET expires_at = ${idleEnd} WHERE created_at >= ${cutoff}`.execute(db);
  const old = await sql<{
    token_hash: string;
    created_at: string;
  }>`SELECT token_hash, created_at FROM sessions WHERE created_at < ${cutoff}`.execute(db);
  for (const session of old.rows) {
    const end = new Date(Date.parse(session.created_at) + ABSOLUTE_MS).toISOString();
    await sql`UPDATE sessions SET expires_at = ${end} WHERE token_hash = ${session.token_hash}`.execute(db);
  }
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('next_attempt_at', 'text')
    .execute();
  await db.schema.createIndex('rate_limits_expires').on('rate_limits').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
  await db.schema.dropIndex('sessions_expires').execute();
  await db.schema.alterTable('sessions').dropColumn('expires_at').execute();
}
