// Range answers as sent, kept per user and calendar version: the calendar tab reads the
// same six weeks each time it gains focus, and any change of the user's events raises
// the version (database triggers), which retires everything kept for the old one.
// Answers are kept as bytes, and brotli and gzip forms are made once per answer in the
// background, so a repeated read costs no encoding at all; until they are ready (a moment
// after the answer was built), the plain bytes go out.
import zlib from 'node:zlib';
import type { ContentEncoding } from '../http/acceptEncoding';

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
/** Smaller answers gain too little from compression to be worth a background job. */
const MIN_COMPRESSED_BYTES = 1024;
/** How long an answer must stay current before its compressed forms are made. */
const COMPRESS_AFTER_MS = 100;
/** Brotli's best quality costs about 2 ms per KB: taken up to this size, a fast one beyond. */
const BEST_BROTLI_UP_TO = 128 * 1024;

interface Entry {
  userId: string;
  version: number;
  forms: Partial<Record<ContentEncoding, Buffer>> & { identity: Buffer };
}

export interface KeptAnswer {
  body: Buffer;
  encoding: ContentEncoding;
}

export class RangeAnswerCache {
  /** Insertion order is use order: the first key is the least recently used. */
  private readonly answers = new Map<string, Entry>();
  private readonly keysByUser = new Map<string, Set<string>>();
  private bytes = 0;
  /** Answers waiting for their compressed forms, made one at a time. */
  private readonly toCompress: string[] = [];
  private compressing = false;

  constructor(private readonly maxBytes = DEFAULT_MAX_BYTES) {}

  /** The kept answer in the form the client prefers, or the plain one while that is not ready. */
  get(userId: string, version: number, range: string, encoding: ContentEncoding): KeptAnswer | undefined {
    const key = `${userId}|${version}|${range}`;
    const entry = this.answers.get(key);
    if (!entry) return undefined;
    this.answers.delete(key);
    this.answers.set(key, entry);
    const body = entry.forms[encoding];
    return body ? { body, encoding } : { body: entry.forms.identity, encoding: 'identity' };
  }

  set(userId: string, version: number, range: string, json: Buffer): void {
    if (json.length > this.maxBytes / 8) return;
    for (const key of this.keysByUser.get(userId) ?? []) {
      if (this.answers.get(key)?.version !== version) this.drop(key);
    }
    const key = `${userId}|${version}|${range}`;
    this.drop(key);
    this.answers.set(key, { userId, version, forms: { identity: json } });
    this.bytes += json.length;
    const keys = this.keysByUser.get(userId) ?? new Set<string>();
    keys.add(key);
    this.keysByUser.set(userId, keys);
    this.evictOverflow();
    if (json.length >= MIN_COMPRESSED_BYTES) {
      // Only an answer that stays current for a moment is compressed: a run of changes (an
      // import, a sync) replaces its answers faster than they would be compressed.
      setTimeout(() => {
        if (!this.answers.has(key)) return;
        this.toCompress.push(key);
        void this.compressNext();
      }, COMPRESS_AFTER_MS).unref();
    }
  }

  private async compressNext(): Promise<void> {
    if (this.compressing) return;
    this.compressing = true;
    try {
      for (let key = this.toCompress.shift(); key !== undefined; key = this.toCompress.shift()) {
        // An answer retired before its turn (a newer version, the size limit) is skipped.
        const json = this.answers.get(key)?.forms.identity;
        if (!json) continue;
        let br: Buffer, gzip: Buffer;
        try {
          [br, gzip] = await Promise.all([brotli(json), gzipped(json)]);
        } catch {
          continue; // the plain bytes keep serving
        }
        const entry = this.answers.get(key);
        if (!entry) continue;
        entry.forms.br = br;
        entry.forms.gzip = gzip;
        this.bytes += br.length + gzip.length;
        this.evictOverflow();
      }
    } finally {
      this.compressing = false;
    }
  }

  private evictOverflow(): void {
    while (this.bytes > this.maxBytes) this.drop(this.answers.keys().next().value as string);
  }

  private drop(key: string): void {
    const entry = this.answers.get(key);
    if (!entry) return;
    this.answers.delete(key);
    for (const form of Object.values(entry.forms)) this.bytes -= form.length;
    const keys = this.keysByUser.get(entry.userId);
    keys?.delete(key);
    if (keys?.size === 0) this.keysByUser.delete(entry.userId);
  }
}

function brotli(json: Buffer): Promise<Buffer> {
  const quality = json.length <= BEST_BROTLI_UP_TO ? zlib.constants.BROTLI_MAX_QUALITY : 5;
  const params = {
    [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  };
  return new Promise((resolve, reject) =>
    zlib.brotliCompress(json, { params }, (err, out) => (err ? reject(err) : resolve(out))),
  );
}

function gzipped(json: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    zlib.gzip(json, { level: 6 }, (err, out) => (err ? reject(err) : resolve(out))),
  );
}
