// Temporary entry point: serves the exported web app until the API lands.
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import path from 'node:path';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const webDir = process.env.TEMBRA_WEB_DIR || path.resolve(__dirname, '..', 'dist');

async function main() {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: webDir });
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  await app.listen({ host, port });
  console.log(`Tembra läuft auf http://${host}:${port}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().then(() => process.exit(0)));
}

void main();
