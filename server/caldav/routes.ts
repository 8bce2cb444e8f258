// POST /caldav/pushAll and /caldav/pull: the app's "Sync" sends the first, then the second.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { requestTimeZone } from '../http/timeZone';
import type { RouteDeps } from '../routeDeps';
import { isCaldavError } from './errors';
import { pull } from './pull';
import { pushAll } from './pushAll';
import type { SyncDeps } from './session';

export async function caldavSyncRoutes(app: FastifyInstance, { db, secrets, config }: RouteDeps) {
  const deps: SyncDeps = { db, secrets, allowPrivate: config.caldavAllowPrivate };

  const run = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (isCaldavError(error)) throw new HttpError(error.status, error.message);
      throw error;
    }
  };
  const zoneOf = (request: FastifyRequest) => requestTimeZone(request, config.timeZone);

  app.post('/caldav/pushAll', async (request, reply) =>
    run(async () => {
      try {
        return await pushAll(deps, request.userId, zoneOf(request));
      } catch (error) {
        // The app asks for a push at every sign-in: without a configuration there is nothing to do.
        if (isCaldavError(error) && error.kind === 'no-config') return reply.code(204).send();
        throw error;
      }
    }),
  );
  app.post('/caldav/pull', async (request) => run(() => pull(deps, request.userId, zoneOf(request))));
}
