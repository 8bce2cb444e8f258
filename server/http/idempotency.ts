// Idempotency-Key on creates (an event, a chat message): the same key from the same user within
// 24 hours gets the first answer again and creates nothing, so a client may repeat a create
// whose answer it lost.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inTransaction, type Db, type DbOrTransaction } from '../db';
import { badRequest, HttpError } from './errors';

export const IDEMPOTENCY_WINDOW_MS = 24 * 3_600_000;
const MAX_KEY_LENGTH = 255;

export interface StoredAnswer {
  statusCode: number;
  /** JSON text of the body. */
  body: string;
}

/** The request's Idempotency-Key, or undefined without one; visible ASCII only. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (
    typeof header !== 'string' ||
    header.length === 0 ||
    header.length > MAX_KEY_LENGTH ||
    !/^[\x21-\x7e]+$/.test(header)
  ) {
    throw badRequest(`Der Header Idempotency-Key muss aus 1 bis ${MAX_KEY_LENGTH} sichtbaren ASCII-Zeichen bestehen.`);
  }
  return header;
}

/** Sends a kept answer as it was first sent, marked when it is sent again. */
export function sendStoredAnswer(reply: FastifyReply, answer: StoredAnswer, replayed: boolean) {
  if (replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}

export const requestHash = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');

const isUniqueViolation = (err: unknown) => /unique/i.test(String(err)) || (err as { code?: unknown }).code === '23505';

export class IdempotentCreates {
  constructor(private readonly db: Db) {}

  /**
   * The first answer to `key`, or the answer of `create`, which runs in a transaction that
   * also keeps its answer under the key: a create and its key are stored together or not at all.
   */
  async run(
    userId: string,
    key: string,
    hash: string,
    create: (trx: DbOrTransaction) => Promise<StoredAnswer>,
  ): Promise<StoredAnswer & { replayed: boolean }> {
    const earlier = await this.find(userId, key, hash);
    if (earlier) return { ...earlier, replayed: true };
    try {
      const answer = await inTransaction(this.db, async (trx) => {
        const now = Date.now();
        // An expired answer under this key (and any other of the user's) makes way.
        await trx
          .deleteFrom('idempotency_keys')
          .where('user_id', '=', userId)
          .where('created_at', '<', new Date(now - IDEMPOTENCY_WINDOW_MS).toISOString())
          .execute();
        const created = await create(trx);
        await trx
          .insertInto('idempotency_keys')
          .values({
            user_id: userId,
            idempotency_key: key,
            request_hash: hash,
            status_code: created.statusCode,
            response: created.body,
            created_at: new Date(now).toISOString(),
          })
          .execute();
        return created;
      });
      return { ...answer, replayed: false };
    } catch (err) {
      // The same key sent twice at once: the first to commit wins, the other gets its answer.
      if (!isUniqueViolation(err)) throw err;
      const winner = await this.find(userId, key, hash);
      if (!winner) throw err;
      return { ...winner, replayed: true };
    }
  }

  /** The answer kept under `key`, if any: a route can answer with it before doing any work. */
  async find(userId: string, key: string, hash: string): Promise<StoredAnswer | undefined> {
    const row = await this.db
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status_code', 'response'])
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .where('created_at', '>=', new Date(Date.now() - IDEMPOTENCY_WINDOW_MS).toISOString())
      .executeTakeFirst();
    if (!row) return undefined;
    if (row.request_hash !== hash)
      throw new HttpError(422, 'Dieser Idempotency-Key wurde schon für eine andere Anfrage verwendet.');
    return { statusCode: row.status_code, body: row.response };
  }
}
