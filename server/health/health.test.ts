// The probes a balancer or orchestrator sends, without a session.
import { call } from '../testing/client';
import { findPostgresBinaries, startTestPostgres } from '../testing/postgres';
import { startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

const describeWithPostgres = findPostgresBinaries() ? describe : describe.skip;

const probe = async (server: TestServer) => {
  const [ready, live] = await Promise.all([
    call(server.apiUrl, 'GET', '/health'),
    call(server.apiUrl, 'GET', '/health/live'),
  ]);
  return { ready: ready.status, live: live.status, body: ready.body };
};

it('answers 200 on SQLite without a session', async () => {
  const server = await startTestServer();
  try {
    expect(await probe(server)).toEqual({ ready: 200, live: 200, body: { status: 'ok', database: 'ok' } });
  } finally {
    await server.stop();
  }
});

describeWithPostgres('on PostgreSQL', () => {
  it('is ready while the database answers and unready, though alive, once it is gone', async () => {
    const postgres = await startTestPostgres();
    let postgresRunning = true;
    const server = await startTestServer({
      env: { DATABASE_URL: postgres.createDatabase('tembra_health'), TEMBRA_SECRET_KEY: 'b'.repeat(64) },
    });
    try {
      expect(await probe(server)).toMatchObject({ ready: 200, live: 200 });
      postgres.stop();
      postgresRunning = false;
      expect(await probe(server)).toEqual({
        ready: 503,
        live: 200,
        body: { status: 'unavailable', database: 'unavailable', error: 'Die Datenbank antwortet nicht.' },
      });
    } finally {
      await server.stop();
      if (postgresRunning) postgres.stop();
    }
  });
});
