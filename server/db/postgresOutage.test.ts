// The PostgreSQL server going away under a light load of creates and reads: its connections
// terminated by an administrator, then the whole database shut down and started again. The
// backend keeps running, answers 503 in German while the database is away, serves again by
// itself once it is back, and every create it acknowledged is stored.
import { DATABASE_UNAVAILABLE_TEXT } from '../http/errorHandler';
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres, type TestPostgres } from '../testing/postgres';
import { registerUser, startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(120_000);

const describeWithPostgres = findPostgresBinaries() ? describe : describe.skip;
const DATABASE = 'tembra_outage';
const WORKERS = 4;
/**
 * Limit for a single wait, not for the whole test, so a phase that stalls fails with the message
 * of until() and its last answers.
 */
const WAIT_LIMIT_MS = 30_000;

interface Answer {
  kind: 'create' | 'read';
  /**
   * A request that fails without any HTTP response is recorded as 'no answer'. The final check
   * does not allow that value, so the backend may refuse work but must not drop a request.
   */
  status: number | 'no answer';
  error?: string;
  title?: string;
}

describeWithPostgres('losing the PostgreSQL server', () => {
  let postgres: TestPostgres;
  let server: TestServer;
  beforeAll(async () => {
    postgres = await startTestPostgres();
    server = await startTestServer({
      env: { DATABASE_URL: postgres.createDatabase(DATABASE), TEMBRA_SECRET_KEY: 'd'.repeat(64) },
    });
  });
  // The service stops first, while its database is still there; the optional calls cover a
  // beforeAll that failed halfway.
  afterAll(async () => {
    await server?.stop();
    postgres?.stop();
  });

  it('answers 503 while it is away, reconnects by itself and loses nothing it acknowledged', async () => {
    const user = await registerUser(server.apiUrl);
    const answers: Answer[] = [];
    let running = true;
    // Shared by all workers. Nothing is awaited between reading and raising it, so each request
    // gets its own number and each create a unique title to look for at the end.
    let sent = 0;

    async function worker(id: number): Promise<void> {
      while (running) {
        const n = sent++;
        const title = `Last ${id}-${n}`;
        // Of every three numbers two are creates and one is a read: 0 and 1 create, 2 reads, 3 and
        // 4 create, 5 reads.
        const create = n % 3 !== 2;
        const request = create
          ? call(server.apiUrl, 'POST', '/events', {
              headers: user.headers,
              body: { title, startTime: '2025-03-10T09:00:00.000Z', endTime: '2025-03-10T10:00:00.000Z' },
            })
          : call(server.apiUrl, 'GET', '/events/range?start=2025-03-01T00:00:00.000Z&end=2025-04-01T00:00:00.000Z', {
              headers: user.headers,
            });
        // The second handler turns a rejected call into an answer. Otherwise one failed request
        // would end its worker and reject the whole load.
        const answer = await request.then(
          (a) => ({ status: a.status, error: a.body?.error }),
          () => ({ status: 'no answer' as const }),
        );
        answers.push({ kind: create ? 'create' : 'read', title: create ? title : undefined, ...answer });
        await new Promise((r) => setTimeout(r, 15));
      }
    }

    // Counts from an index onwards, which works because answers is only ever appended to, in the
    // order the answers arrive.
    const count = (from: number, status: number) => answers.slice(from).filter((a) => a.status === status).length;
    async function until(what: string, holds: () => boolean): Promise<void> {
      const deadline = Date.now() + WAIT_LIMIT_MS;
      while (!holds()) {
        if (Date.now() > deadline)
          throw new Error(`waited in vain for ${what}; answers: ${JSON.stringify(answers.slice(-5))}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    }

    // Not awaited here: the workers keep sending in the background while the steps below disturb
    // the database, until running turns false.
    const load = Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i)));
    try {
      await until('the first creates', () => count(0, 201) >= 10);
      postgres.terminateConnections(DATABASE);
      // The mark makes the next wait count only answers recorded after the cut, so the ten creates
      // from before cannot satisfy it.
      let mark = answers.length;
      await until('creates after the connections were ended', () => count(mark, 201) >= 10);

      postgres.shutDown();
      mark = answers.length;
      await until('503 answers while the database is down', () => count(mark, 503) >= 5);
      postgres.startAgain();
      mark = answers.length;
      await until('creates after the database came back', () => count(mark, 201) >= 10);
    } finally {
      // Runs after a failed wait too. Awaiting the load lets requests under way finish, so no
      // worker outlives the test and answers is complete before it is checked.
      running = false;
      await load;
    }

    const statuses = new Set(answers.map((a) => `${a.kind} ${a.status}`));
    // Anything besides success or 503 fails the test, such as a 500 for a lost connection or a
    // request without an answer.
    expect([...statuses].filter((s) => !['create 201', 'create 503', 'read 200', 'read 503'].includes(s))).toEqual([]);
    expect(new Set(answers.filter((a) => a.status === 503).map((a) => a.error))).toEqual(
      new Set([DATABASE_UNAVAILABLE_TEXT]),
    );

    const stored = (await call(server.apiUrl, 'GET', '/events', { headers: user.headers })).body.map(
      (e: { title: string }) => e.title,
    );
    const acknowledged = answers.filter((a) => a.kind === 'create' && a.status === 201).map((a) => a.title);
    // Checked in one direction only. A create answered with 503 may still be stored, if the
    // connection broke after the commit, and that is accepted; a 201 whose title is missing is
    // not.
    expect(acknowledged.filter((title) => !stored.includes(title))).toEqual([]);
  });
});
