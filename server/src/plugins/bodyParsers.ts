// What request bodies are read as: JSON (the server's default), JSON labelled as text, the reset
// page's HTML form, and multipart forms, which only the scope of the profile form reads.
import multipart from '@fastify/multipart';
import { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { ClientError } from '../http/failures';

export const bodyParsers = fp(
  async (app) => {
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
    // Outside the multipart scope a form is taken in but not read (its body is missing, as the
    // route's checks say).
    app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  },
  { name: 'body-parsers' },
);

export interface MultipartScopeOptions {
  /** Largest file of a form. */
  uploadMaxBytes: number;
  /** Registers the routes that take multipart forms. */
  routes: (scope: FastifyInstance) => void;
}

/** The routes that read multipart forms: the form plugin's hooks run on these alone. */
export async function multipartScope(
  scope: FastifyInstance,
  { uploadMaxBytes, routes }: MultipartScopeOptions,
): Promise<void> {
  scope.removeContentTypeParser('multipart/form-data');
  await scope.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: uploadMaxBytes + 1,
      files: 2,
      fields: 20,
      parts: 24,
      fieldSize: 4 * 1024,
      fieldNameSize: 100,
      headerPairs: 50,
    },
  });
  routes(scope);
}
