// Kept range answers: compressed as the client takes them from the first answer on, replaced by
// better forms once read again, retired with their version, and bounded per user by bytes, not
// by the size of one answer.
import zlib from 'node:zlib';
import { RangeAnswerCache } from './rangeCache';

/** JSON of `n` records, compressible as a month's answer is. */
const answerOf = (n: number, title = 'Termin') =>
  Buffer.from(
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ id: `id-${i % 50}`, title: `${title} ${i % 50}`, occurrenceStart: i })),
    ),
  );
const decoded = ({ body, encoding }: { body: Buffer; encoding: string }) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
const settled = () => new Promise((resolve) => setTimeout(resolve, 400));
async function until(holds: () => boolean, timeoutMs = 10_000): Promise<void> {
  for (const deadline = Date.now() + timeoutMs; !holds();) {
    if (Date.now() > deadline) throw new Error('the better forms were not made in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('kept range answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ] as const)('go out in %s from the first answer on, and in %s once kept', async (encoding, expected) => {
    const cache = new RangeAnswerCache();
    const json = answerOf(2000);
    const first = await cache.answer('anna', '1.0', 'm', json, encoding);
    expect(first.encoding).toBe(expected);
    expect(decoded(first).equals(json)).toBe(true);
    // Read once more, the answer gets its better forms, made in the background (on a busy machine
    // that can take a while: waited for, not timed).
    expect(cache.get('anna', '1.0', 'm', encoding)).toEqual(first);
    if (expected === 'identity') await settled();
    else await until(() => cache.get('anna', '1.0', 'm', encoding)!.body !== first.body);
    const kept = cache.get('anna', '1.0', 'm', encoding)!;
    expect(kept.encoding).toBe(expected);
    expect(decoded(kept).equals(json)).toBe(true);
    // The better forms made in the background are smaller than the fast first one.
    if (expected !== 'identity') expect(kept.body.length).toBeLessThan(first.body.length);
  });

  it('send a tiny answer plain, and serve nothing kept for another version', async () => {
    const cache = new RangeAnswerCache();
    const tiny = Buffer.from('[]');
    expect(await cache.answer('anna', '1.0', 'm', tiny, 'br')).toEqual({ body: tiny, encoding: 'identity' });
    expect(cache.get('anna', '1.0', 'm', 'br')).toEqual({ body: tiny, encoding: 'identity' });
    await cache.answer('anna', '2.0', 'n', answerOf(10), 'br');
    expect(cache.get('anna', '1.0', 'm', 'br')).toBeUndefined();
    expect(cache.get('anna', '2.0', 'm', 'br')).toBeUndefined();
  });

  it("keep an answer larger than a user's share in its compressed forms, and leave other users' answers alone", async () => {
    // A share of 1/8 of 4 MB: 512 KB per user; the big answer is about 1.6 MB plain.
    const cache = new RangeAnswerCache(4 * 1024 * 1024);
    const small = answerOf(100, 'Klein');
    await cache.answer('bert', '1.0', 'm', small, 'identity');
    const big = answerOf(40_000);
    expect(big.length).toBeGreaterThan(1024 * 1024);
    const first = await cache.answer('anna', '1.0', 'm', big, 'br');
    expect(decoded(first).equals(big)).toBe(true);
    expect(cache.get('anna', '1.0', 'm', 'br')).toEqual(first);
    await settled();
    for (const encoding of ['br', 'gzip'] as const) {
      const kept = cache.get('anna', '1.0', 'm', encoding)!;
      expect(kept.encoding).toBe(encoding);
      expect(decoded(kept).equals(big)).toBe(true);
    }
    // The plain form is not kept: a client that takes only that one gets a fresh answer.
    expect(cache.get('anna', '1.0', 'm', 'identity')).toBeUndefined();
    expect(cache.get('bert', '1.0', 'm', 'identity')).toEqual({ body: small, encoding: 'identity' });
  });

  it("drop a user's least recently read window first when the user's answers outgrow the share", async () => {
    const cache = new RangeAnswerCache(8 * 1024 * 1024);
    // Each about 400 KB plain, and compressed too little to matter at this share of 1 MB.
    const window = (i: number) => Buffer.from(Array.from({ length: 400 * 1024 }, (_, j) => (j * 7919 + i) % 256));
    for (const name of ['a', 'b']) await cache.answer('anna', '1.0', name, window(name.charCodeAt(0)), 'identity');
    cache.get('anna', '1.0', 'a', 'identity');
    await cache.answer('anna', '1.0', 'c', window(3), 'identity');
    expect(cache.get('anna', '1.0', 'b', 'identity')).toBeUndefined();
    expect(cache.get('anna', '1.0', 'a', 'identity')).toBeDefined();
    expect(cache.get('anna', '1.0', 'c', 'identity')).toBeDefined();
  });
});
