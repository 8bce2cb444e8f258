// Probes for a load balancer or an orchestrator, open without a session:
// GET /api/health answers 200 only while the database answers and the process is not
// shutting down (send traffic here), and
// GET /api/health/live 200 while the process serves at all (restart it when this fails;
// a database outage alone is no reason to restart every instance).
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../routeDeps';
import { isDraining } from './draining';

/** A probe is answered within this, even when the database hangs instead of refusing. */
const DATABASE_CHECK_MS = 2_000;

export async function healthRoutes(app: FastifyInstance, { db }: RouteDeps) {
  app.get('/health', async (_request, reply) => {
    if (isDraining())
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .send({ status: 'draining', error: 'Der Dienst wird beendet.' });
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timeout')), DATABASE_CHECK_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(db), timeout]);
      return { status: 'ok', database: 'ok' };
    } catch {
      return reply
        .code(503)
        .header('Cache-Control', 'no-store')
        .send({ status: 'unavailable', database: 'unavailable', error: 'Die Datenbank antwortet nicht.' });
    } finally {
      clearTimeout(timer);
    }
  });

  app.get('/health/live', async () => ({ status: 'ok' }));
}
