// The first request after a start would also run the HTTP code cold: Node's parser and
// response writer, Fastify's routing, hooks and error reply, the session check. Before the
// server listens, a throwaway listener on a free loopback port hands a few real requests to
// the app's own router: a range read with a token of no session (refused before anything is
// read, so nothing is written) and the liveness probe.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

const ROUNDS = 10;
const MADE_UP_TOKEN = 'w'.repeat(43);

export async function warmUpRequests(app: FastifyInstance): Promise<void> {
  await app.ready();
  const server = http.createServer((request, response) => app.routing(request, response));
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', resolve));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { port } = server.address() as AddressInfo;
  const ask = (path: string, headers: Record<string, string> = {}) =>
    new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, agent, headers }, (response) => response.resume().on('end', resolve))
        .on('error', reject);
    });
  try {
    const now = Date.now();
    const range = `/api/events/range?start=${new Date(now).toISOString()}&end=${new Date(now + 42 * 86_400_000).toISOString()}`;
    for (let round = 0; round < ROUNDS; round++) {
      await ask(range, {
        Authorization: `Bearer ${MADE_UP_TOKEN}`,
        'X-User-Id': 'warm-up',
        'Accept-Encoding': 'gzip, deflate, br',
      });
      await ask('/api/health/live');
    }
  } catch {
    // Only a warm-up: the first real request does this work instead.
  } finally {
    agent.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
