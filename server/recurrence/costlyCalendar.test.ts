// One account holding 1,000 series that each take some 25 ms to walk (a COUNT of last days
// of the year from 1900, stored as a CalDAV pull stores them), read by the real server on
// SQLite and on PostgreSQL: another account's reads and the health probe stay quick while
// the first reads months, the first's reads are bounded and say what they left out, a
// restart listens within seconds, and the account cannot create more such series than its
// quota allows. The servers run as processes of their own: the point is what their event
// loop does, which a client in the same process would share.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readLeftOut } from '../../contract';
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { openSql } from '../testing/sqlClient';
import { registerUser, startTestServer, type RegisteredUser, type TestServer } from '../testing/testServer';

jest.setTimeout(240_000);

const COSTLY_RULE = 'FREQ=YEARLY;BYDAY=MO,TU,WE,TH,FR,SA,SU;BYSETPOS=-1;COUNT=1200';
const SERIES = 1_000;
/** Costly as well (some 85,000 steps) but walked in a few ms, so a busy machine does not refuse it for time. */
const QUOTA_RULE = 'FREQ=MONTHLY;BYDAY=-1FR;COUNT=5000';
const QUOTA = 3;
/** Far above what a bounded server takes on a busy machine, far below what one stall took. */
const STALL_MS = 1_000;
const MONTHS = ['2025-03', '2025-04', '2025-05', '2025-06', '2025-07', '2025-08'];
const monthRange = (month: string) => {
  const start = new Date(`${month}-01T00:00:00.000Z`);
  const end = new Date(start.getTime() + 42 * 86_400_000);
  return `/events/range?start=${start.toISOString()}&end=${end.toISOString()}`;
};

const backends = (['SQLite', 'PostgreSQL'] as const).filter(
  (backend) => backend === 'SQLite' || findPostgresBinaries() !== null,
);

describe.each(backends)('a costly calendar on %s', (backend) => {
  let postgres: TestPostgres | undefined;
  let env: Record<string, string>;
  let server: TestServer;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tembra-costly-'));

  beforeAll(async () => {
    env = { TEMBRA_MAX_COSTLY_SERIES: String(QUOTA) };
    if (backend === 'PostgreSQL') {
      postgres = await startTestPostgres();
      env = { ...env, DATABASE_URL: postgres.createDatabase('tembra_costly'), TEMBRA_SECRET_KEY: 'c'.repeat(64) };
    }
    server = await startTestServer({ env, dataDir, ownProcess: true });
  });
  afterAll(async () => {
    await server?.stop();
    postgres?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Stores the series straight into the database, as a CalDAV pull keeps what another client wrote. */
  async function storeCostlySeries(user: RegisteredUser): Promise<void> {
    const sql = await openSql(backend, dataDir, env.DATABASE_URL);
    try {
      const now = new Date().toISOString();
      const rows = Array.from({ length: SERIES }, (_, i) => {
        const start = new Date(Date.UTC(1900, 0, 1, 8, i)).toISOString();
        const end = new Date(Date.parse(start) + 3_600_000).toISOString();
        return [randomUUID(), user.id, randomUUID(), `Serie ${i}`, start, end, COSTLY_RULE, '[]', 'Europe/Berlin'];
      });
      for (let i = 0; i < rows.length; i += 100) {
        const batch = rows.slice(i, i + 100);
        await sql.run(
          `insert into events (id, user_id, uid, title, start_time, end_time, recurrence_rule, exdates, time_zone,
             series_end, span_class, created_at, updated_at, costly)
           values ${batch.map(() => `(?, ?, ?, ?, ?, ?, ?, ?, ?, '3100-01-02T00:00:00.000Z', null, ?, ?, 1)`).join(', ')}`,
          batch.flatMap((row) => [...row, now, now]),
        );
      }
    } finally {
      await sql.close();
    }
  }

  const timed = async (run: () => Promise<{ status: number; headers: Headers; body: unknown }>) => {
    const t = performance.now();
    const answer = await run();
    return { ...answer, ms: performance.now() - t };
  };
  const p95 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.ceil(list.length * 0.95) - 1];

  it("keeps another account's reads quick while bounding and marking its own, and restarts quickly", async () => {
    const attacker = await registerUser(server.apiUrl);
    const neighbour = await registerUser(server.apiUrl);
    await storeCostlySeries(attacker);
    for (const [title, rule] of [
      ['Yoga', 'FREQ=WEEKLY'],
      ['Zahnarzt', undefined],
      ['Miete', 'FREQ=MONTHLY;COUNT=24'],
    ] as const) {
      const created = await call(server.apiUrl, 'POST', '/events', {
        headers: neighbour.headers,
        body: {
          title,
          startTime: '2025-03-03T09:00:00.000Z',
          endTime: '2025-03-03T10:00:00.000Z',
          ...(rule && { recurrenceRule: rule }),
        },
      });
      expect(created.status).toBe(201);
    }

    const attackerReads: { ms: number; status: number; leftOut: number; occurrences: number; note?: string }[] = [];
    const neighbourReads: number[] = [];
    const healthChecks: number[] = [];
    let running = true;
    const attack = async (client: number) => {
      for (let n = client; running; n += 2) {
        const read = await timed(() =>
          call(server.apiUrl, 'GET', monthRange(MONTHS[n % MONTHS.length]), { headers: attacker.headers }),
        );
        const leftOut = readLeftOut((name) => read.headers.get(name));
        attackerReads.push({
          ms: read.ms,
          status: read.status,
          leftOut: leftOut?.count ?? 0,
          occurrences: (read.body as unknown[]).length,
          note: leftOut?.note,
        });
      }
    };
    const watch = async () => {
      while (running) {
        const read = await timed(() =>
          call(server.apiUrl, 'GET', monthRange('2025-03'), { headers: neighbour.headers }),
        );
        expect(read.status).toBe(200);
        expect(read.body).toHaveLength(9);
        neighbourReads.push(read.ms);
        const health = await timed(() => call(server.apiUrl, 'GET', '/health'));
        expect(health.status).toBe(200);
        healthChecks.push(health.ms);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const attackers = [attack(0), attack(1)];
    const watcher = watch();
    await new Promise((resolve) => setTimeout(resolve, 6_000));
    running = false;
    await Promise.all([...attackers, watcher]);

    expect(attackerReads.length).toBeGreaterThan(4);
    expect(attackerReads.every((read) => read.status === 200 && read.ms <= 2_000)).toBe(true);
    // The first reads cannot walk every series: they say so, and each read goes further.
    const first = attackerReads[0];
    expect(first.leftOut).toBeGreaterThan(0);
    expect(first.occurrences + first.leftOut).toBeLessThanOrEqual(SERIES);
    expect(first.note).toMatch(/^Unvollständig: \d+ Terminserien ließen sich gerade nicht rechtzeitig berechnen/);
    expect(attackerReads[attackerReads.length - 1].leftOut).toBeLessThan(first.leftOut);
    expect(neighbourReads.length).toBeGreaterThan(10);
    // Unbounded, these waited 20 s and more. The goal (p95 within 200 ms) is measured by
    // `npm run bench:hostile`; here the bound only has to tell a stall from a busy machine.
    expect(p95(neighbourReads)).toBeLessThanOrEqual(STALL_MS);
    expect(p95(healthChecks)).toBeLessThanOrEqual(STALL_MS);
    expect(server.stderr()).toMatch(/series left out of the answer, past its work budget/);

    // A chat message meets the same series: bounded too, and it says what it left out.
    const chat = await timed(() =>
      call(server.apiUrl, 'POST', '/chat/message', {
        headers: attacker.headers,
        body: { content: 'Was habe ich morgen?' },
      }),
    );
    expect(chat.status).toBe(200);
    expect(chat.ms).toBeLessThanOrEqual(2_000);
    expect(readLeftOut((name) => chat.headers.get(name))?.count).toBeGreaterThan(0);

    await server.stop();
    const restartedAt = performance.now();
    server = await startTestServer({ env, dataDir, ownProcess: true });
    // Unbounded, the warm-up took 48.7 s with 1,500 such series; a start here is some 2 s.
    expect(performance.now() - restartedAt).toBeLessThan(10_000);
  });

  it('refuses a costly series beyond the quota in German, and takes cheap ones', async () => {
    const user = await registerUser(server.apiUrl);
    const create = (recurrenceRule: string, minute: number) =>
      call(server.apiUrl, 'POST', '/events', {
        headers: user.headers,
        body: {
          title: 'Serie',
          startTime: new Date(Date.UTC(1900, 0, 1, 8, minute)).toISOString(),
          endTime: new Date(Date.UTC(1900, 0, 1, 9, minute)).toISOString(),
          recurrenceRule,
        },
      });
    for (let i = 0; i < QUOTA; i++) expect((await create(QUOTA_RULE, i)).status).toBe(201);
    const refused = await create(QUOTA_RULE, QUOTA);
    expect(refused.status).toBe(422);
    expect(refused.body.error).toBe(
      `Zu viele aufwendige Terminserien: Pro Konto sind höchstens ${QUOTA} Serien erlaubt, deren Wiederholungsregel viel Rechenzeit braucht. Bitte eine davon löschen oder die Regel vereinfachen (z. B. COUNT verkleinern).`,
    );
    expect((await create('FREQ=DAILY;COUNT=1000', 0)).status).toBe(201);
    // Editing one of the costly series counts it only once.
    const list = await call(server.apiUrl, 'GET', '/events', { headers: user.headers });
    const costly = list.body.find((e: { recurrenceRule?: string }) => e.recurrenceRule === QUOTA_RULE);
    const edited = await call(server.apiUrl, 'PUT', `/events/${costly.id}`, {
      headers: user.headers,
      body: { ...costly, title: 'Umbenannt' },
    });
    expect([edited.status, edited.body.error]).toEqual([200, undefined]);
    // Another account has its own quota.
    const other = await registerUser(server.apiUrl);
    const theirs = await call(server.apiUrl, 'POST', '/events', {
      headers: other.headers,
      body: {
        title: 'Serie',
        startTime: '1900-01-01T08:00:00.000Z',
        endTime: '1900-01-01T09:00:00.000Z',
        recurrenceRule: QUOTA_RULE,
      },
    });
    expect(theirs.status).toBe(201);
  });
});
