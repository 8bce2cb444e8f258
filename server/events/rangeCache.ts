// Range answers as sent, kept per user and calendar version: the calendar tab reads the
// same six weeks each time it gains focus, and every change of the user's events raises
// the version (calendarWrites.ts), which retires everything kept for the old one.
// The first answer after a change goes out compressed at a fast level in the form the client
// takes (about 3 ms per 700 KB for brotli quality 2 or gzip level 1, against 8 ms for gzip 6
// and some 800 ms for brotli's best); once it is read a second time, brotli and gzip forms of
// the better levels replace it in the background, so later reads cost no encoding at all and
// an answer read once never costs them. Each user's answers stay within a share of the cache, whatever their size: the plain
// form of a big answer is the first to go, its compressed forms are kept.
import type { ContentEncoding } from '../http/acceptEncoding';
import { compressed, compressFastNow, decompressed, MIN_COMPRESSED_BYTES } from './rangeCompression';

const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
/** The share of the cache one user's answers may take. */
const USER_SHARE = 1 / 8;
/**
 * Fast answers up to this size are compressed on the spot (brotli quality 2: about 0.1 ms for
 * 45 KB, 1.5 ms for 470 KB): a trip through the worker pool and back cost a single client's
 * reads about 2 ms each on this kind of machine (45 KB answers: some 400 instead of 1,700 reads
 * a second in bench:server's reads not kept).
 */
const COMPRESS_AT_ONCE_UP_TO = 1024 * 1024;

type Forms = Partial<Record<ContentEncoding, Buffer>>;

interface Entry {
  userId: string;
  version: string;
  forms: Forms;
  /** Whether the better compressed forms are made, wait their turn, or are still to be asked for. */
  formsMade: 'fast' | 'queued' | 'best';
}

export interface KeptAnswer {
  body: Buffer;
  encoding: ContentEncoding;
}

export class RangeAnswerCache {
  /** Insertion order is use order: the first key is the least recently used. */
  private readonly answers = new Map<string, Entry>();
  /** Each user's keys, also in use order. */
  private readonly keysByUser = new Map<string, Set<string>>();
  private readonly bytesByUser = new Map<string, number>();
  private bytes = 0;
  /** Answers waiting for their better compressed forms, made one at a time. */
  private readonly toCompress: string[] = [];
  private compressing = false;
  private readonly maxUserBytes: number;

  constructor(private readonly maxBytes = DEFAULT_MAX_BYTES) {
    this.maxUserBytes = maxBytes * USER_SHARE;
  }

  /**
   * The kept answer in the form the client prefers, or the plain one while that is not made
   * yet. Undefined when nothing is kept, or when a client that takes only the plain form asks
   * for an answer of which only compressed forms were kept.
   */
  get(userId: string, version: string, range: string, encoding: ContentEncoding): KeptAnswer | undefined {
    const key = `${userId}|${version}|${range}`;
    const entry = this.answers.get(key);
    if (!entry) return undefined;
    this.touch(key, entry);
    if (entry.formsMade === 'fast') {
      // Read again: worth its better forms. An answer read once (a window passed through, one
      // replaced by the next change at once) never costs them.
      entry.formsMade = 'queued';
      this.toCompress.push(key);
      void this.compressNext();
    }
    const body = entry.forms[encoding];
    if (body) return { body, encoding };
    return entry.forms.identity && { body: entry.forms.identity, encoding: 'identity' };
  }

  /**
   * The answer built from `json` to send now, in the client's encoding (compressed at a fast
   * level, or as `made` already was), kept for the next reads of the same version.
   */
  async answer(
    userId: string,
    version: string,
    range: string,
    json: Buffer,
    encoding: ContentEncoding,
    made?: KeptAnswer,
  ): Promise<KeptAnswer> {
    const compressible = json.length >= MIN_COMPRESSED_BYTES;
    let sent: KeptAnswer = made ?? { body: json, encoding: 'identity' };
    if (!made && compressible && encoding !== 'identity')
      sent = {
        body:
          json.length <= COMPRESS_AT_ONCE_UP_TO
            ? compressFastNow(json, encoding)
            : await compressed(json, encoding, 'fast'),
        encoding,
      };
    const key = `${userId}|${version}|${range}`;
    for (const other of this.keysByUser.get(userId) ?? []) {
      if (this.answers.get(other)?.version !== version) this.drop(other);
    }
    this.drop(key);
    const entry: Entry = { userId, version, forms: {}, formsMade: compressible ? 'fast' : 'best' };
    this.answers.set(key, entry);
    this.touch(key, entry);
    // The compressed form first: the plain one of a big answer then goes on its own.
    if (sent.encoding !== 'identity') this.addForm(key, entry, sent.encoding, sent.body);
    if (this.answers.get(key) === entry) this.addForm(key, entry, 'identity', json);
    return sent;
  }

  private async compressNext(): Promise<void> {
    if (this.compressing) return;
    this.compressing = true;
    try {
      for (let key = this.toCompress.shift(); key !== undefined; key = this.toCompress.shift()) {
        // An answer retired before its turn (a newer version, the size limit) is skipped.
        const entry = this.answers.get(key);
        if (!entry) continue;
        let br: Buffer, gzip: Buffer;
        try {
          const json = await plainOf(entry.forms);
          [br, gzip] = await Promise.all([compressed(json, 'br', 'best'), compressed(json, 'gzip', 'best')]);
        } catch {
          continue; // the forms kept so far go on serving
        }
        if (this.answers.get(key) !== entry) continue;
        entry.formsMade = 'best';
        this.addForm(key, entry, 'br', br);
        if (this.answers.get(key) === entry) this.addForm(key, entry, 'gzip', gzip);
      }
    } finally {
      this.compressing = false;
    }
  }

  /** Puts a form on an entry, then brings its user and the whole cache back within their bounds. */
  private addForm(key: string, entry: Entry, encoding: ContentEncoding, body: Buffer): void {
    this.setForm(entry, encoding, body);
    const userId = entry.userId;
    const userBytes = () => this.bytesByUser.get(userId) ?? 0;
    // The user's least recently used other answers go first, then this one's plain form.
    for (const other of this.keysByUser.get(userId) ?? []) {
      if (userBytes() <= this.maxUserBytes) break;
      if (other !== key) this.drop(other);
    }
    if (userBytes() > this.maxUserBytes && (entry.forms.br || entry.forms.gzip))
      this.setForm(entry, 'identity', undefined);
    if (userBytes() > this.maxUserBytes) this.drop(key);
    while (this.bytes > this.maxBytes) this.drop(this.answers.keys().next().value as string);
  }

  private setForm(entry: Entry, encoding: ContentEncoding, body: Buffer | undefined): void {
    const change = (body?.length ?? 0) - (entry.forms[encoding]?.length ?? 0);
    if (body) entry.forms[encoding] = body;
    else delete entry.forms[encoding];
    this.bytes += change;
    this.bytesByUser.set(entry.userId, (this.bytesByUser.get(entry.userId) ?? 0) + change);
  }

  private touch(key: string, entry: Entry): void {
    this.answers.delete(key);
    this.answers.set(key, entry);
    const keys = this.keysByUser.get(entry.userId) ?? new Set<string>();
    keys.delete(key);
    keys.add(key);
    this.keysByUser.set(entry.userId, keys);
  }

  private drop(key: string): void {
    const entry = this.answers.get(key);
    if (!entry) return;
    for (const encoding of Object.keys(entry.forms) as ContentEncoding[]) this.setForm(entry, encoding, undefined);
    this.answers.delete(key);
    const keys = this.keysByUser.get(entry.userId);
    keys?.delete(key);
    if (keys?.size === 0) {
      this.keysByUser.delete(entry.userId);
      this.bytesByUser.delete(entry.userId);
    }
  }
}

/** The plain bytes of an answer: kept, or else out of a compressed form (a big answer keeps no plain one). */
function plainOf(forms: Forms): Promise<Buffer> {
  if (forms.identity) return Promise.resolve(forms.identity);
  if (forms.br) return decompressed(forms.br, 'br');
  if (forms.gzip) return decompressed(forms.gzip, 'gzip');
  return Promise.reject(new Error('an answer without any form'));
}
