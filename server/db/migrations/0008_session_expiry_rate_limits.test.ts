// An upgrade across the migration that gives sessions an end, on SQLite and PostgreSQL: the
// sessions of a database from before it stay valid for 30 days from the upgrade, within a
// year of their sign-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call } from '../../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../../testing/postgres';
import { openSql } from '../../testing/sqlClient';
import { registerUser, startTestServer } from '../../testing/testServer';

// Raises Jest's limit to two minutes for each test and hook, because the test starts the real
// server twice and on PostgreSQL a database server as well.
jest.setTimeout(120_000);
const DAY_MS = 86_400_000;
/**
 * Each backend sits in an array of its own because describe.each spreads a row into the arguments
 * of its callback. SQLite is always tested, PostgreSQL only where its binaries are found.
 */
const backends: ['SQLite' | 'PostgreSQL'][] = findPostgresBinaries() ? [['SQLite'], ['PostgreSQL']] : [['SQLite']];

describe.each(backends)('upgrading to sessions that end on %s', (backend) => {
  let postgres: TestPostgres | undefined;
  afterAll(() => postgres?.stop());

  it('gives the sessions from before 30 days from the upgrade, and none beyond its year', async () => {
    let databaseUrl: string | undefined;
    if (backend === 'PostgreSQL') {
      postgres = await startTestPostgres();
      databaseUrl = postgres.createDatabase('tembra_upgrade');
    }
    // Both starts of the server get this env and the same dataDir, so the second one opens the
    // database that the first one filled.
    const env: Record<string, string> = databaseUrl
      ? { DATABASE_URL: databaseUrl, TEMBRA_SECRET_KEY: 'c'.repeat(64) }
      : {};
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-0008-'));
    try {
      const first = await startTestServer({ env, dataDir });
      const [recent, old] = [await registerUser(first.apiUrl), await registerUser(first.apiUrl)];
      await first.stop();

      // Back to the schema before the migration, with one session 10 and one 350 days old.
      const db = await openSql(backend, dataDir, databaseUrl);
      try {
        await db.run('DROP TABLE rate_limits');
        // The index has to go before its column, since SQLite refuses to drop a column that an
        // index still uses.
        await db.run('DROP INDEX sessions_expires');
        await db.run('ALTER TABLE sessions DROP COLUMN expires_at');
        // Kysely records finished migrations by name in this table. With the row gone, 0008 counts
        // as pending and its up() runs again at the next start.
        await db.run("DELETE FROM kysely_migration WHERE name = '0008_session_expiry_rate_limits'");
        for (const [user, daysAgo] of [
          [recent, 10],
          [old, 350],
        ] as const) {
          await db.run('UPDATE sessions SET created_at = ? WHERE user_id = ?', [
            new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
            user.id,
          ]);
        }
      } finally {
        await db.close();
      }

      const upgraded = await startTestServer({ env, dataDir });
      // Taken after the start, so slightly later than the migration's own clock reading. The
      // distances below come out a little under whole days, which the rounding absorbs.
      const upgradedAt = Date.now();
      try {
        for (const user of [recent, old])
          expect((await call(upgraded.apiUrl, 'GET', '/events', { headers: user.headers })).status).toBe(200);
      } finally {
        await upgraded.stop();
      }
      const check = await openSql(backend, dataDir, databaseUrl);
      try {
        const rows = await check.run('SELECT user_id, expires_at FROM sessions');
        const endsInDays = (user: { id: string }) =>
          (Date.parse(String(rows.find((r) => r.user_id === user.id)!.expires_at)) - upgradedAt) / DAY_MS;
        // The migration's cutoff lies 365 - 30 = 335 days back. The session aged 10 days is newer
        // and gets the full 30 days; the one aged 350 days is older and ends a year after its
        // creation, 365 - 350 = 15 days from now.
        expect([endsInDays(recent), endsInDays(old)].map((d) => Math.round(d))).toEqual([30, 15]);
      } finally {
        await check.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
