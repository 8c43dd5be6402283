// The HTTP application: plugins, body parsing, failure shape, routes, pictures and the web app.
import fs from 'node:fs';
import { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { type Writable } from 'node:stream';

import cors from '@fastify/cors';
import helmet from 'helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { API_PATH } from '../../src/services/messages';

import { isPostgres } from './db/dialect';
import { ClientError, failureBody, handleError, MESSAGES, styleOf } from './http/failures';
import { databaseRateStore } from './http/rateStore';
import { PICTURES_PATH, UPLOADS_PATH } from './http/urls';
import { page } from './pages/html';
import { registerAccountRoutes } from './routes/accounts';
import { registerContentRoutes } from './routes/content';
import { registerFavouriteRoutes } from './routes/favourites';
import { registerNotificationRoutes } from './routes/notifications';
import { registerPageRoutes } from './routes/pages';
import { registerProfileRoutes } from './routes/profile';
import { type Services } from './services';

const JSON_BODY_LIMIT = 64 * 1024;

/** Logged request lines carry the path only: queries can hold reset or device tokens. */
const pathOf = (url: string) => url.split('?')[0];

export interface AppOptions {
  /** Where log lines go (tests capture them); standard output when left out. */
  logStream?: Writable;
}

/** The headers a Node middleware sets on an answer, taken once from a stand-in answer. */
function headersOf(
  middleware: (
    request: IncomingMessage,
    response: ServerResponse,
    next: (error?: unknown) => void,
  ) => void,
): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  } as unknown as ServerResponse;
  middleware({} as IncomingMessage, response, () => undefined);
  return headers;
}

export async function buildApp(
  services: Services,
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const { settings } = services;
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'req.query',
          'req.body',
          '*.password',
          '*.token',
        ],
        censor: '[hidden]',
      },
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
  });

  // Requests without an explicit JSON type (fetch labels a text body text/plain) carry JSON too.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new ClientError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  // Only the password-reset page posts an HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // The web app's own origin, plus what its Google and Facebook sign-in load when configured.
  const own = ["'self'", ...(settings.publicUrl ? [settings.publicUrl] : [])];
  const securityHeaders = headersOf(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: own,
          scriptSrc: [...own, 'https://accounts.google.com', 'https://connect.facebook.net'],
          // react-native-web writes its styles into <style> elements at run time.
          styleSrc: [...own, "'unsafe-inline'", 'https://accounts.google.com'],
          imgSrc: [...own, 'data:', 'blob:', 'https:'],
          fontSrc: [...own, 'data:'],
          connectSrc: [
            ...own,
            'https://accounts.google.com',
            'https://www.googleapis.com',
            'https://graph.facebook.com',
            'https://www.facebook.com',
          ],
          frameSrc: [
            ...own,
            'https://accounts.google.com',
            'https://www.facebook.com',
            'https://web.facebook.com',
            'https://staticxx.facebook.com',
          ],
          // The web app shows the policy pages in a frame of its own origin.
          frameAncestors: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
        },
      },
      xFrameOptions: { action: 'sameorigin' },
      crossOriginResourcePolicy: { policy: 'same-site' },
      // Google's and Facebook's sign-in pop-ups talk back to the opener.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    }),
  );
  // API answers are data, never pages: they carry only the headers that guard data (a page's
  // whole set costs about a tenth of a small answer's time). They hold one user's data, so no
  // cache along the way keeps any, and no page may frame them or run them as a document.
  const apiHeaders = {
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': securityHeaders['referrer-policy']!,
    'cross-origin-resource-policy': securityHeaders['cross-origin-resource-policy']!,
    'strict-transport-security': securityHeaders['strict-transport-security']!,
  };
  // The same for every answer: worked out once instead of per request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(API_PATH) ? apiHeaders : securityHeaders);
    done();
  });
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

  // Elsewhere a form is taken in but not read (its body is missing, as the route's checks say).
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  // Only the profile form is multipart: the plugin's hooks run on the routes of this scope alone.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data');
    await scope.register(multipart, {
      throwFileSizeLimit: false,
      limits: {
        fileSize: settings.uploadMaxBytes + 1,
        files: 2,
        fields: 20,
        parts: 24,
        fieldSize: 4 * 1024,
        fieldNameSize: 100,
        headerPairs: 50,
      },
    });
    registerProfileRoutes(scope, services);
  });

  registerAccountRoutes(app, services);
  registerContentRoutes(app, services);
  registerFavouriteRoutes(app, services);
  registerNotificationRoutes(app, services);
  registerPageRoutes(app, services);

  await services.pictures.serve(app, PICTURES_PATH);
  await services.uploads.serve(app, UPLOADS_PATH);

  const webIndex = path.join(settings.webDir, 'index.html');
  const hasWebApp = fs.existsSync(webIndex);
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      index: ['index.html'],
      // The export's pictures, fonts and scripts carry a content hash in their names: a browser
      // keeps them without asking again, so a screen opened while the server is away is whole.
      setHeaders: (reply, filePath) => {
        const inside = path.relative(settings.webDir, filePath).split(path.sep)[0];
        if (inside === 'assets' || inside === '_expo') {
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'The web app is not built yet',
            `<p>This server serves the web app from <code>${settings.webDir.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</code>, which has no index.html.</p>
<p>Build it in the project folder with <code>npx expo export -p web --output-dir dist</code>, then restart the server.
The API below <code>${API_PATH}</code> works meanwhile.</p>`,
          ),
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (isPage && hasWebApp && !request.url.startsWith('/corvelant/')) {
      // Routes of the web app live in the browser: a reload of /pager gets the app itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.webDir);
    }
    return reply.code(404).send(failureBody(styleOf(request), 404, MESSAGES.notFound));
  });

  return app;
}
