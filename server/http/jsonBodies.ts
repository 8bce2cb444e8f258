import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/**
 * JSON bodies with Fastify's own hardened parser, except that an empty body is no
 * body: the app sends "Content-Type: application/json" on every request, body or not.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    strict(request, text, (err, value) => (err ? done(badRequest('Der Inhalt ist kein gültiges JSON.'), undefined) : done(null, value)));
  });
}
