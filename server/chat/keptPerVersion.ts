// What the chat read of a user's calendar, kept for the calendar's version and brought up to date by the
// events touched since (the log every write of the events table keeps), so the first message after a write
// does not read it all again: at 50,000 events with 1,600 series the far-reaching series and the titles of
// two years took 30 ms to read, a message right after a write 50-58 ms, 8.4-9.0 ms now (bench:chat
// BENCH_AFTER_WRITE=1, medians; bringing them up to date takes some 0.25 ms).
import type { DbOrTransaction } from '../db';
import { touchedSince } from '../events/calendarWrites';

/** The calendar version a message reads at (with its session), and SQLite's count of commits from outside. */
export type CalendarAt = { version: number; outside: number };

type Entry<T> = { at: CalendarAt; value: T };

/**
 * Kept per database (tests run several in one process) and user; the user unused longest goes first. A
 * value kept at a later version than a message's serves it (it is as if read after the session). One kept
 * at an earlier version is brought up to date by `refresh` with the events touched since, a new value (a
 * message still reading the old one keeps it as it was); where the log cannot tell (pruned, or commits
 * from outside on SQLite) or there is no `refresh`, it is read anew.
 */
export class KeptPerVersion<T> {
  private readonly byDb = new WeakMap<object, Map<string, Entry<T>>>();

  constructor(private readonly users: number) {}

  async get(
    db: DbOrTransaction,
    userId: string,
    at: CalendarAt,
    read: () => Promise<T>,
    options: { refresh?: (kept: T, touched: Set<string>) => Promise<T>; fits?: (value: T) => boolean } = {},
  ): Promise<T> {
    const { refresh, fits = () => true } = options;
    let users = this.byDb.get(db);
    if (!users) this.byDb.set(db, (users = new Map()));
    const kept = users.get(userId);
    users.delete(userId);
    const usable = kept !== undefined && kept.at.outside === at.outside && fits(kept.value);
    let entry: Entry<T>;
    if (usable && kept.at.version >= at.version) entry = kept;
    else if (usable && refresh) {
      const { version, touched } = await touchedSince(db, userId, kept.at.version);
      entry = touched
        ? { at: { version, outside: at.outside }, value: await refresh(kept.value, new Set(touched)) }
        : { at, value: await read() };
    } else entry = { at, value: await read() };
    // A message that read an older version meanwhile does not replace a newer one.
    const now = users.get(userId);
    if (now && now.at.outside === entry.at.outside && now.at.version > entry.at.version) entry = now;
    users.delete(userId);
    users.set(userId, entry);
    if (users.size > this.users) users.delete(users.keys().next().value!);
    return entry.value;
  }
}
