// The probes a balancer or orchestrator sends, without a session.
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/testServer';

jest.setTimeout(60_000);

const probe = async (server: TestServer) => {
  const [ready, live] = await Promise.all([call(server.apiUrl, 'GET', '/health'), call(server.apiUrl, 'GET', '/health/live')]);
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
