// The exported web app: its files, brotli or gzip forms made at export sent to clients that
// take them, and index.html for every other non-API GET (client-side routes). Files whose
// names carry a content hash never change under that name, so browsers keep them a year
// without asking again; the icon, asked for on every page change, is kept a day; everything
// else (index.html above all) is revalidated each time.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from './errors';

/** "entry-3f9c…2d.js", "Ionicons.b4eb…c1.ttf", "close-icon.6a0e…35@2x.png": 20 hex digits or more. */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const A_DAY = 'public, max-age=86400';

/** By the file's own name: a compressed form (".br", ".gz") is the file it was made from. */
function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (HASHED_NAME.test(name)) return IMMUTABLE;
  return name === 'favicon.ico' ? A_DAY : REVALIDATE;
}

export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, filePath: string) => reply.header('Cache-Control', cacheControlFor(filePath)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === '/api' || request.url.startsWith('/api/');
    if (!isApi && hasWebApp && (request.method === 'GET' || request.method === 'HEAD'))
      return reply.sendFile('index.html');
    throw notFound(isApi ? 'Diese API-Adresse gibt es nicht.' : 'Nicht gefunden.');
  });
}
