// The HTTP application, composed: the server's options, the plugins (headers, body parsers,
// limits, the multipart scope), the routes, the pictures and the web app.
import { type Server } from 'node:http';
import { type Writable } from 'node:stream';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';

import { isPostgres } from './db/dialect';
import { handleError, MESSAGES } from './http/failures';
import { hideSecrets, LOG_CENSOR, REDACTED_PATHS } from './http/logSecrets';
import { databaseRateStore } from './http/rateStore';
import { PICTURES_PATH, UPLOADS_PATH } from './http/urls';
import { bodyParsers, multipartScope } from './plugins/bodyParsers';
import { compression } from './plugins/compression';
import { CONSOLE_PATH, consoleApp } from './plugins/console';
import { securityHeaders } from './plugins/securityHeaders';
import { webApp } from './plugins/webApp';
import { registerAccountRoutes } from './routes/accounts';
import { registerContentRoutes } from './routes/content';
import { registerFavouriteRoutes } from './routes/favourites';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPageRoutes } from './routes/pages';
import { registerProfileRoutes } from './routes/profile';
import { type Services } from './services';
import { type Settings } from './settings';

const JSON_BODY_LIMIT = 64 * 1024;

/** Logged request lines carry the path only: queries can hold reset or device tokens. */
const pathOf = (url: string) => url.split('?')[0];

export interface AppOptions {
  /** Where log lines go (tests capture them); standard output when left out. */
  logStream?: Writable;
}

function serverOptions(settings: Settings, options: AppOptions): FastifyHttpOptions<Server> {
  return {
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: { paths: REDACTED_PATHS, censor: LOG_CENSOR },
      formatters: { log: hideSecrets },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          path: pathOf(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    trustProxy: settings.trustProxy,
    bodyLimit: JSON_BODY_LIMIT,
    // A request must arrive whole within the body time-out, so a body trickled in a byte at a
    // time cannot hold its connection; a connection on which nothing moves is closed.
    requestTimeout: settings.bodyTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: {
      requestTimeout: settings.bodyTimeoutMs,
      headersTimeout: Math.min(60_000, settings.bodyTimeoutMs),
      // How often overdue requests are looked for: a fraction of the time-out, at most 30 s.
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, settings.bodyTimeoutMs / 4)),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  };
}

export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const { settings } = services;
  const app = Fastify(serverOptions(settings, options));
  // Declared up front, so every request has the same shape whether the guard has let it in yet.
  app.decorateRequest('account', undefined);
  // Which of the processes sharing the port answered: its pid, as in its log lines.
  if (settings.workers > 1) {
    const worker = String(process.pid);
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('x-vorna-worker', worker);
      done();
    });
  }

  await app.register(securityHeaders, { publicUrl: settings.publicUrl });
  await app.register(bodyParsers);
  await app.register(compression);
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST'] });
  }
  await app.register(rateLimit, {
    global: false,
    // Several processes share a PostgreSQL database, so they count there; one SQLite process
    // counts in its memory.
    store: isPostgres(services.db) ? databaseRateStore(services.db) : undefined,
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      message: MESSAGES.tooMany,
    }),
  });
  app.setErrorHandler(handleError);

  // Only the profile form is multipart.
  await app.register(multipartScope, {
    uploadMaxBytes: settings.uploadMaxBytes,
    routes: (scope) => registerProfileRoutes(scope, services),
  });
  registerAccountRoutes(app, services);
  registerContentRoutes(app, services);
  registerFavouriteRoutes(app, services);
  registerNotificationRoutes(app, services);
  registerPageRoutes(app, services);

  await app.register(consoleApp, { prefix: CONSOLE_PATH, services });

  await services.pictures.serve(app, PICTURES_PATH);
  await services.uploads.serve(app, UPLOADS_PATH);
  await app.register(webApp, { webDir: settings.webDir });
  return app;
}
