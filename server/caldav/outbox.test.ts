// The outbox and the sync state on both databases: a change is recorded only for a connected
// user, a push clears only what it has seen, and connections without a state row get one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UsersRepository } from '../auth/usersRepository';
import { CaldavConfigRepository } from '../caldavConfig/repository';
import { loadSecretBox } from '../caldavConfig/secretBox';
import { openDatabase, type Db } from '../db';
import { undoChange } from '../changes/undo';
import { recordChange } from '../changes/journal';
import { EventsRepository } from '../events/repository';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { Outbox } from './outbox';
import { SyncStatusStore } from './syncStatus';

jest.setTimeout(60_000);

let postgres: TestPostgres | undefined;
let dir: string;
const databases: [string, Db][] = [];
let users = 0;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-outbox-'));
  databases.push(['SQLite', await openDatabase({ dataDir: dir })]);
  if (findPostgresBinaries()) {
    postgres = await startTestPostgres();
    databases.push([
      'PostgreSQL',
      await openDatabase({ dataDir: dir, databaseUrl: postgres.createDatabase('tembra_outbox') }),
    ]);
  }
});
afterAll(async () => {
  for (const [, db] of databases) await db.destroy();
  postgres?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const EVENT = { title: 'Termin', startTime: '2027-03-10T09:00:00.000Z', endTime: '2027-03-10T10:00:00.000Z' };

it.each([0, 1])(
  'records changes of connected users only, and a push clears what it saw (database %s)',
  async (index) => {
    const entry = databases[index];
    if (!entry) return;
    const [, db] = entry;
    const secrets = loadSecretBox({ dataDir: dir, secretKey: 'e'.repeat(64) });
    const newUser = async () =>
      (await new UsersRepository(db).create(`ob${++users}@example.org`, `ob${users}`, 'x')).id;
    const [connected, alone] = [await newUser(), await newUser()];
    await new CaldavConfigRepository(db, secrets).save(connected, {
      serverUrl: 'https://dav.example.org/',
      username: 'a',
      password: 'b',
    });
    const events = new EventsRepository(db);
    const outbox = new Outbox(db);

    const first = await events.create(connected, EVENT, { timeZone: 'Europe/Berlin' });
    await events.update(connected, first.id, { ...EVENT, title: 'Neu' }, { timeZone: 'Europe/Berlin' });
    await events.create(alone, EVENT, { timeZone: 'Europe/Berlin' });
    expect([await outbox.pending(connected), await outbox.pending(alone)]).toEqual([1, 0]);

    // A push that started before the second change leaves it waiting.
    const seen = await outbox.lastId(connected);
    const second = await events.create(connected, EVENT, { timeZone: 'Europe/Berlin' });
    await outbox.clear(connected, seen);
    expect(await outbox.pending(connected)).toBe(1);
    await events.remove(connected, second.id, { timeZone: 'Europe/Berlin' });
    expect(await outbox.pending(connected)).toBe(1);
    // The pull's own writes come from the server: nothing to send back.
    await new EventsRepository(db, null).create(connected, EVENT, { timeZone: 'Europe/Berlin' });
    expect(await outbox.pending(connected)).toBe(1);

    // An undo is a change like any other: it waits for its push too.
    await outbox.clear(connected, await outbox.lastId(connected));
    const { changeId } = await recordChange(db, connected, [], async (trx) => {
      const made = await new EventsRepository(trx).create(connected, EVENT, { timeZone: 'Europe/Berlin' });
      return { result: made, touched: [made.id] };
    });
    await outbox.clear(connected, await outbox.lastId(connected));
    expect(await undoChange(db, connected, changeId)).toMatchObject({ kind: 'undone' });
    expect(await outbox.pending(connected)).toBe(1);

    // A connection saved without a state row (before there were any) gets one, due for a pull.
    const status = new SyncStatusStore(db);
    expect(await status.get(connected)).toBeNull();
    await status.adoptConnections();
    await status.adoptConnections();
    expect(await status.get(connected)).toMatchObject({ pause: 'none', failures: 0, nextPullAt: 0 });
    expect(await status.get(alone)).toBeNull();
    expect(await status.duePulls(1000)).toContain(connected);
    expect(await status.claimPull(connected, 60_000)).toBe(true);
    expect(await status.claimPull(connected, 60_000)).toBe(false);

    await outbox.clearAll(connected);
    expect(await outbox.pending(connected)).toBe(0);
  },
);
