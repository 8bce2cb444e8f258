import type { FastifyInstance } from 'fastify';
import { badRequest, HttpError } from './errors';

/** The charset a Content-Type names, lower-cased; undefined when it names none. */
function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * JSON bodies with Fastify's own hardened parser, except that an empty body is no
 * body: the app sends "Content-Type: application/json" on every request, body or not.
 */
export function acceptJsonBodies(app: FastifyInstance): void {
  const strict = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // Bodies are read as UTF-8 (as JSON requires); text in another encoding would arrive garbled.
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      return done(new HttpError(415, 'Nur UTF-8-kodierte Inhalte werden angenommen (charset=utf-8).'), undefined);
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    strict(request, text, (err, value) =>
      err ? done(badRequest('Der Inhalt ist kein gültiges JSON.'), undefined) : done(null, value),
    );
  });
}
