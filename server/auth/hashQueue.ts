// Password hashes run on Node's worker pool, which also reads files, compresses answers and
// looks up host names. Unbounded, a burst of sign-ins fills the pool and a static file waits
// seconds behind them; so only a few hashes run at once and a short queue waits behind them.
// A request takes its place in the queue before anything else, synchronously: beyond the
// queue it is refused at once, having cost no counting and no database work.
import { availableParallelism } from 'node:os';
import { HttpError } from '../http/errors';

/** Worker threads Node has, as libuv reads them at the first use of the pool. */
export const workerPoolSize = (env: NodeJS.ProcessEnv = process.env) =>
  Math.max(1, Math.min(1024, Number(env.UV_THREADPOOL_SIZE) || 4));

/** Half of the pool (the rest stays free for files and the like), and no more than the cores beside the main thread. */
export const hashesInFlight = (poolSize = workerPoolSize(), cores = availableParallelism()) =>
  Math.max(1, Math.min(Math.floor(poolSize / 2), cores - 1));

/** One request's place in the queue: it runs one piece of work, or is left unused. */
export interface QueuePlace {
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place up; nothing happens when its work has run already. */
  leave(): void;
}

export class ServerBusyError extends HttpError {}

export class HashQueue {
  private running = 0;
  private readonly waiting: Place[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** A place now, or 503 when as many are running and waiting as the queue allows. */
  enter(): QueuePlace {
    if (this.running < this.maxRunning) {
      this.running++;
      return new Place(this, true);
    }
    if (this.waiting.length >= this.maxWaiting) throw busy();
    const place = new Place(this, false);
    this.waiting.push(place);
    return place;
  }

  /** A place whose turn had not come leaves the line. */
  dropWaiting(place: Place): void {
    this.waiting.splice(this.waiting.indexOf(place), 1);
  }

  /** A running place is done: its turn passes straight to the next in line, so `running` never drops below the work under way. */
  handOn(): void {
    const next = this.waiting.shift();
    if (next) next.startTurn();
    else this.running--;
  }
}

class Place implements QueuePlace {
  private state: 'waiting' | 'turn' | 'done';
  private wake: () => void = () => undefined;
  private readonly turn: Promise<void>;

  constructor(
    private readonly queue: HashQueue,
    hasTurn: boolean,
  ) {
    this.state = hasTurn ? 'turn' : 'waiting';
    this.turn = hasTurn ? Promise.resolve() : new Promise<void>((resolve) => (this.wake = resolve));
  }

  startTurn(): void {
    this.state = 'turn';
    this.wake();
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.turn;
    try {
      return await work();
    } finally {
      this.leave();
    }
  }

  leave(): void {
    if (this.state === 'waiting') this.queue.dropWaiting(this);
    if (this.state === 'turn') this.queue.handOn();
    this.state = 'done';
  }
}

const busy = () =>
  new ServerBusyError(
    503,
    'Der Server ist gerade mit vielen Anmeldungen beschäftigt. Bitte in ein paar Sekunden erneut versuchen.',
    { 'Retry-After': '2' },
  );
