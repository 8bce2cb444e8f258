// Opens the database, builds the service, warms it and listens: the start of `npm run server`, and of the
// tests' servers that run inside the test's own process.
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { startSyncWorker } from './caldav/worker';
import { warmUpAssistant } from './assistant';
import { loadSecretBox } from './caldavConfig/secretBox';
import { loadConfig, type ServerConfig } from './config';
import { openDatabase } from './db';
import { warmUpRangeReads } from './events/warmUp';
import { warmUpRouting } from './http/warmUpRouting';

export interface RunningServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** The port it listens on (the one taken when the settings say 0). */
  port: number;
  /** Stops listening, lets running requests finish, then closes the database. */
  close(): Promise<void>;
}

export async function startServer(env: NodeJS.ProcessEnv = process.env): Promise<RunningServer> {
  const config = loadConfig(env);
  const db = await openDatabase(config);
  try {
    const secrets = loadSecretBox(config);
    const app = await buildApp({ config, db, secrets });
    // Bounded in time (events/warmUp.ts): no stored calendar can hold up the start.
    await warmUpRangeReads(db, config.timeZone);
    warmUpAssistant();
    await warmUpRouting(app);
    await app.listen({ host: config.host, port: config.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : config.port;
    const syncWorker = config.caldavBackground
      ? startSyncWorker(
          { db, secrets, allowPrivate: config.caldavAllowPrivate, pullBatch: config.caldavPullBatch },
          { pullIntervalMs: config.caldavPullIntervalS * 1000, timeZone: config.timeZone },
        )
      : null;
    const close = async () => {
      await app.close();
      await syncWorker?.stop();
      await db.destroy();
    };
    return { app, config, port, close };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
