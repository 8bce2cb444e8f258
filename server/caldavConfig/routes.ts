// GET/PUT/DELETE /caldav/config: the user's CalDAV connection.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from '../routeDeps';
import { badRequest } from '../http/errors';
import { controlCharacterText, hasControlCharacter, optionalText, requireObject, requireText } from '../http/validate';
import { CaldavConfigRepository } from './repository';

export async function caldavConfigRoutes(app: FastifyInstance, { db, secrets }: RouteDeps) {
  const configs = new CaldavConfigRepository(db, secrets);

  // Without a configuration the answer is JSON null, which the app reads as "none".
  app.get('/caldav/config', async (request, reply) =>
    reply.type('application/json').send(JSON.stringify(await configs.get(request.userId))),
  );

  app.put('/caldav/config', async (request) => {
    const body = requireObject(request.body);
    const serverUrl = requireText(body, 'serverUrl', { label: 'Die Server-Adresse', maxLength: 2000, trim: true });
    // A server without sign-in (or a typo the user fixes later) may leave these empty.
    const username = optionalText(body, 'username', { label: 'Der Benutzername', maxLength: 200, trim: true }) ?? '';
    const rawPassword = body.password;
    if (rawPassword !== undefined && rawPassword !== null && typeof rawPassword !== 'string')
      throw badRequest('Das Passwort muss ein Text sein.');
    const password = (rawPassword as string | null | undefined) ?? '';
    if (password.length > 500) throw badRequest('Das Passwort ist zu lang (höchstens 500 Zeichen).');
    if (hasControlCharacter(password)) throw badRequest(controlCharacterText('Das Passwort'));
    let url: URL;
    try {
      url = new URL(serverUrl);
    } catch {
      throw badRequest('Die Server-Adresse ist keine gültige URL.');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw badRequest('Die Server-Adresse muss mit http:// oder https:// beginnen.');
    if (url.username || url.password) throw badRequest('Zugangsdaten gehören nicht in die Server-Adresse.');
    return configs.save(request.userId, { serverUrl, username, password });
  });

  app.delete('/caldav/config', async (request, reply) => {
    await configs.remove(request.userId);
    reply.code(204);
  });
}
