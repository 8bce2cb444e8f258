// Push and pull answer 501 until the sync engine's routes are registered instead.
import type { FastifyInstance } from 'fastify';

export async function caldavSyncPlaceholderRoutes(app: FastifyInstance) {
  const unavailable = async (_request: unknown, reply: { code(status: number): { send(body: unknown): unknown } }) =>
    reply.code(501).send({ error: 'Die CalDAV-Synchronisation ist auf diesem Server noch nicht verfügbar.' });
  app.post('/caldav/pushAll', unavailable);
  app.post('/caldav/pull', unavailable);
}
