// The first request after a start would also run the HTTP code cold: Node's parser and
// response writer, Fastify's routing, hooks and error reply, the session check. Before the
// server listens, a throwaway listener on a free loopback port hands a few real requests to
// the app's own router: a range read signed in with the warm-up pass (a made-up user owning
// nothing, so nothing is read or written of anyone), the same with a token of no session
// (refused) and the liveness probe.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { endWarmUpPass, openWarmUpPass } from '../auth/warmUpPass';

const ROUNDS = 10;
const MADE_UP_TOKEN = 'w'.repeat(43);

export async function warmUpRequests(app: FastifyInstance): Promise<void> {
  await app.ready();
  const server = http.createServer((request, response) => app.routing(request, response));
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { port } = server.address() as AddressInfo;
  // Every other round on a connection of its own: a client's first request after a start opens one.
  const ask = (path: string, headers: Record<string, string>, newConnection: boolean) =>
    new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, agent: newConnection ? false : agent, headers }, (response) =>
          response.resume().on('end', resolve),
        )
        .on('error', reject);
    });
  const pass = openWarmUpPass();
  try {
    const browser = { 'Accept-Encoding': 'gzip, deflate, br' };
    for (let round = 0; round < ROUNDS; round++) {
      // Each range twice: once built, once as kept.
      const start = Date.now() + Math.floor(round / 2);
      const range = `/api/events/range?start=${new Date(start).toISOString()}&end=${new Date(start + 42 * 86_400_000).toISOString()}`;
      const newConnection = round % 2 === 1;
      await ask(range, { Authorization: `Bearer ${pass.token}`, 'X-User-Id': pass.userId, ...browser }, newConnection);
      await ask(range, { Authorization: `Bearer ${MADE_UP_TOKEN}`, 'X-User-Id': 'warm-up', ...browser }, newConnection);
      await ask('/api/health/live', {}, newConnection);
    }
  } catch {
    // Only a warm-up: the first real request does this work instead.
  } finally {
    endWarmUpPass();
    agent.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
