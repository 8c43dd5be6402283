// Answers go out compressed when the client takes it: the web app's files as compressed once at
// build time (the web app plugin serves them), everything else (JSON answers, pages) on the fly
// once it is over a kilobyte. Pictures are compressed already and go out as they are; the live
// stream takes its answer over itself, so nothing here holds its frames back.
import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Below this an answer costs more to compress than it saves on the wire. */
export const COMPRESS_THRESHOLD = 1024;

export const compression = fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      threshold: COMPRESS_THRESHOLD,
      encodings: ['br', 'gzip'],
      // No client sends a compressed body: unpacking one would only cost every request a hook.
      globalDecompression: false,
    });
  },
  { name: 'compression' },
);
