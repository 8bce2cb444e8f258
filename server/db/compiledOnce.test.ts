// The session check runs its read on SQLite's connection directly when no transaction is
// open: while one is, it must still see only committed data, as a queued read would.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UsersRepository } from '../auth/usersRepository';
import { openDatabase, type Db } from './index';

describe('a session check beside an open transaction (SQLite)', () => {
  let dataDir: string;
  let db: Db;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-compiled-once-'));
    db = await openDatabase({ dataDir });
  });
  afterAll(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('sees the committed session and version, not what a transaction later rolls back', async () => {
    const users = new UsersRepository(db);
    const user = await users.create('beside@example.org', 'beside', 'not-a-hash');
    const token = await users.openSession(user.id);
    let during: Promise<unknown> | undefined;
    const outcome = db.transaction().execute(async (trx) => {
      await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
      await trx.updateTable('users').set({ calendar_version: 99 }).where('id', '=', user.id).execute();
      during = users.session(token);
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('rolled back');
    });
    await expect(outcome).rejects.toThrow('rolled back');
    await expect(during).resolves.toEqual({ userId: user.id, calendarVersion: 0 });
    // Outside any transaction the direct read serves the same answer, and a committed end of the session at once.
    await expect(users.session(token)).resolves.toEqual({ userId: user.id, calendarVersion: 0 });
    await users.closeSession(token);
    await expect(users.session(token)).resolves.toBeUndefined();
  });
});
