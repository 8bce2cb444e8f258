// Kept months: the last answer of each month a user reads again (user, window, zone), indexed by
// occurrence (rangeIndex.ts), with the calendar version it stands for. A read after a change
// brings it up to date from what changed alone: the events the calendar's touch log
// (calendarWrites.ts) names since that version are read again, in one snapshot with the version,
// expanded, and their records put in place of the old ones. On a dense calendar (100,000 events
// in three years, 17,000 occurrences and 4.7 MB in six weeks) that is some 1 ms against 45 ms
// for a build from all the rows (bench:server's read after a change: p50 61-69 -> 14-15 ms).
//
// What is left of that read is mostly the fast brotli form of the whole answer (quality 2: 9-10 ms
// for 4.7 MB, 426 KB). Kept deflate pieces joined into one gzip stream would cost under 1 ms, but
// deflate's 32 KB window makes them 1,050 KB (level 1) or 890 KB (level 6): the extra bytes take
// longer than the 9 ms saved on any link below some 450 Mbit/s, so the answer is compressed whole.
//
// The month is built anew (on a range worker where that pays, rangeWorkers.ts) whenever the log
// cannot tell: a gap in it (pruned, or a writer that keeps none), a commit to the SQLite file by
// another connection (data_version), a version the month does not know. Every instance on
// PostgreSQL writes the same log, so each sees the others' changes. An answer with series left
// out (work budgets) is never kept.
import type { Db } from '../db';
import { withCalendarShare } from '../recurrence';
import { touchedSince } from './calendarWrites';
import { rangeAnswer } from './rangeAnswer';
import { EventNames, indexAnswer, mergedAnswer, type IndexedAnswer } from './rangeIndex';
import type { BuiltRange, RangeBuild, RangeBuilder } from './rangeWorkers';
import { EventsRepository } from './repository';

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
/** The share of the kept months one user may take: a few months of the densest calendars. */
const USER_SHARE = 1 / 4;
/**
 * A kept month is built anew at the first change after this age: a series left out of the build
 * for a moment's stall (past its own time budget, which no answer counts as left out) stays out
 * no longer than that, where it would otherwise until the series itself changes.
 */
const REBUILD_AFTER_MS = 10 * 60_000;
/** Months built are remembered (not kept) up to this many; one built again after a change is kept. */
const MAX_BUILT = 10_000;

/** The calendar version read with the session, and the SQLite file's count of outside commits read with it. */
export interface SeenVersion {
  version: number;
  outside: number;
}

interface KeptMonth {
  userId: string;
  start: Date;
  end: Date;
  timeZone: string;
  /** The calendar version the answer stands for at least (it may show later changes too). */
  version: number;
  /** The SQLite file's count of outside commits when it was read (0 on PostgreSQL). */
  outside: number;
  answer: IndexedAnswer;
  /** When it was built from all the rows (performance.now()). */
  builtAt: number;
  bytes: number;
  /** The update under way: one at a time, each from where the last one left the month. */
  turn: Promise<unknown>;
}

/** How the last read was answered: for tests that must know the path they check was taken. */
export type RangeReadPath = 'kept' | 'changes' | 'built';

export class RangeWindows {
  /** Insertion order is use order: the first key is the least recently used. */
  private readonly months = new Map<string, KeptMonth>();
  private readonly bytesByUser = new Map<string, number>();
  private bytes = 0;
  /** The version each month was last built at. */
  private readonly built = new Map<string, number>();
  private readonly maxUserBytes: number;
  lastPath: RangeReadPath = 'built';

  constructor(
    private readonly db: Db,
    private readonly builder: RangeBuilder,
    private readonly maxBytes = DEFAULT_MAX_BYTES,
  ) {
    this.maxUserBytes = maxBytes * USER_SHARE;
  }

  /**
   * The answer of `request` at the version `seen` or later: from the kept month where it can be
   * brought up to date, else built (and kept once the month is read again).
   */
  async build(request: RangeBuild, seen: SeenVersion): Promise<BuiltRange> {
    const { userId, start, end, timeZone, maxOccurrences } = request;
    const { version, outside } = seen;
    const key = `${userId}|${timeZone}|${start}|${end}`;
    const month = this.months.get(key);
    if (month && month.outside === outside) {
      this.touch(key, month);
      const updated = month.turn.then(() => this.upToDate(key, month, version, maxOccurrences));
      month.turn = updated.catch(() => undefined);
      const answer = await updated;
      if (answer) return answer;
    } else if (month) this.drop(key);
    const built = await this.builder.build(request);
    this.lastPath = 'built';
    if (built.json && built.leftOut === 0) this.keepLater(key, request, seen, built.json);
    return built;
  }

  /** The month at `version` or later, from the events changed since it was kept; undefined where it must be built. */
  private async upToDate(
    key: string,
    month: KeptMonth,
    version: number,
    maxOccurrences: number,
  ): Promise<BuiltRange | undefined> {
    if (this.months.get(key) !== month) return undefined;
    if (month.version >= version) {
      this.lastPath = 'kept';
      return { json: tooMany(month.answer, maxOccurrences) ? null : month.answer.json, leftOut: 0 };
    }
    if (performance.now() - month.builtAt > REBUILD_AFTER_MS) {
      this.drop(key);
      return undefined;
    }
    const changes = await this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const { version: now, touched } = await touchedSince(trx, month.userId, month.version);
        return {
          now,
          touched,
          rows: touched ? await new EventsRepository(trx).rangeRowsOf(month.userId, touched) : [],
        };
      });
    if (!changes.touched || this.months.get(key) !== month) {
      this.drop(key);
      return undefined;
    }
    const { result: added, leftOut } = await withCalendarShare(month.userId, 'Range read', async () =>
      rangeAnswer(changes.rows, month.start, month.end, month.timeZone),
    );
    const addedIndex = added && indexAnswer(added, month.answer.names);
    if (!addedIndex) {
      this.drop(key);
      return undefined;
    }
    const removed = new Set<number>();
    for (const id of changes.touched) {
      const n = month.answer.names.knownNumber(id);
      if (n !== undefined) removed.add(n);
    }
    let answer = mergedAnswer(month.answer, removed, addedIndex);
    // Events created and removed again leave their numbers behind: renumbered now and then.
    if (answer.names.names.length > 2 * answer.starts.length + 1024)
      answer = indexAnswer(answer.json, new EventNames()) ?? answer;
    this.lastPath = 'changes';
    // Series left out for want of budget are missing from it: sent so marked, never kept.
    if (leftOut > 0) this.drop(key);
    else {
      month.answer = answer;
      month.version = Math.max(month.version, changes.now);
      this.account(month, sizeOf(answer));
      this.bound(key, month);
    }
    return { json: tooMany(answer, maxOccurrences) ? null : answer.json, leftOut };
  }

  /**
   * After the answer is sent: a month built again after a change is indexed and kept. Months read
   * once (a window passed through) or again at the same version (which the kept answers serve,
   * rangeCache.ts) cost nothing more: indexing takes some 0.7 µs per occurrence on the main thread,
   * which cut the throughput of 8 clients reading new windows of a 10k calendar by 29 % when
   * every window read a second time was indexed.
   */
  private keepLater(key: string, { userId, start, end, timeZone }: RangeBuild, seen: SeenVersion, json: Buffer): void {
    const { version, outside } = seen;
    const before = this.built.get(key);
    if (before === undefined || before === version) {
      if (this.built.size >= MAX_BUILT) this.built.clear();
      this.built.set(key, version);
      return;
    }
    setImmediate(() => {
      if (this.months.has(key)) return;
      const answer = indexAnswer(json, new EventNames());
      if (!answer) return;
      const month: KeptMonth = {
        userId,
        start: new Date(start),
        end: new Date(end),
        timeZone,
        version,
        outside,
        answer,
        builtAt: performance.now(),
        bytes: 0,
        turn: Promise.resolve(),
      };
      this.months.set(key, month);
      this.account(month, sizeOf(answer));
      this.bound(key, month);
    });
  }

  private account(month: KeptMonth, bytes: number): void {
    const change = bytes - month.bytes;
    month.bytes = bytes;
    this.bytes += change;
    this.bytesByUser.set(month.userId, (this.bytesByUser.get(month.userId) ?? 0) + change);
  }

  /** The user's least recently used other months go first, then this one; then the least recent of all. */
  private bound(key: string, month: KeptMonth): void {
    const userBytes = () => this.bytesByUser.get(month.userId) ?? 0;
    for (const [other, kept] of this.months) {
      if (userBytes() <= this.maxUserBytes) break;
      if (other !== key && kept.userId === month.userId) this.drop(other);
    }
    if (userBytes() > this.maxUserBytes) this.drop(key);
    while (this.bytes > this.maxBytes) this.drop(this.months.keys().next().value as string);
  }

  private touch(key: string, month: KeptMonth): void {
    this.months.delete(key);
    this.months.set(key, month);
  }

  private drop(key: string): void {
    const month = this.months.get(key);
    if (!month) return;
    this.account(month, 0);
    this.months.delete(key);
    if (this.bytesByUser.get(month.userId) === 0) this.bytesByUser.delete(month.userId);
  }
}

const tooMany = (answer: IndexedAnswer, maxOccurrences: number) => answer.starts.length > maxOccurrences;

/** The bytes a kept month holds: its answer (often shared with the kept answers) and its index. */
const sizeOf = (answer: IndexedAnswer) =>
  answer.json.length +
  answer.bounds.byteLength +
  answer.starts.byteLength +
  answer.events.byteLength +
  64 * answer.names.names.length;
