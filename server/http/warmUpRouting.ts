// The first request after a start would also run Fastify's routing, hooks and error reply
// cold. Before the server listens, a few requests are handed to the app in-process
// (app.inject: no socket, so nothing outside can reach them) on paths that need no
// session: the liveness probe and a range read without one (refused). No request is ever
// served as anyone.
import type { FastifyInstance } from 'fastify';

const ROUNDS = 10;

export async function warmUpRouting(app: FastifyInstance): Promise<void> {
  const browser = { 'accept-encoding': 'gzip, deflate, br' };
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const start = Date.now() + round;
      const range = `/api/events/range?start=${new Date(start).toISOString()}&end=${new Date(start + 42 * 86_400_000).toISOString()}`;
      await app.inject({ method: 'GET', url: range, headers: browser });
      await app.inject({ method: 'GET', url: '/api/health/live', headers: browser });
    }
  } catch {
    // Only a warm-up: the first real request does this work instead.
  }
}
