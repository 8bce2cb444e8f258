// Rate-limit counters kept in the database, so that every instance of the service counts
// the same attempts and a restart forgets none. Each change is one atomic statement (an
// upsert, a conditional update), so attempts arriving at once on several instances are
// counted one by one, on SQLite and PostgreSQL alike.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db';

export interface Counter {
  /** Attempts counted in the current window, this one included. */
  count: number;
  /** When the window ends and the count starts again. */
  expiresAt: number;
  /** Earliest instant of the next attempt where attempts are spaced out, else 0. */
  nextAttemptAt: number;
}

export type WindowKind = 'fixed' | 'sliding';

/**
 * A counter's key: its kind in the clear and a hash of what it counts, so that neither
 * addresses nor typed identifiers (sometimes a password typed into the wrong field) are stored.
 */
export function counterKey(kind: string, ...parts: string[]): string {
  return `${kind}:${createHash('sha256').update(parts.join('\u0000'), 'utf8').digest('base64url')}`;
}

export class RateLimitCounters {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts one attempt. A fixed window ends `windowMs` after its first attempt; a sliding one
   * `windowMs` after its latest. An ended window starts again from this attempt.
   */
  async hit(key: string, windowMs: number, kind: WindowKind): Promise<Counter> {
    const now = iso(this.now());
    const end = iso(this.now() + windowMs);
    const ended = sql<boolean>`rate_limits.expires_at <= ${now}`;
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, count: 1, expires_at: end, next_attempt_at: null })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${ended} THEN 1 ELSE rate_limits.count + 1 END`,
          expires_at:
            kind === 'sliding' ? end : sql<string>`CASE WHEN ${ended} THEN ${end} ELSE rate_limits.expires_at END`,
          next_attempt_at: sql<string | null>`CASE WHEN ${ended} THEN NULL ELSE rate_limits.next_attempt_at END`,
        }),
      )
      .returning(['count', 'expires_at', 'next_attempt_at'])
      .executeTakeFirstOrThrow();
    return {
      count: Number(row.count),
      expiresAt: Date.parse(row.expires_at),
      nextAttemptAt: row.next_attempt_at ? Date.parse(row.next_attempt_at) : 0,
    };
  }

  /** Takes the counter's next slot when it is open and closes it for `spacingMs`; false when another attempt holds it. */
  async takeSlot(key: string, spacingMs: number): Promise<boolean> {
    const now = iso(this.now());
    const result = await this.db
      .updateTable('rate_limits')
      .set({ next_attempt_at: iso(this.now() + spacingMs) })
      .where('key', '=', key)
      .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Takes one counted attempt back (it was not made after all, or it succeeded). */
  async undo(key: string): Promise<void> {
    await this.db
      .updateTable('rate_limits')
      .set({ count: sql<number>`count - 1` })
      .where('key', '=', key)
      .where('count', '>', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** Drops the counters whose window has ended; they would start again from nothing anyway. */
  async sweep(): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('expires_at', '<=', iso(this.now())).execute();
  }
}

const iso = (ms: number) => new Date(ms).toISOString();
