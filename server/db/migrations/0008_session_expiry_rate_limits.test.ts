// An upgrade across the migration that gives sessions an end: the sessions of a database
// from before it stay valid for 30 days from the upgrade, within a year of their sign-in.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { call } from '../../testing/client';
import { registerUser, startTestServer } from '../../testing/testServer';

jest.setTimeout(60_000);
const DAY_MS = 86_400_000;

it('gives the sessions from before 30 days from the upgrade, and none beyond its year', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-0008-'));
  const file = path.join(dataDir, 'tembra.sqlite');
  try {
    const first = await startTestServer({ dataDir });
    const [recent, old] = [await registerUser(first.apiUrl), await registerUser(first.apiUrl)];
    await first.stop();

    // Back to the schema before the migration, with one session 10 and one 350 days old.
    const db = new BetterSqlite3(file);
    const opened = (user: { id: string }, daysAgo: number) =>
      db.prepare('UPDATE sessions SET created_at = ? WHERE user_id = ?').run(new Date(Date.now() - daysAgo * DAY_MS).toISOString(), user.id);
    db.exec('DROP TABLE rate_limits; DROP INDEX sessions_expires; ALTER TABLE sessions DROP COLUMN expires_at');
    db.prepare("DELETE FROM kysely_migration WHERE name = '0008_session_expiry_rate_limits'").run();
    opened(recent, 10);
    opened(old, 350);
    db.close();

    const upgraded = await startTestServer({ dataDir });
    const upgradedAt = Date.now();
    try {
      for (const user of [recent, old]) expect((await call(upgraded.apiUrl, 'GET', '/events', { headers: user.headers })).status).toBe(200);
    } finally {
      await upgraded.stop();
    }
    const check = new BetterSqlite3(file, { readonly: true });
    const endsInDays = (user: { id: string }) =>
      (Date.parse((check.prepare('SELECT expires_at FROM sessions WHERE user_id = ?').get(user.id) as { expires_at: string }).expires_at) - upgradedAt) / DAY_MS;
    expect([endsInDays(recent), endsInDays(old)].map((d) => Math.round(d))).toEqual([30, 15]);
    check.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
