// Password hashing with scrypt from node:crypto; comparison in constant time. Every hash of
// a request runs in a place of one queue (see hashQueue.ts), taken before the request does
// anything else.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashQueue, hashesInFlight, type QueuePlace } from './hashQueue';

/** About half a second of hashing may wait; beyond that an attempt is refused with 503. */
const queue = new HashQueue(hashesInFlight(), 8 * hashesInFlight());

/** A place for one hash, or 503 at once. Leave it when the request ends without hashing. */
export const placeForHashing = (): QueuePlace => queue.enter();

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" (base64), so the parameters can be raised later. */
export async function hashPassword(password: string, place?: QueuePlace): Promise<string> {
  const salt = randomBytes(16);
  const key = await (place ? place.run(() => derive(password, salt, PARAMS)) : derive(password, salt, PARAMS));
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, place: QueuePlace): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await place.run(() =>
    derive(password, Buffer.from(saltText, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * A stored hash of no real password: unknown users cost as much time as known ones. Made once
 * per process (call it at start), outside the queue.
 */
let decoy: Promise<string> | null = null;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'));
  return decoy;
}
