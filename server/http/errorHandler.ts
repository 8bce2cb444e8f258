import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OutageLog } from '../db/outageLog';
import { isDatabaseUnavailable, isStatementTimeout } from '../db/postgresPool';
import { isSqliteBusy } from '../db/sqliteBusy';
import { drainRefusedBody, isBodyTooLarge } from './drainRefusedBody';
import { HttpError } from './errors';

export const DATABASE_UNAVAILABLE_TEXT =
  'Die Datenbank ist gerade nicht erreichbar. Bitte in ein paar Sekunden erneut versuchen.';
export const DATABASE_BUSY_TEXT = 'Die Datenbank ist gerade beschäftigt. Bitte in ein paar Sekunden erneut versuchen.';

const TEXTS: Record<number, string> = {
  400: 'Die Anfrage ist ungültig.',
  404: 'Nicht gefunden.',
  413: 'Der Inhalt ist zu groß (höchstens 1 MiB).',
  415: 'Nur JSON-Inhalte (application/json) werden angenommen.',
};

/** Every failure answers { error: text }; unexpected ones say nothing about their cause. */
export function installErrorHandler(app: FastifyInstance): void {
  const outages = new OutageLog();
  app.addHook('onClose', async () => outages.close());
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).headers(err.headers).send({ error: err.message });
    }
    const where = () => `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
    // Another process holding SQLite's write lock, or a statement PostgreSQL cancelled for its time.
    if (isSqliteBusy(err) || isStatementTimeout(err)) {
      outages.note('busy', where(), err.message);
      return reply.code(503).header('Retry-After', '2').send({ error: DATABASE_BUSY_TEXT });
    }
    if (isDatabaseUnavailable(err)) {
      outages.note('unavailable', where(), err.message);
      return reply.code(503).header('Retry-After', '5').send({ error: DATABASE_UNAVAILABLE_TEXT });
    }
    if (isBodyTooLarge(err)) drainRefusedBody(request, reply);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      // Only the method and route go to the log: bodies and headers may carry secrets.
      console.error(
        `Internal error on ${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}:`,
        err.message,
      );
    }
    return reply
      .code(status)
      .send({ error: TEXTS[status] ?? (status === 500 ? 'Interner Fehler.' : 'Die Anfrage wurde abgelehnt.') });
  });
}

/**
 * Failures Fastify answers before any route or error handler runs (a path that is not
 * valid percent-encoding): the same { error } form instead of Fastify's English one.
 */
export function frameworkErrorReply(_err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send({ error: 'Die Adresse der Anfrage ist ungültig.' });
}
