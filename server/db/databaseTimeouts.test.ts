// A database that does not answer in time: a PostgreSQL whose processes are all stopped, and
// an SQLite file whose write lock another process holds. Requests answer the German 503
// within a bound instead of waiting as long as the database does (or answering 500), one
// line goes to the log for the whole outage, and the service serves again by itself.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { DATABASE_BUSY_TEXT, DATABASE_UNAVAILABLE_TEXT } from '../http/errorHandler';
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { openSql } from '../testing/sqlClient';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(120_000);

const describeWithPostgres = findPostgresBinaries() ? describe : describe.skip;
const STATEMENT_TIMEOUT_MS = 1_500;
const body = { title: 'Termin', startTime: '2025-03-10T09:00:00.000Z', endTime: '2025-03-10T10:00:00.000Z' };
const range = '/events/range?start=2025-03-01T00:00:00.000Z&end=2025-04-01T00:00:00.000Z';

async function timed<T>(run: () => Promise<T>): Promise<T & { ms: number }> {
  const t = performance.now();
  const answer = await run();
  return { ...answer, ms: performance.now() - t };
}

describeWithPostgres('a PostgreSQL that stops answering', () => {
  let postgres: TestPostgres;
  let server: TestServer;
  let databaseUrl: string;
  beforeAll(async () => {
    postgres = await startTestPostgres();
    databaseUrl = postgres.createDatabase('tembra_frozen');
    server = await startTestServer({
      ownProcess: true,
      env: {
        DATABASE_URL: databaseUrl,
        TEMBRA_SECRET_KEY: 'f'.repeat(64),
        TEMBRA_STATEMENT_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS),
      },
    });
  });
  afterAll(async () => {
    postgres?.resume();
    await server?.stop();
    postgres?.stop();
  });

  it('answers 503 after the statement timeout, logs the outage once, and serves again', async () => {
    const user = await registerUser(server.apiUrl);
    expect((await call(server.apiUrl, 'POST', '/events', { headers: user.headers, body })).status).toBe(201);
    postgres.freeze();
    let running;
    let more;
    try {
      // On the connection it has: the statement timeout and the client's margin.
      running = await timed(() => call(server.apiUrl, 'POST', '/events', { headers: user.headers, body }));
      // Several at once need new connections, which the pool waits 5 s for at most.
      more = await Promise.all(
        Array.from({ length: 4 }, (_, i) =>
          timed(() =>
            i % 2
              ? call(server.apiUrl, 'GET', range, { headers: user.headers })
              : call(server.apiUrl, 'POST', '/events', { headers: user.headers, body }),
          ),
        ),
      );
    } finally {
      postgres.resume();
    }
    expect(running.ms).toBeGreaterThanOrEqual(STATEMENT_TIMEOUT_MS - 100);
    expect(running.ms).toBeLessThan(STATEMENT_TIMEOUT_MS + 2_000);
    for (const answer of [running, ...more]) {
      expect([answer.status, answer.body.error]).toEqual([503, DATABASE_UNAVAILABLE_TEXT]);
      expect(answer.headers.get('retry-after')).toBe('5');
      // Not the 15 s the database was away before.
      expect(answer.ms).toBeLessThan(7_000);
    }
    const back = await call(server.apiUrl, 'GET', range, { headers: user.headers });
    expect(back.status).toBe(200);
    expect(server.stderr().match(/^Database unavailable on /gm)).toHaveLength(1);
  });

  it('answers 503 when the server cancels a statement for its time', async () => {
    // The database answers, but a statement waits longer than allowed: a lock held elsewhere.
    const user = await registerUser(server.apiUrl);
    const sql = await openSql('PostgreSQL', '', databaseUrl);
    try {
      await sql.run('begin');
      await sql.run('lock table events in access exclusive mode');
      const write = await timed(() => call(server.apiUrl, 'POST', '/events', { headers: user.headers, body }));
      expect([write.status, write.body.error]).toEqual([503, DATABASE_BUSY_TEXT]);
      expect(write.ms).toBeLessThan(STATEMENT_TIMEOUT_MS + 2_000);
    } finally {
      await sql.run('rollback');
      await sql.close();
    }
    expect((await call(server.apiUrl, 'POST', '/events', { headers: user.headers, body })).status).toBe(201);
  });
});

describe('an SQLite file locked by another process', () => {
  let server: TestServer;
  let holder: ChildProcess | undefined;
  beforeAll(async () => {
    server = await startTestServer({ ownProcess: true });
  });
  afterAll(async () => {
    holder?.kill();
    await server?.stop();
  });

  /** Another process takes the write lock and keeps it until told (a line on its stdin). */
  async function holdWriteLock(): Promise<ChildProcess> {
    const script = `
      const db = new (require('better-sqlite3'))(${JSON.stringify(path.join(server.dataDir, 'tembra.sqlite'))});
      db.exec('begin immediate');
      process.stdout.write('locked\\n');
      process.stdin.once('data', () => { db.exec('commit'); db.close(); process.exit(0); });
    `;
    const child = spawn(process.execPath, ['-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
    await new Promise<void>((resolve, reject) => {
      child.stdout!.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`lock holder exited with ${code}`)));
    });
    return child;
  }

  it('answers the German 503 at once for writes, still serves reads, and writes again after', async () => {
    const user = await registerUser(server.apiUrl);
    expect((await call(server.apiUrl, 'POST', '/events', { headers: user.headers, body })).status).toBe(201);
    holder = await holdWriteLock();
    try {
      const writes = await Promise.all(
        Array.from({ length: 4 }, () =>
          timed(() => call(server.apiUrl, 'POST', '/events', { headers: user.headers, body })),
        ),
      );
      for (const write of writes) {
        expect([write.status, write.body.error]).toEqual([503, DATABASE_BUSY_TEXT]);
        expect(write.body.error).toMatch(/^Die Datenbank ist gerade beschäftigt/);
      }
      // One after the other: each waited only the short busy timeout, never the seconds it used to.
      expect(Math.max(...writes.map((w) => w.ms))).toBeLessThan(2_500);
      const read = await call(server.apiUrl, 'GET', range, { headers: user.headers });
      expect([read.status, read.body]).toEqual([200, [expect.objectContaining({ title: 'Termin' })]]);
    } finally {
      holder.stdin!.write('done\n');
      await new Promise((resolve) => holder!.once('exit', resolve));
      holder = undefined;
    }
    expect((await call(server.apiUrl, 'POST', '/events', { headers: user.headers, body })).status).toBe(201);
    expect(server.stderr().match(/^Database busy on /gm)).toHaveLength(1);
  });
});
