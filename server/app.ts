// The HTTP service: the JSON API under /api and the exported web app beside it.
import Fastify, { type FastifyInstance } from 'fastify';
import { authRoutes } from './auth/authRoutes';
import { makeAuthenticate } from './auth/authenticate';
import { caldavConfigRoutes } from './caldavConfig/routes';
import { chatRoutes } from './chat/routes';
import { caldavSyncRoutes } from './caldav/routes';
import { changeRoutes } from './changes/routes';
import { setMaxCostlySeries } from './events/costlySeries';
import { eventRoutes } from './events/routes';
import { healthRoutes } from './health/routes';
import { settingsRoutes } from './settings/routes';
import { refuseControlCharactersInAddress } from './http/addressText';
import { clientErrorReply } from './http/clientErrors';
import { limitConnectionsPerAddress } from './http/connectionLimit';
import { frameworkErrorReply, installErrorHandler } from './http/errorHandler';
import { acceptJsonBodies } from './http/jsonBodies';
import { BODY_LIMIT_BYTES } from './http/limits';
import { cutOffSlowReaders } from './http/slowReaders';
import { serveWebApp } from './http/webApp';
import type { ServerConfig } from './config';
import type { RouteDeps } from './routeDeps';

export async function buildApp(deps: RouteDeps): Promise<FastifyInstance> {
  // No request logging: headers carry bearer tokens and bodies carry passwords.
  const { requestTimeoutMs } = deps.config;
  const app = Fastify({
    logger: false,
    // request.ip, which every rate limit is keyed on, is the client's address behind the trusted proxies.
    trustProxy: trustedProxies(deps.config.trustProxy),
    bodyLimit: BODY_LIMIT_BYTES,
    frameworkErrors: frameworkErrorReply,
    clientErrorHandler: clientErrorReply,
    // A client that sends its headers or body slowly, or never, is cut off after the same time;
    // Node checks for such connections every second instead of every 30 s.
    requestTimeout: requestTimeoutMs,
    http: { headersTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1_000, requestTimeoutMs) },
  });
  limitConnectionsPerAddress(app.server, deps.config.maxConnectionsPerAddress);
  cutOffSlowReaders(app, deps.config.responseTimeoutMs);
  setMaxCostlySeries(deps.config.maxCostlySeries);
  acceptJsonBodies(app);
  installErrorHandler(app);
  refuseControlCharactersInAddress(app);
  app.decorateRequest('userId', '');
  app.decorateRequest('calendarVersion', 0);

  await app.register(
    async (api) => {
      await api.register(healthRoutes, deps);
      await api.register(authRoutes, deps);
      // Everything else needs a session.
      await api.register(async (signedIn) => {
        // Checked before the body is read: a caller without a session gets 401 and nothing parsed.
        signedIn.addHook('onRequest', makeAuthenticate(deps.db));
        await signedIn.register(eventRoutes, deps);
        await signedIn.register(changeRoutes, deps);
        await signedIn.register(caldavConfigRoutes, deps);
        await signedIn.register(chatRoutes, deps);
        await signedIn.register(caldavSyncRoutes, deps);
        await signedIn.register(settingsRoutes, deps);
      });
    },
    { prefix: '/api' },
  );

  await serveWebApp(app, deps.config.webDir);
  return app;
}

/** Fastify's own reading of a hop count (its types name only the other forms). */
function trustedProxies(setting: ServerConfig['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting;
}
