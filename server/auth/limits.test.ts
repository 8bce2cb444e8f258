// The sign-in and registration limits on both databases, with the clock in the test's hand:
// windows that end, the account's spacing that lets its owner in after a short wait, and
// attempts arriving all at once (on PostgreSQL over separate connections, as from several
// instances) that are counted one by one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db';
import { HttpError } from '../http/errors';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { AuthLimits, DEFAULT_LIMITS } from './limits';

jest.setTimeout(120_000);

const backends: ['SQLite' | 'PostgreSQL'][] = findPostgresBinaries() ? [['SQLite'], ['PostgreSQL']] : [['SQLite']];
const MINUTE = 60_000;

describe.each(backends)('limits on %s', (backend) => {
  let postgres: TestPostgres | undefined;
  let dataDir: string;
  let db: Db;
  let databases = 0;
  let clock: number;
  let limits: AuthLimits;

  beforeAll(async () => {
    if (backend === 'PostgreSQL') postgres = await startTestPostgres();
  });
  beforeEach(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-limits-'));
    db = await openDatabase({ dataDir, databaseUrl: postgres?.createDatabase(`tembra_limits_${++databases}`) });
    clock = Date.parse('2026-03-02T08:00:00.000Z');
    limits = new AuthLimits(db, DEFAULT_LIMITS, () => clock);
  });
  afterEach(async () => {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  afterAll(() => postgres?.stop());

  /** The wait in seconds a refusal names, or 0 when the attempt was admitted (and then failed). */
  async function signIn(identifier: string, address: string): Promise<number> {
    try {
      await limits.admitSignIn(identifier, address);
      return 0;
    } catch (err) {
      if (err instanceof HttpError && err.statusCode === 429) return Number(err.headers['Retry-After']);
      throw err;
    }
  }

  it('locks one identifier from one address after five failures until 15 minutes after the first', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      waits.push(await signIn('Anna', '198.51.100.1'));
      clock += MINUTE;
    }
    // The sixth comes five minutes after the first: ten minutes of the window are left.
    expect(waits).toEqual([0, 0, 0, 0, 0, 10 * 60]);
    // Other addresses and identifiers go on; the letter case and blanks around make no other identifier.
    expect(await signIn('bernd', '198.51.100.1')).toBe(0);
    expect(await signIn('anna', '198.51.100.2')).toBe(0);
    expect(await signIn(' ANNA ', '198.51.100.1')).toBeGreaterThan(0);
    clock += 9 * MINUTE;
    expect(await signIn('anna', '198.51.100.1')).toBe(0);
  });

  it('counts the addresses of one IPv6 /64 as one address', async () => {
    for (let i = 1; i <= 5; i++) expect(await signIn('anna', `2001:db8:1:2::${i}`)).toBe(0);
    expect(await signIn('anna', '2001:db8:1:2:ffff::9')).toBeGreaterThan(0);
    expect(await signIn('anna', '2001:db8:1:3::1')).toBe(0);
  });

  it('spaces the attempts for one account from many addresses instead of locking it', async () => {
    for (let i = 1; i <= 10; i++) expect(await signIn('anna', `203.0.113.${i}`)).toBe(0);
    // The eleventh takes the next slot; the one after it waits for the following slot.
    expect(await signIn('anna', '203.0.113.11')).toBe(0);
    clock += 10_000;
    expect(await signIn('anna', '203.0.113.12')).toBe(20);
    // The owner, from a new place, gets in after that short wait, and the success takes its attempt back.
    clock += 20_000;
    const owner = await limits.admitSignIn('anna', '192.0.2.77');
    await limits.succeeded(owner);
    // Other accounts were never slowed down.
    expect(await signIn('bernd', '203.0.113.1')).toBe(0);
    // Fifteen quiet minutes and the account is free again.
    clock += 15 * MINUTE;
    for (let i = 1; i <= 10; i++) expect(await signIn('anna', `203.0.113.${i}`)).toBe(0);
  });

  it('forgives a pair its failures after a success', async () => {
    for (let i = 0; i < 4; i++) expect(await signIn('anna', '198.51.100.1')).toBe(0);
    await limits.succeeded(await limits.admitSignIn('anna', '198.51.100.1'));
    for (let i = 0; i < 5; i++) expect(await signIn('anna', '198.51.100.1')).toBe(0);
    expect(await signIn('anna', '198.51.100.1')).toBeGreaterThan(0);
  });

  it('refuses an address after 100 failures with any identifiers', async () => {
    for (let i = 0; i < 100; i++) expect(await signIn(`user-${i}`, '198.51.100.9')).toBe(0);
    expect(await signIn('user-100', '198.51.100.9')).toBe(15 * 60);
    expect(await signIn('user-100', '198.51.100.10')).toBe(0);
  });

  it.each([
    ['one pair', () => ['anna', '198.51.100.1'] as const, 5],
    ['one account from many addresses, past its free failures', (i: number) => ['anna', `203.0.113.${i}`] as const, 11],
  ])('counts attempts arriving all at once for %s one by one', async (_name, attempt, admitted) => {
    const waits = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(attempt(i)[0], attempt(i)[1])));
    expect(waits.filter((w) => w === 0)).toHaveLength(admitted);
  });

  it('admits a number of registrations per address and hour, counted at once as well', async () => {
    const tries = await Promise.all(
      Array.from({ length: 25 }, () =>
        limits.admitRegistration('198.51.100.1').then(
          () => 'admitted',
          (err: HttpError) => `${err.statusCode} ${err.headers['Retry-After']} ${err.message}`,
        ),
      ),
    );
    expect(tries.filter((t) => t === 'admitted')).toHaveLength(DEFAULT_LIMITS.registrationsPerHour);
    expect(new Set(tries.filter((t) => t !== 'admitted'))).toEqual(
      new Set(['429 3600 Zu viele Registrierungen von dieser Adresse. Bitte in 60 Minuten erneut versuchen.']),
    );
    await expect(limits.admitRegistration('198.51.100.2')).resolves.toBeUndefined();
    clock += 60 * MINUTE;
    await expect(limits.admitRegistration('198.51.100.1')).resolves.toBeUndefined();
  });

  it('drops ended counters in a sweep and keeps running ones', async () => {
    await signIn('anna', '198.51.100.1');
    clock += 10 * MINUTE;
    await signIn('bernd', '198.51.100.2');
    clock += 6 * MINUTE;
    await limits.sweep();
    // Only the rows of bernd's attempt (its pair, address and account) are left.
    const rows = await db.selectFrom('rate_limits').select('key').execute();
    expect(rows.map((r) => r.key.split(':')[0]).sort()).toEqual(['sign-in-account', 'sign-in-address', 'sign-in-pair']);
  });
});
