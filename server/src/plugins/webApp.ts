// The exported web app at /, and what unknown paths get: a browser route of the web app gets the
// app itself, anything else the API's 404.
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { API_PATH } from '../../../src/services/messages';
import { failureBody, MESSAGES, styleOf } from '../http/failures';
import { page } from '../pages/html';

export interface WebAppOptions {
  /** The folder of the export; it may not exist (yet). */
  webDir: string;
}

function serveExport(app: FastifyInstance, webDir: string) {
  return app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    // The export's pictures, fonts and scripts carry a content hash in their names: a browser
    // keeps them without asking again, so a screen opened while the server is away is whole.
    setHeaders: (reply, filePath) => {
      const inside = path.relative(webDir, filePath).split(path.sep)[0];
      if (inside === 'assets' || inside === '_expo') {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      }
    },
  });
}

/** Without an export, / says how to make one. */
function explainMissingExport(app: FastifyInstance, webDir: string) {
  app.get('/', async (_request, reply) =>
    reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'The web app is not built yet',
          `<p>This server serves the web app from <code>${webDir.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</code>, which has no index.html.</p>
<p>Build it in the project folder with <code>npx expo export -p web --output-dir dist</code>, then restart the server.
The API below <code>${API_PATH}</code> works meanwhile.</p>`,
        ),
      ),
  );
}

export const webApp = fp<WebAppOptions>(
  async (app, { webDir }) => {
    const hasWebApp = fs.existsSync(path.join(webDir, 'index.html'));
    if (hasWebApp) await serveExport(app, webDir);
    else explainMissingExport(app, webDir);

    app.setNotFoundHandler((request, reply) => {
      const isPage = request.method === 'GET' || request.method === 'HEAD';
      if (isPage && hasWebApp && !request.url.startsWith('/corvelant/')) {
        // Routes of the web app live in the browser: a reload of /pager gets the app itself.
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
      }
      return reply.code(404).send(failureBody(styleOf(request), 404, MESSAGES.notFound));
    });
  },
  { name: 'web-app' },
);
