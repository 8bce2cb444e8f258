// The per-user sync lease on both databases: who may take it, when it runs out, and that
// runs under it never overlap while a run that waits too long is refused with 409.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { UsersRepository } from '../auth/usersRepository';
import { openDatabase, type Db } from '../db';
import { HttpError } from '../http/errors';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { SYNC_RUNNING, SyncLeases } from './syncLease';

jest.setTimeout(60_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const timing = { leaseMs: 60_000, waitMs: 300, pollMs: 20 };

let postgres: TestPostgres | undefined;
let sqliteDir: string;
const databases: Record<string, Db> = {};

beforeAll(async () => {
  sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-lease-'));
  databases.sqlite = await openDatabase({ dataDir: sqliteDir });
  if (findPostgresBinaries()) {
    postgres = await startTestPostgres();
    databases.postgres = await openDatabase({
      dataDir: sqliteDir,
      databaseUrl: postgres.createDatabase('tembra_lease'),
    });
  } else {
    console.warn('PostgreSQL is not installed here: the lease runs on SQLite only.');
  }
});

afterAll(async () => {
  for (const db of Object.values(databases)) await db.destroy();
  postgres?.stop();
  fs.rmSync(sqliteDir, { recursive: true, force: true });
});

let userCount = 0;
const newUser = async (db: Db) =>
  (await new UsersRepository(db).create(`lease${++userCount}@example.org`, `lease${userCount}`, 'x')).id;

describe.each(['sqlite', 'postgres'])('sync lease on %s', (kind) => {
  const db = () => databases[kind];
  const maybe = kind === 'postgres' && !findPostgresBinaries() ? it.skip : it;

  maybe('belongs to one holder until released, and renews only for that holder', async () => {
    const leases = new SyncLeases(db(), timing);
    const user = await newUser(db());
    const other = await newUser(db());
    expect(await leases.tryAcquire(user, 'a')).toBe(true);
    const steps: [string, () => Promise<boolean>, boolean][] = [
      ['another holder cannot take it', () => leases.tryAcquire(user, 'b'), false],
      ['the holder cannot take it twice', () => leases.tryAcquire(user, 'a'), false],
      ['another user has a lease of their own', () => leases.tryAcquire(other, 'b'), true],
      ['only the holder renews', () => leases.renew(user, 'b'), false],
      ['the holder renews', () => leases.renew(user, 'a'), true],
      [
        'a release by another holder changes nothing',
        async () => (await leases.release(user, 'b'), leases.tryAcquire(user, 'b')),
        false,
      ],
      [
        'after the holder’s release it is free',
        async () => (await leases.release(user, 'a'), leases.tryAcquire(user, 'b')),
        true,
      ],
    ];
    for (const [what, step, expected] of steps) expect([what, await step()]).toEqual([what, expected]);
  });

  maybe('runs out by itself when its holder stops renewing it', async () => {
    const leases = new SyncLeases(db(), { ...timing, leaseMs: 150 });
    const user = await newUser(db());
    expect(await leases.tryAcquire(user, 'crashed')).toBe(true);
    expect(await leases.tryAcquire(user, 'next')).toBe(false);
    await sleep(250);
    expect(await leases.tryAcquire(user, 'next')).toBe(true);
    expect(await leases.renew(user, 'crashed')).toBe(false);
  });

  maybe('lets runs of one user follow each other and refuses one that would wait too long', async () => {
    const user = await newUser(db());
    const spans: [number, number][] = [];
    const work = (ms: number) => async () => {
      const start = Date.now();
      await sleep(ms);
      spans.push([start, Date.now()]);
      return ms;
    };
    // Two leases objects, as two instances would have.
    const [first, second] = [
      new SyncLeases(db(), { ...timing, waitMs: 5_000 }),
      new SyncLeases(db(), { ...timing, waitMs: 5_000 }),
    ];
    expect(await Promise.all([first.runExclusive(user, work(150)), second.runExclusive(user, work(10))])).toEqual([
      150, 10,
    ]);
    expect(spans).toHaveLength(2);
    expect(spans[1][0]).toBeGreaterThanOrEqual(spans[0][1]);

    const patient = new SyncLeases(db(), { ...timing, waitMs: 5_000 });
    const impatient = new SyncLeases(db(), timing);
    const long = patient.runExclusive(user, work(timing.waitMs * 3));
    await sleep(30);
    const refused = await impatient.runExclusive(user, work(1)).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ statusCode: 409, message: SYNC_RUNNING });
    await long;
    // A failed run gives the lease back as well.
    await expect(patient.runExclusive(user, () => Promise.reject(new Error('kaputt')))).rejects.toThrow('kaputt');
    expect(await impatient.runExclusive(user, work(1))).toBe(1);
  });
});
