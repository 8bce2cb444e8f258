// The session check runs its read on SQLite's connection directly when no transaction is
// open: while one is, it must still see only committed data, as a queued read would. Rows
// made from the driver's arrays of values are the rows Kysely reads, or refused outright.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { UsersRepository } from '../auth/usersRepository';
import { compiledOnce } from './compiledOnce';
import { openDatabase, type Database, type Db } from './index';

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

describe('rows made from their values (SQLite)', () => {
  let dataDir: string;
  let db: Db;
  const usersNamed = (db: Kysely<Database>, prefix: string) =>
    db
      .selectFrom('users')
      .select(['id', 'user_name', 'calendar_version'])
      .where('user_name', 'like', prefix)
      .orderBy('user_name');
  type Row = { id: string; user_name: string; calendar_version: number };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-compiled-rows-'));
    db = await openDatabase({ dataDir });
    const users = new UsersRepository(db);
    for (const name of ['rows-b', 'rows-a', 'other']) await users.create(`${name}@example.org`, name, 'not-a-hash');
  });
  afterAll(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('are the rows Kysely reads, and Kysely still reads objects from the shared statement after', async () => {
    const query = compiledOnce(usersNamed, 1, (v): Row => ({
      id: v[0] as string,
      user_name: v[1] as string,
      calendar_version: v[2] as number,
    }));
    const expected = await usersNamed(db, 'rows-%').execute();
    expect(expected.map((r) => r.user_name)).toEqual(['rows-a', 'rows-b']);
    expect(await query(db, 'rows-%')).toEqual(expected);
    // The same SQL text is the same kept statement: Kysely's driver must get objects, not arrays.
    const compiled = usersNamed(db, 'x').compile();
    expect((await db.executeQuery<Row>({ ...compiled, parameters: ['rows-%'] })).rows).toEqual(expected);
    // Inside a transaction the read goes through Kysely's driver and yields the same.
    await expect(db.transaction().execute((trx) => query(trx, 'rows-%'))).resolves.toEqual(expected);
  });

  it.each([
    ['in another order', (v: unknown[]) => ({ user_name: v[0], id: v[1], calendar_version: v[2] })],
    ['with a column left out', (v: unknown[]) => ({ id: v[0], user_name: v[1] })],
    ['with a field of its own', (v: unknown[]) => ({ id: v[0], user_name: v[1], calendar_version: v[2], extra: 1 })],
  ])('are refused when rowOf names the columns %s', async (_case, rowOf) => {
    const query = compiledOnce(usersNamed, 1, rowOf as (v: unknown[]) => Row);
    await expect(query(db, 'rows-%')).rejects.toThrow(
      'rowOf does not name the columns id, user_name, calendar_version',
    );
  });
});
