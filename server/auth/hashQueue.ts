// Password hashes run on Node's worker pool, which also reads files, compresses answers and
// looks up host names. Unbounded, a burst of sign-ins fills the pool and a static file waits
// seconds behind them; so only a few hashes run at once, a short queue waits behind them,
// and an attempt beyond that is refused at once instead of waiting for ever.
import { availableParallelism } from 'node:os';
import { HttpError } from '../http/errors';

/** Worker threads Node has, as libuv reads them at the first use of the pool. */
export const workerPoolSize = (env: NodeJS.ProcessEnv = process.env) => Math.max(1, Math.min(1024, Number(env.UV_THREADPOOL_SIZE) || 4));

/** Half of the pool (the rest stays free for files and the like), and no more than the cores beside the main thread. */
export const hashesInFlight = (poolSize = workerPoolSize(), cores = availableParallelism()) =>
  Math.max(1, Math.min(Math.floor(poolSize / 2), cores - 1));

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly maxRunning: number,
    private readonly maxWaiting: number,
  ) {}

  /** Runs `work` when a place is free; refuses with 503 when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.maxRunning) {
      if (this.waiting.length >= this.maxWaiting) throw busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, so `running` never drops below the work under way.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export class ServerBusyError extends HttpError {}

const busy = () =>
  new ServerBusyError(503, 'Der Server ist gerade mit vielen Anmeldungen beschäftigt. Bitte in ein paar Sekunden erneut versuchen.', { 'Retry-After': '2' });
