// Each connected user's sync state between runs (caldav_status, migration 0012): the last
// success, the last failure in words, the backoff, a pause while the server refuses the
// account or the calendar, when the next pull is due, and what the last pull left out.
import { sql } from 'kysely';
import type { DbOrTransaction } from '../db';

type StatusDb = DbOrTransaction;

/** Why no push runs: the calendar is read-only (pulls go on), or the account was refused (nothing runs). */
export type Pause = 'none' | 'push' | 'all';
const PAUSE_CODE: Record<Pause, number> = { none: 0, push: 1, all: 2 };
const PAUSE_OF = ['none', 'push', 'all'] as const;

export interface SyncStatusRow {
  lastSyncAt: string | null;
  lastError: string | null;
  failures: number;
  retryAt: number;
  pause: Pause;
  nextPullAt: number;
  skipped: number;
  skippedReasons: string[];
  timeZone: string | null;
}

const BACKOFF_START_MS = 5_000;
const BACKOFF_MAX_MS = 300_000;

/** 5 s, 10 s, 20 s … up to 5 minutes, each with up to a fifth more at random so retries do not bunch. */
export function backoffMs(failures: number): number {
  const base = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (1 + Math.random() / 5));
}

/** What a pull report says of the objects and events it could not take over. */
export interface PulledCounts {
  skipped: number;
  ignored: number;
  reasons: string[];
  incremental: boolean;
}

/** The columns a pull sets: a full comparison counts anew; a pull with a token that saw nothing left out changes nothing. */
function leftOut(pulled: PulledCounts): { skipped?: number; skipped_reasons?: string | null } {
  const count = pulled.skipped + pulled.ignored;
  if (pulled.incremental && count === 0) return {};
  return { skipped: count, skipped_reasons: pulled.reasons.length > 0 ? JSON.stringify(pulled.reasons) : null };
}

export class SyncStatusStore {
  private readonly db: StatusDb;

  constructor(db: DbOrTransaction) {
    this.db = db;
  }

  async get(userId: string): Promise<SyncStatusRow | null> {
    const row = await this.db.selectFrom('caldav_status').selectAll().where('user_id', '=', userId).executeTakeFirst();
    if (!row) return null;
    return {
      lastSyncAt: row.last_sync_at,
      lastError: row.last_error,
      failures: row.failures,
      retryAt: Number(row.retry_at),
      pause: PAUSE_OF[row.paused] ?? 'none',
      nextPullAt: Number(row.next_pull_at),
      skipped: row.skipped,
      skippedReasons: row.skipped_reasons ? (JSON.parse(row.skipped_reasons) as string[]) : [],
      timeZone: row.time_zone,
    };
  }

  /** A new or changed connection: every pause and backoff ends, and the first pull is due within `firstPullWithinMs`. */
  async connected(userId: string, timeZone: string, firstPullWithinMs: number): Promise<void> {
    const fields = {
      last_error: null,
      failures: 0,
      retry_at: 0,
      paused: 0,
      next_pull_at: Date.now() + Math.round(Math.random() * firstPullWithinMs),
      time_zone: timeZone,
    };
    await this.db
      .insertInto('caldav_status')
      .values({ user_id: userId, skipped: 0, ...fields })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(fields))
      .execute();
  }

  /** The zone of the user's device, for the runs without a request. */
  async seenIn(userId: string, timeZone: string): Promise<void> {
    await this.db
      .updateTable('caldav_status')
      .set({ time_zone: timeZone })
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('time_zone', 'is', null), eb('time_zone', '!=', timeZone)]))
      .execute();
  }

  /**
   * A run went through. What a pull left out is kept from the pull that saw it: later pulls with a
   * sync-token do not look at those objects again, so their report of none says nothing.
   */
  async succeeded(userId: string, pulled?: PulledCounts): Promise<void> {
    await this.db
      .updateTable('caldav_status')
      .set({
        last_sync_at: new Date().toISOString(),
        last_error: null,
        failures: 0,
        retry_at: 0,
        paused: 0,
        ...(pulled && leftOut(pulled)),
      })
      .where('user_id', '=', userId)
      .execute();
  }

  /** A pull went through while pushes stay paused (read-only calendar): the pause and its reason stay. */
  async pulledOnly(userId: string, pulled: PulledCounts): Promise<void> {
    await this.db
      .updateTable('caldav_status')
      .set({ last_sync_at: new Date().toISOString(), ...leftOut(pulled) })
      .where('user_id', '=', userId)
      .execute();
  }

  /** A failed run: the reason in words, and the next try after the backoff (or a pause). */
  async failed(userId: string, reason: string, pause: Pause): Promise<void> {
    const current = await this.get(userId);
    const failures = (current?.failures ?? 0) + 1;
    await this.db
      .updateTable('caldav_status')
      .set({ last_error: reason, failures, retry_at: Date.now() + backoffMs(failures), paused: PAUSE_CODE[pause] })
      .where('user_id', '=', userId)
      .execute();
  }

  /** Pushes are due again now (a change of the user's, or a press on "Sync"). */
  async retryNow(userId: string): Promise<void> {
    await this.db.updateTable('caldav_status').set({ retry_at: 0 }).where('user_id', '=', userId).execute();
  }

  /** Takes the user's due pull for this instance: false when it is not due or another instance took it. */
  async claimPull(userId: string, intervalMs: number): Promise<boolean> {
    const now = Date.now();
    // A tenth of jitter keeps pulls of users connected at once from staying in step.
    const next = now + Math.round(intervalMs * (0.95 + Math.random() / 10));
    const result = await this.db
      .updateTable('caldav_status')
      .set({ next_pull_at: next })
      .where('user_id', '=', userId)
      .where('next_pull_at', '<=', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Gives every connection a state row (connections saved before there were any): their first pull is due now. */
  async adoptConnections(): Promise<void> {
    await this.db
      .insertInto('caldav_status')
      .columns(['user_id', 'skipped'])
      .expression((eb) =>
        eb
          .selectFrom('caldav_configs')
          .select((inner) => ['caldav_configs.user_id as user_id', inner.val(0).as('skipped')])
          .where(sql<boolean>`not exists (select 1 from caldav_status s where s.user_id = caldav_configs.user_id)`),
      )
      .execute();
  }

  /** Users whose pull is due, the longest waiting first. */
  async duePulls(limit: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('caldav_status')
      .select('user_id')
      .where('next_pull_at', '<=', Date.now())
      // A server that failed waits out its backoff, pulls included.
      .where('retry_at', '<=', Date.now())
      .where('paused', '!=', PAUSE_CODE.all)
      .orderBy('next_pull_at')
      .limit(limit)
      .execute();
    return rows.map((r) => r.user_id);
  }

  /** Of `userIds`, those whose pushes may run now (no backoff, no pause). */
  async pushable(userIds: string[]): Promise<Set<string>> {
    if (userIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('caldav_status')
      .select(['user_id', 'retry_at', 'paused'])
      .where('user_id', 'in', userIds)
      .execute();
    const now = Date.now();
    const held = new Map(rows.map((r) => [r.user_id, r.paused === 0 && Number(r.retry_at) <= now]));
    // Without a state row nothing holds the user back.
    return new Set(userIds.filter((id) => held.get(id) ?? true));
  }
}
