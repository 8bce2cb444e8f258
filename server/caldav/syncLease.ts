// One CalDAV sync per user at a time, across every instance on the same database: a run
// holds a lease row (migration 0009) that it renews while it works and deletes at the end.
// A second run waits a little for the first and then gives up with 409, so a double press,
// the sign-in's sync and a press on another instance never push or pull the same account
// at once. The lease runs out by itself when its holder dies.
import { randomUUID } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database, Db } from '../db';
import { conflict } from '../http/errors';

type LeaseDb = Kysely<Database>;

export const SYNC_RUNNING = 'Synchronisation läuft bereits';

export interface LeaseTiming {
  /** How long a lease lasts without renewal. */
  leaseMs: number;
  /** How long a second run waits for the first before it answers 409. */
  waitMs: number;
  /** Pause between two tries while waiting. */
  pollMs: number;
}

export const DEFAULT_LEASE_TIMING: LeaseTiming = { leaseMs: 60_000, waitMs: 5_000, pollMs: 200 };

/** The database's clock in milliseconds: every instance compares expiries against the same one. */
function databaseNowMs(db: Db): RawBuilder<number> {
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? sql<number>`(extract(epoch from clock_timestamp()) * 1000)::bigint`
    : sql<number>`cast((julianday('now') - 2440587.5) * 86400000 as integer)`;
}

export class SyncLeases {
  private readonly db: LeaseDb;

  constructor(
    private readonly base: Db,
    private readonly timing: LeaseTiming = DEFAULT_LEASE_TIMING,
  ) {
    this.db = base;
  }

  /** Takes the user's lease when nobody holds a live one; true when `holder` has it now. */
  async tryAcquire(userId: string, holder: string): Promise<boolean> {
    const now = databaseNowMs(this.base);
    const expiresAt = sql<number>`${now} + ${this.timing.leaseMs}`;
    const taken = await this.db
      .insertInto('caldav_sync_leases')
      .values({ user_id: userId, holder, expires_at: expiresAt })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ holder, expires_at: expiresAt })
          .where('caldav_sync_leases.expires_at', '<=', now),
      )
      .returning('holder')
      .executeTakeFirst();
    return taken?.holder === holder;
  }

  /** Pushes the expiry out again; false when the lease is no longer this holder's. */
  async renew(userId: string, holder: string): Promise<boolean> {
    const result = await this.db
      .updateTable('caldav_sync_leases')
      .set({ expires_at: sql<number>`${databaseNowMs(this.base)} + ${this.timing.leaseMs}` })
      .where('user_id', '=', userId)
      .where('holder', '=', holder)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Whether a run of the user holds a live lease now (on any instance). */
  async isHeld(userId: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('caldav_sync_leases')
      .select('user_id')
      .where('user_id', '=', userId)
      .where('expires_at', '>', databaseNowMs(this.base))
      .executeTakeFirst();
    return row !== undefined;
  }

  async release(userId: string, holder: string): Promise<void> {
    await this.db.deleteFrom('caldav_sync_leases').where('user_id', '=', userId).where('holder', '=', holder).execute();
  }

  /** Runs `work` under the user's lease; 409 when another run keeps it longer than the wait. */
  async runExclusive<T>(userId: string, work: () => Promise<T>): Promise<T> {
    const holder = randomUUID();
    const giveUpAt = Date.now() + this.timing.waitMs;
    while (!(await this.tryAcquire(userId, holder))) {
      if (Date.now() >= giveUpAt) throw conflict(SYNC_RUNNING);
      await new Promise((resolve) => setTimeout(resolve, this.timing.pollMs));
    }
    // Renewed well before it runs out; a failed renewal is tried again at the next tick.
    const renewal = setInterval(() => void this.renew(userId, holder).catch(() => undefined), this.timing.leaseMs / 3);
    try {
      return await work();
    } finally {
      clearInterval(renewal);
      await this.release(userId, holder).catch(() => undefined);
    }
  }
}
