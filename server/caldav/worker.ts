// Sync without anyone pressing "Sync": each instance looks every second for users with
// changes in the outbox (a push, after a pull that merges what the server changed meanwhile)
// and for users whose periodic pull is due, and runs a bounded number of them at once. A
// user's runs hold the sync lease, so with several instances one user's queue is worked by
// one of them at a time; a slow server holds one slot, never another user's run.
import { HttpError } from '../http/errors';
import { isCaldavError } from './errors';
import { Outbox } from './outbox';
import { runPull } from './pull';
import { runPush } from './pushAll';
import type { SyncDeps } from './session';
import { SyncLeases, DEFAULT_LEASE_TIMING } from './syncLease';
import { SyncStatusStore } from './syncStatus';
import { describeFailure } from './failureText';

export interface WorkerOptions {
  /** TEMBRA_CALDAV_PULL_INTERVAL_S in milliseconds. */
  pullIntervalMs: number;
  /** The zone for users whose device was never seen. */
  timeZone: string;
  /** Runs in flight at once on this instance; a run slower than SLOW_RUN_MS stops counting (up to MAX_RUNS). */
  maxInFlight?: number;
  tickMs?: number;
}

export interface SyncWorker {
  /** Stops looking for work and waits for the runs under way. */
  stop(): Promise<void>;
}

export type RunKind = 'push' | 'pull';

/** One run for one user: pull (with the merge), then the push of what waits; the outcome goes into the status. */
export async function syncUser(deps: SyncDeps, userId: string, kind: RunKind, fallbackZone: string): Promise<void> {
  const status = new SyncStatusStore(deps.db);
  const outbox = new Outbox(deps.db);
  const current = await status.get(userId);
  const timeZone = current?.timeZone ?? fallbackZone;
  try {
    const upTo = await outbox.lastId(userId);
    const pulled = await runPull(deps, userId, timeZone);
    if (current?.pause === 'push' && kind === 'pull') {
      await status.pulledOnly(userId, pulled);
      return;
    }
    if (kind === 'push' || upTo > 0) {
      const pushed = await runPush(deps, userId, timeZone);
      if (pushed.readOnly > 0) {
        await status.pulledOnly(userId, pulled);
        await status.failed(userId, READ_ONLY, 'push');
        return;
      }
      // Changed on the server between the pull and the push: the next run merges it first.
      if (pushed.keptRemote > 0) {
        await status.retryNow(userId);
        return;
      }
      await outbox.clear(userId, upTo);
    }
    await status.succeeded(userId, pulled);
  } catch (error) {
    const { reason, pause } = describeFailure(error);
    if (!isCaldavError(error)) console.error(`CalDAV sync of ${userId} failed:`, error);
    await status.failed(userId, reason, pause);
  }
}

export const READ_ONLY =
  'Der Kalender ist schreibgeschützt: der Server nimmt keine Änderungen an (HTTP 403). Änderungen aus Tembra warten.';

/** A run that takes longer (a slow or silent server) no longer holds one of the slots of the others. */
export const SLOW_RUN_MS = 5_000;
/** Runs at once on one instance, slow ones included. */
export const MAX_RUNS = 64;

export function startSyncWorker(deps: SyncDeps, options: WorkerOptions): SyncWorker {
  const maxInFlight = options.maxInFlight ?? 8;
  const leases = new SyncLeases(deps.db, { ...DEFAULT_LEASE_TIMING, waitMs: 0 });
  const running = new Map<string, Promise<void>>();
  const startedAt = new Map<string, number>();
  const busy = () => {
    const now = Date.now();
    let counted = 0;
    for (const at of startedAt.values()) if (now - at < SLOW_RUN_MS) counted++;
    return counted >= maxInFlight || running.size >= MAX_RUNS;
  };
  let stopped = false;
  let ticking = false;
  // Asked for while a tick ran: one more right after it.
  let again = false;

  // Users whose lease another run held: not tried again before then.
  const heldElsewhere = new Map<string, number>();
  const start = (userId: string, kind: RunKind) => {
    if (running.has(userId) || busy() || (heldElsewhere.get(userId) ?? 0) > Date.now()) return;
    heldElsewhere.delete(userId);
    startedAt.set(userId, Date.now());
    const run = leases
      .runExclusive(userId, () => syncUser(deps, userId, kind, options.timeZone))
      .catch((error: unknown) => {
        // Another run of the user holds the lease (a press on "Sync", another instance): a second later.
        if (error instanceof HttpError && error.statusCode === 409) heldElsewhere.set(userId, Date.now() + 1_000);
        else console.error('CalDAV sync run failed:', error);
      })
      .finally(() => {
        running.delete(userId);
        startedAt.delete(userId);
        // A slot came free: the next due user need not wait for the clock.
        void tick();
      });
    running.set(userId, run);
  };

  const tick = async (): Promise<void> => {
    if (stopped) return;
    if (ticking) {
      again = true;
      return;
    }
    ticking = true;
    again = false;
    try {
      const status = new SyncStatusStore(deps.db);
      const waiting = await new Outbox(deps.db).usersWaiting(maxInFlight * 4);
      const pushable = await status.pushable(waiting.filter((u) => !running.has(u)));
      for (const userId of waiting) if (pushable.has(userId)) start(userId, 'push');
      if (!busy()) {
        for (const userId of await status.duePulls(maxInFlight * 2)) {
          if (busy()) break;
          if (running.has(userId)) continue;
          if (await status.claimPull(userId, options.pullIntervalMs)) start(userId, 'pull');
        }
      }
    } catch (error) {
      if (!stopped) console.error('CalDAV sync worker:', error);
    } finally {
      ticking = false;
      if (again) void tick();
    }
  };

  const adopted = new SyncStatusStore(deps.db).adoptConnections().catch((error: unknown) => {
    console.error('CalDAV sync worker could not read the connections:', error);
  });
  const timer = setInterval(() => void adopted.then(tick), options.tickMs ?? 1_000);
  timer.unref();
  return {
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await Promise.allSettled([...running.values()]);
    },
  };
}
