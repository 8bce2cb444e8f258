// One worker thread of the range reads (rangeWorkers.ts): builds answers on a read-only
// connection of its own to the SQLite file, with the same code as the main thread, and makes
// the fast compressed form the client takes, so the main thread only sends the bytes.
import { parentPort, workerData } from 'node:worker_threads';
import { openSqliteReader } from '../db';
import { withCalendarShare } from '../recurrence';
import { compressFastNow, MIN_COMPRESSED_BYTES } from './rangeCompression';
import { EventsRepository } from './repository';
import type { RangeJob, RangeJobResult } from './rangeWorkers';

const events = new EventsRepository(openSqliteReader((workerData as { file: string }).file));
const port = parentPort!;

port.on('message', (job: RangeJob) => {
  void build(job).then(
    (result) => port.postMessage(result, transferable(result)),
    (error: unknown) => port.postMessage({ id: job.id, error: String(error) } satisfies RangeJobResult),
  );
});
port.postMessage('ready');

async function build(job: RangeJob): Promise<RangeJobResult> {
  const { result: json, leftOut } = await withCalendarShare(job.userId, 'Range read', () =>
    events.range(job.userId, {
      start: new Date(job.start),
      end: new Date(job.end),
      timeZone: job.timeZone,
      maxOccurrences: job.maxOccurrences,
    }),
  );
  if (!json) return { id: job.id, json: null, leftOut };
  const compressed =
    job.encoding !== 'identity' && json.length >= MIN_COMPRESSED_BYTES
      ? compressFastNow(json, job.encoding)
      : undefined;
  return { id: job.id, json, compressed, leftOut };
}

/** Buffers that own their memory whole are handed over, not copied; small ones share a pool and are copied. */
function transferable(result: RangeJobResult): ArrayBuffer[] {
  const owned = (b: Uint8Array | null | undefined) =>
    b && b.byteOffset === 0 && b.buffer.byteLength === b.byteLength ? [b.buffer as ArrayBuffer] : [];
  return 'error' in result ? [] : [...owned(result.json), ...owned(result.compressed)];
}
