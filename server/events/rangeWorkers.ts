// Range answers built on worker threads, each with a read-only connection of its own to the
// SQLite file (WAL: a read sees every commit made before it started), so that reads of many
// users use more than one core. The main thread hands a read over only where the hop pays: for
// a user whose last answer took WORKER_FROM_MS or more to build, and only while other reads keep
// it company: a read alone is built at once (a trip to a worker and back costs a single client
// about 1–2 ms here), and so is every answer until the workers, started by the first read that
// would use them, are ready.
// Any failure of a worker falls back to building the answer on the main thread. Each thread
// keeps the calendars' work shares of the reads it builds (recurrence/calendarShare.ts): a
// costly calendar then holds one worker, never the main thread's event loop.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db';
import { sqliteFileOf } from '../db';
import type { ContentEncoding } from '../http/acceptEncoding';
import { withCalendarShare } from '../recurrence';
import type { KeptAnswer } from './rangeCache';
import type { EventsRepository } from './repository';

/** One range answer to build: whose, the window (ISO instants), the reader's zone, the cap, the encoding asked for. */
export interface RangeBuild {
  userId: string;
  start: string;
  end: string;
  timeZone: string;
  maxOccurrences: number;
  encoding: ContentEncoding;
}

export interface RangeJob extends RangeBuild {
  id: number;
}

export type RangeJobResult =
  { id: number; json: Uint8Array | null; compressed?: Uint8Array; leftOut: number } | { id: number; error: string };

export interface BuiltRange {
  /** Null for a window with more occurrences than one answer may hold. */
  json: Buffer | null;
  /** The form to send, when the worker made it. */
  sent?: KeptAnswer;
  /** Series left out for want of work budget (recurrence/calendarShare.ts). */
  leftOut: number;
}

/**
 * Below this build time the hop to a worker costs the main thread about what it frees. Measured
 * with 8 clients reading fresh windows of their own calendars: 30 events each 5,300-5,700 req/s
 * on the workers against 4,900-5,100 on the main thread, 1,000 events each 5,300-5,500 against
 * 1,100-1,200 (the former bound of 3 ms kept those on the main thread).
 */
const WORKER_FROM_MS = 0.2;
const MAX_KNOWN_COSTS = 10_000;

interface Slot {
  worker: Worker;
  ready: boolean;
  pending: Map<number, { resolve(result: RangeJobResult): void; reject(error: Error): void }>;
}

export class RangeWorkerPool {
  private readonly slots: Slot[] = [];
  private started = false;
  private nextId = 0;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /** Whether a worker can take a job now; the first call starts them. */
  ready(): boolean {
    if (!this.started) this.start();
    return this.slots.some((s) => s.ready);
  }

  run(job: RangeBuild): Promise<RangeJobResult> {
    let slot: Slot | undefined;
    for (const s of this.slots) if (s.ready && (!slot || s.pending.size < slot.pending.size)) slot = s;
    if (!slot) return Promise.reject(new Error('no range worker is ready'));
    const id = this.nextId++;
    const target = slot;
    return new Promise((resolve, reject) => {
      target.pending.set(id, { resolve, reject });
      target.worker.postMessage({ ...job, id } satisfies RangeJob);
    });
  }

  /** Ends the workers; jobs still on them fail (their reads are then built on the main thread). */
  async close(): Promise<void> {
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private start(): void {
    this.started = true;
    for (let i = 0; i < this.size; i++) {
      const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: this.file } });
      const slot: Slot = { worker, ready: false, pending: new Map() };
      worker.unref();
      worker.on('message', (message: RangeJobResult | 'ready') => {
        if (message === 'ready') {
          slot.ready = true;
          return;
        }
        const waiting = slot.pending.get(message.id);
        slot.pending.delete(message.id);
        waiting?.resolve(message);
      });
      const fail = (error: Error) => {
        slot.ready = false;
        this.slots.splice(this.slots.indexOf(slot), 1);
        for (const waiting of slot.pending.values()) waiting.reject(error);
        slot.pending.clear();
      };
      worker.on('error', fail);
      worker.on('exit', (code) => {
        if (this.slots.includes(slot)) fail(new Error(`range worker ended with ${code}`));
      });
      this.slots.push(slot);
    }
  }
}

/**
 * The worker's code, run as this process runs its own: TypeScript through tsx's require hook
 * (a worker given tsx's loader flags does not take .ts files on Node 20), plain JavaScript as is.
 */
const WORKER_FILE = path.join(__dirname, `rangeWorker${path.extname(__filename)}`);
const WORKER_SOURCE = WORKER_FILE.endsWith('.ts')
  ? `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(WORKER_FILE)});`
  : `require(${JSON.stringify(WORKER_FILE)});`;

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Builds the range answers of one database: on the workers where they pay, else on the main thread. */
export class RangeBuilder {
  private readonly pool: RangeWorkerPool | undefined;
  /** How long each user's last answer took to build, in ms. */
  private readonly costs = new Map<string, number>();
  /** Range reads begun in this turn of the event loop. */
  private begunThisTurn = 0;
  /** Answers being built on the workers right now. */
  private onWorkers = 0;

  constructor(
    db: Db,
    private readonly events: EventsRepository,
    workers: number,
  ) {
    const file = sqliteFileOf(db);
    this.pool = file && workers > 0 ? new RangeWorkerPool(file, workers) : undefined;
  }

  async build(request: RangeBuild): Promise<BuiltRange> {
    const { userId, start, end, timeZone, maxOccurrences, encoding } = request;
    const began = performance.now();
    const cost = this.costs.get(userId);
    const crowded = this.crowded();
    let built: BuiltRange | undefined;
    if (this.pool && crowded && cost !== undefined && cost >= WORKER_FROM_MS && this.pool.ready()) {
      this.onWorkers++;
      const result = await this.pool
        .run(request)
        .catch((error: Error) => ({ error: error.message }))
        .finally(() => this.onWorkers--);
      if (!('error' in result))
        built = {
          json: result.json && asBuffer(result.json),
          ...(result.compressed && { sent: { body: asBuffer(result.compressed), encoding } }),
          leftOut: result.leftOut,
        };
    }
    if (!built) {
      const { result: json, leftOut } = await withCalendarShare(userId, 'Range read', () =>
        this.events.range(userId, { start: new Date(start), end: new Date(end), timeZone, maxOccurrences }),
      );
      built = { json, leftOut };
    }
    if (this.costs.size >= MAX_KNOWN_COSTS) this.costs.clear();
    this.costs.set(userId, performance.now() - began);
    return built;
  }

  /** Ends the workers (when the server closes). */
  close(): Promise<void> {
    return this.pool?.close() ?? Promise.resolve();
  }

  /**
   * Whether this read has company: others are being built on the workers, or another read began
   * in this same turn of the event loop (requests that arrived together are read in one turn,
   * and a small answer is built to its end before the next request is even parsed). Decided at
   * once: a read alone is built on the main thread without waiting for another turn.
   */
  private crowded(): boolean {
    if (this.begunThisTurn++ === 0) setImmediate(() => (this.begunThisTurn = 0));
    return this.begunThisTurn > 1 || this.onWorkers > 0;
  }
}
