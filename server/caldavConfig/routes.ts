// GET/PUT/DELETE /caldav/config: the user's CalDAV connection. The password is never sent
// back; saving with an empty one keeps the stored one. Saving tries the connection (a
// discovery with the credentials) and answers how that went beside what was saved.
import type { FastifyInstance } from 'fastify';
import type { CaldavConnectionAnswer } from '../../contract';
import { checkConnection } from '../caldav/checkConnection';
import { Outbox, recordConnectionChange } from '../caldav/outbox';
import { SyncStatusStore } from '../caldav/syncStatus';
import { requestTimeZone } from '../http/timeZone';
import type { RouteDeps } from '../routeDeps';
import { badRequest } from '../http/errors';
import { controlCharacterText, hasControlCharacter, optionalText, requireObject, requireText } from '../http/validate';
import { CaldavConfigRepository, type CaldavConfig } from './repository';

const answerOf = (config: CaldavConfig): CaldavConnectionAnswer => ({
  serverUrl: config.serverUrl,
  username: config.username,
  hasPassword: config.password !== '',
});

export async function caldavConfigRoutes(app: FastifyInstance, { db, secrets, config }: RouteDeps) {
  const configs = new CaldavConfigRepository(db, secrets);

  // Without a configuration the answer is JSON null, which the app reads as "none".
  app.get('/caldav/config', async (request, reply) => {
    const stored = await configs.get(request.userId);
    return reply.type('application/json').send(JSON.stringify(stored && answerOf(stored)));
  });

  app.put('/caldav/config', async (request): Promise<CaldavConnectionAnswer> => {
    const body = requireObject(request.body);
    const serverUrl = requireText(body, 'serverUrl', { label: 'Die Server-Adresse', maxLength: 2000, trim: true });
    // A server without sign-in (or a typo the user fixes later) may leave these empty.
    const username = optionalText(body, 'username', { label: 'Der Benutzername', maxLength: 200, trim: true }) ?? '';
    const rawPassword = body.password;
    if (rawPassword !== undefined && rawPassword !== null && typeof rawPassword !== 'string')
      throw badRequest('Das Passwort muss ein Text sein.');
    const typed = (rawPassword as string | null | undefined) ?? '';
    if (typed.length > 500) throw badRequest('Das Passwort ist zu lang (höchstens 500 Zeichen).');
    if (hasControlCharacter(typed)) throw badRequest(controlCharacterText('Das Passwort'));
    let url: URL;
    try {
      url = new URL(serverUrl);
    } catch {
      throw badRequest('Die Server-Adresse ist keine gültige URL.');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw badRequest('Die Server-Adresse muss mit http:// oder https:// beginnen.');
    if (url.username || url.password) throw badRequest('Zugangsdaten gehören nicht in die Server-Adresse.');
    // The settings never hold the stored password: an empty field keeps it.
    const password = typed === '' ? ((await configs.get(request.userId))?.password ?? '') : typed;
    const saved = await configs.save(request.userId, { serverUrl, username, password });
    const timeZone = requestTimeZone(request, config.timeZone);
    await new SyncStatusStore(db).connected(request.userId, timeZone, 0);
    // Whatever Tembra holds goes to the (new) calendar with the first run.
    await recordConnectionChange(db, request.userId);
    const check = await checkConnection(saved, config.caldavAllowPrivate);
    return { ...answerOf(saved), check };
  });

  app.delete('/caldav/config', async (request, reply) => {
    await configs.remove(request.userId);
    // Nothing to send any more: a later connection pushes everything anew.
    await new Outbox(db).clearAll(request.userId);
    reply.code(204);
  });
}
