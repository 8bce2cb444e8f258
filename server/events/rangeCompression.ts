// The compressed forms of range answers. "fast" for an answer sent right away (brotli quality 2
// or gzip level 1: about 3 ms per 700 KB, against 8 ms for gzip 6 and some 800 ms for brotli's
// best), "best" for one kept to be sent again and again.
import zlib from 'node:zlib';
import type { ContentEncoding } from '../http/acceptEncoding';

export type CompressedEncoding = Exclude<ContentEncoding, 'identity'>;

/** Smaller answers gain too little from compression to be worth it. */
export const MIN_COMPRESSED_BYTES = 1024;
/** Brotli's best quality costs about 2 ms per KB: taken up to this size, a middle one beyond. */
const BEST_BROTLI_UP_TO = 128 * 1024;
const FAST_BROTLI_QUALITY = 2;
const FAST_GZIP_LEVEL = 1;

/** The fast form, made on the calling thread. */
export function compressFastNow(json: Buffer, encoding: CompressedEncoding): Buffer {
  return encoding === 'gzip'
    ? zlib.gzipSync(json, { level: FAST_GZIP_LEVEL })
    : zlib.brotliCompressSync(json, { params: brotliParams(json, FAST_BROTLI_QUALITY) });
}

/**
 * Output chunks of a form made on the worker pool: each chunk is a trip back to the main thread,
 * and with zlib's 16 KB ones brotli quality 2 of a 4.7 MB month took 16.4 ms against 9.8 ms with
 * 1 MB ones (9.1 ms on the calling thread).
 */
const chunkSize = (bytes: number) => Math.min(1 << 20, Math.max(zlib.constants.Z_DEFAULT_CHUNK, bytes >> 2));

/** A form made on Node's worker pool. */
export function compressed(json: Buffer, encoding: CompressedEncoding, effort: 'fast' | 'best'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'gzip')
      return zlib.gzip(
        json,
        { level: effort === 'fast' ? FAST_GZIP_LEVEL : 6, chunkSize: chunkSize(json.length) },
        done,
      );
    const quality =
      effort === 'fast'
        ? FAST_BROTLI_QUALITY
        : json.length <= BEST_BROTLI_UP_TO
          ? zlib.constants.BROTLI_MAX_QUALITY
          : 5;
    zlib.brotliCompress(json, { params: brotliParams(json, quality), chunkSize: chunkSize(json.length) }, done);
  });
}

function brotliParams(json: Buffer, quality: number) {
  return {
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  };
}

export function decompressed(body: Buffer, encoding: CompressedEncoding): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    // The plain bytes are some ten times the compressed ones.
    const options = { chunkSize: chunkSize(body.length * 8) };
    if (encoding === 'gzip') zlib.gunzip(body, options, done);
    else zlib.brotliDecompress(body, options, done);
  });
}
