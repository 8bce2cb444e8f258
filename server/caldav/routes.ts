// POST /caldav/pushAll and /caldav/pull: the app's "Sync" sends the first, then the second.
// GET /caldav/status: how the sync stands (the settings and the calendar header show it).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CaldavStatus } from '../../contract';
import { HttpError } from '../http/errors';
import { requestTimeZone } from '../http/timeZone';
import type { RouteDeps } from '../routeDeps';
import { isCaldavError } from './errors';
import { describeFailure } from './failureText';
import { Outbox } from './outbox';
import { pull } from './pull';
import { pushAll } from './pushAll';
import type { SyncDeps } from './session';
import { SyncLeases } from './syncLease';
import { SyncStatusStore } from './syncStatus';
import { READ_ONLY } from './worker';

/**
 * Both POST routes run their work through `run`, so a failed sync ends up in the stored status as
 * well as in the answer. The GET route only reports that status.
 */
export async function caldavSyncRoutes(app: FastifyInstance, { db, secrets, config }: RouteDeps) {
  const deps: SyncDeps = {
    db,
    secrets,
    allowPrivate: config.caldavAllowPrivate,
    pullBatch: config.caldavPullBatch,
  };
  const statuses = new SyncStatusStore(db);
  const outbox = new Outbox(db);

  // Records a CalDAV failure for the user and rethrows it as an HTTP error with the same status
  // and message. Other errors pass through untouched.
  const run = async <T>(userId: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      if (isCaldavError(error)) {
        const { reason, pause } = describeFailure(error);
        // A missing configuration is not a failed sync, so it leaves the status alone.
        if (error.kind !== 'no-config') await statuses.failed(userId, reason, pause);
        throw new HttpError(error.status, error.message);
      }
      throw error;
    }
  };
  const zoneOf = (request: FastifyRequest) => requestTimeZone(request, config.timeZone);

  app.post('/caldav/pushAll', async (request, reply) => {
    const zone = zoneOf(request);
    await statuses.seenIn(request.userId, zone);
    return run(request.userId, async () => {
      try {
        // Read before the push starts, so that `clear` gets a limit that leaves out changes queued
        // while the push is running.
        const upTo = await outbox.lastId(request.userId);
        // A positive `keptRemote` means a merge still has to go out after the pull, so the outbox
        // is then left as it is.
        const report = await pushAll(deps, request.userId, zone);
        // A read-only calendar keeps Tembra's changes waiting, but the pull that follows still runs.
        if (report.readOnly > 0) await statuses.failed(request.userId, READ_ONLY, 'push');
        else if (report.keptRemote === 0) await outbox.clear(request.userId, upTo);
        return report;
      } catch (error) {
        // The app asks for a push at every sign-in: without a configuration there is nothing to do.
        if (isCaldavError(error) && error.kind === 'no-config') return reply.code(204).send();
        // Goes on to `run`, which records it and picks the HTTP answer.
        throw error;
      }
    });
  });

  app.post('/caldav/pull', async (request) => {
    const zone = zoneOf(request);
    await statuses.seenIn(request.userId, zone);
    return run(request.userId, async () => {
      const report = await pull(deps, request.userId, zone);
      const current = await statuses.get(request.userId);
      // A push pause, as left by a read-only calendar, must outlast a pull that worked;
      // `succeeded` is therefore used only without one.
      if (current?.pause === 'push') await statuses.pulledOnly(request.userId, report);
      else await statuses.succeeded(request.userId, report);
      return report;
    });
  });

  app.get('/caldav/status', async (request): Promise<CaldavStatus> => {
    await statuses.seenIn(request.userId, zoneOf(request));
    // The four reads don't depend on each other. The config row is fetched only to learn whether
    // one exists.
    const [status, pending, syncing, connected] = await Promise.all([
      statuses.get(request.userId),
      outbox.pending(request.userId),
      new SyncLeases(db).isHeld(request.userId),
      db.selectFrom('caldav_configs').select('user_id').where('user_id', '=', request.userId).executeTakeFirst(),
    ]);
    // Without a configuration, an older status or waiting changes are not shown.
    if (!connected)
      return { state: 'off', lastSyncAt: null, pending: 0, lastError: null, skipped: 0, skippedReasons: [] };
    // A running sync takes precedence over the last error, so a retry shows as syncing until its
    // lease ends.
    return {
      state: syncing ? 'syncing' : status?.lastError ? 'error' : 'idle',
      lastSyncAt: status?.lastSyncAt ?? null,
      pending,
      lastError: status?.lastError ?? null,
      skipped: status?.skipped ?? 0,
      skippedReasons: status?.skippedReasons ?? [],
    };
  });
}
