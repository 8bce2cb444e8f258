import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';
import { hasControlCharacter } from './validate';

const ADDRESS_TEXT = 'Die Adresse der Anfrage enthält ein unzulässiges Steuerzeichen.';

const anyControl = (value: unknown): boolean =>
  typeof value === 'string' ? hasControlCharacter(value) : Array.isArray(value) ? value.some(anyControl) : false;

/**
 * Path parameters and query values (decoded, "/events/%00") with control characters are
 * refused before any route reads them: they name nothing that can exist.
 */
export function refuseControlCharactersInAddress(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request and needs no promise.
  app.addHook('onRequest', (request, _reply, done) => {
    const params = request.params as Record<string, unknown> | undefined;
    const query = request.query as Record<string, unknown> | undefined;
    const refused =
      (params && Object.values(params).some(anyControl)) || (query && Object.values(query).some(anyControl));
    done(refused ? badRequest(ADDRESS_TEXT) : undefined);
  });
}
