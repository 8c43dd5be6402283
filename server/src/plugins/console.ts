// The operator's console at /admin: its web app, and its own API below /admin/api/. Operators
// sign in with a cookie that scripts can't read and other sites can't send (SameSite=Strict); a
// write must also come from the console's own origin. Bearer tokens of app users open nothing
// here, and the console's cookie nothing in the app's API (which reads bearer tokens only).
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { decoyHash, passwordMatches } from '../auth/passwords';
import { newToken, tokenHash } from '../auth/tokens';
import { activityRoutes } from '../console/activity';
import { bannersRoutes } from '../console/banners';
import { consoleContext } from '../console/context';
import { libraryRoutes } from '../console/library';
import { messagesRoutes } from '../console/messages';
import { noticesRoutes } from '../console/notices';
import { peopleRoutes } from '../console/people';
import { uploadsRoutes } from '../console/uploads';
import { ACTIVE_DAYS, figures, mostFavoured } from '../db/console';
import {
  createOperatorSession,
  endOperatorSession,
  findOperatorByEmail,
  liveOperatorSession,
} from '../db/operators';
import { ClientError, failureBody, MESSAGES } from '../http/failures';
import { createLimits } from '../http/limits';
import { publicBase } from '../http/urls';
import { page } from '../pages/html';
import { type Services } from '../services';

export const CONSOLE_PATH = '/admin';
export const CONSOLE_API_PATH = '/admin/api/';
export const CONSOLE_COOKIE = 'vorna_console';

export const CONSOLE_MESSAGES = {
  wrongCredentials: 'These credentials do not match our records.',
  signedOut: 'Your console session has ended. Please sign in again.',
  foreignOrigin: 'This request did not come from the console itself.',
} as const;

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;
const FAVOURED_SHOWN = 10;

export interface ConsoleOptions {
  services: Services;
}

/** The value of one cookie of the request, if sent. */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export async function consoleApp(app: FastifyInstance, { services }: ConsoleOptions) {
  const { db, settings } = services;
  const policy = { idleMs: settings.console.idleMs, lifetimeMs: settings.console.lifetimeMs };
  const limit = createLimits(app, settings);
  const ownOrigin = (request: FastifyRequest) => publicBase(settings, request);
  const secure = (request: FastifyRequest) =>
    settings.console.secureCookie === 'yes' ||
    (settings.console.secureCookie === 'auto' &&
      (request.protocol === 'https' || settings.publicUrl.startsWith('https:')));

  const setCookie = (request: FastifyRequest, reply: FastifyReply, value: string, maxAge: number) =>
    reply.header(
      'Set-Cookie',
      `${CONSOLE_COOKIE}=${value}; Path=${CONSOLE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure(request) ? '; Secure' : ''}`,
    );

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(CONSOLE_API_PATH)) return;
    reply.header('Cache-Control', 'no-store');
    // A write counts only from the console's own page: a browser names the page's origin.
    const writes = !['GET', 'HEAD', 'OPTIONS'].includes(request.method);
    if (writes && request.headers.origin !== ownOrigin(request)) {
      throw new ClientError(403, CONSOLE_MESSAGES.foreignOrigin);
    }
  });

  const signedIn = async (request: FastifyRequest) => {
    const token = cookieOf(request, CONSOLE_COOKIE);
    const session =
      token && TOKEN.test(token)
        ? await liveOperatorSession(db, tokenHash(token), policy)
        : undefined;
    if (!session) throw new ClientError(401, CONSOLE_MESSAGES.signedOut);
    request.operator = session;
  };
  const ctx = consoleContext(services, signedIn);
  const { operatorOf, pictureOf } = ctx;

  app.post<{ Body: { email: string; password: string } }>(
    '/api/session',
    {
      onRequest: limit('signIn'),
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', maxLength: 320 },
            password: { type: 'string', maxLength: 1024 },
          },
        },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const operator = await findOperatorByEmail(db, email);
      const ok = await passwordMatches(operator?.password_hash ?? (await decoyHash()), password);
      if (!operator || !ok) throw new ClientError(401, CONSOLE_MESSAGES.wrongCredentials);
      const token = newToken();
      await createOperatorSession(db, Number(operator.id), tokenHash(token));
      setCookie(request, reply, token, Math.floor(policy.lifetimeMs / 1000));
      return { email: operator.email };
    },
  );

  app.get('/api/session', { preHandler: signedIn }, async (request) => ({
    email: operatorOf(request).email,
  }));

  app.delete('/api/session', async (request, reply) => {
    // Signing out works with an ended session too: the cookie goes either way.
    const token = cookieOf(request, CONSOLE_COOKIE);
    if (token && TOKEN.test(token)) {
      const session = await liveOperatorSession(db, tokenHash(token), policy);
      if (session) await endOperatorSession(db, session.sessionId);
    }
    setCookie(request, reply, '', 0);
    return { signedOut: true };
  });

  app.get('/api/overview', { preHandler: signedIn }, async (request) => {
    const picture = pictureOf(request);
    const [counts, favoured] = await Promise.all([figures(db), mostFavoured(db, FAVOURED_SHOWN)]);
    return {
      ...counts,
      activeDays: ACTIVE_DAYS,
      mostFavoured: favoured.map((slide) => ({ ...slide, picture: picture(slide.picture) })),
    };
  });

  for (const routes of [
    libraryRoutes,
    uploadsRoutes,
    bannersRoutes,
    noticesRoutes,
    peopleRoutes,
    messagesRoutes,
    activityRoutes,
  ]) {
    await routes(app, ctx);
  }

  await serveConsolePage(app, settings.console.dir);
}

/**
 * The console's built page: hash-named files below assets/, and index.html for every other page
 * address (its routes live in the browser). Without a build, the page says how to make one.
 */
async function serveConsolePage(app: FastifyInstance, dir: string) {
  const indexFile = path.join(dir, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: path.join(dir, 'assets'),
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => reply.header('Cache-Control', 'public, max-age=31536000, immutable'),
    });
  }
  const sendPage = async (_request: FastifyRequest, reply: FastifyReply) => {
    if (!built) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          page(
            'The console is not built yet',
            '<p>Build it in the project folder with <code>npm --prefix console run build</code> (or run <code>bash scripts/start.sh</code>), then restart the server.</p>',
          ),
        );
    }
    // Read on each request: a new build shows without a restart, and the page is small.
    const html = await fs.promises.readFile(indexFile, 'utf8');
    return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(html);
  };
  const notFound = (reply: FastifyReply) =>
    reply.code(404).send(failureBody('flagged', 404, MESSAGES.notFound));
  app.get('/', sendPage);
  // Every other address below /admin/ is a page of the console, held here so the web app's own
  // catch-all at / never answers for it.
  app.get('/*', (request, reply) =>
    request.url.startsWith(CONSOLE_API_PATH) ? notFound(reply) : sendPage(request, reply),
  );
  app.setNotFoundHandler((_request, reply) => notFound(reply));
}
