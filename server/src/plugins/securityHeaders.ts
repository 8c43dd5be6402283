// The security headers of every answer: a page's whole set (helmet's, with the web app's content
// policy), and a smaller set for API answers. Both are worked out once, not per request.
import { type IncomingMessage, type ServerResponse } from 'node:http';

import fp from 'fastify-plugin';
import helmet from 'helmet';

import { API_PATH } from '../../../src/services/messages';

export interface SecurityHeadersOptions {
  /** The server's public address, if set: an origin of the web app's own. */
  publicUrl: string;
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

/** A page's headers. The web app's own origin, plus what its Google and Facebook sign-in load. */
function pageHeaders(publicUrl: string): Record<string, string> {
  const own = ["'self'", ...(publicUrl ? [publicUrl] : [])];
  return headersOf(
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
}

/**
 * API answers are data, never pages: they carry only the headers that guard data (a page's
 * whole set costs about a tenth of a small answer's time). They hold one user's data, so no
 * cache along the way keeps any, and no page may frame them or run them as a document.
 */
function apiHeaders(page: Record<string, string>): Record<string, string> {
  return {
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': page['referrer-policy']!,
    'cross-origin-resource-policy': page['cross-origin-resource-policy']!,
    'strict-transport-security': page['strict-transport-security']!,
  };
}

export const securityHeaders = fp<SecurityHeadersOptions>(
  async (app, { publicUrl }) => {
    const page = pageHeaders(publicUrl);
    const api = apiHeaders(page);
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(request.url.startsWith(API_PATH) ? api : page);
      done();
    });
  },
  { name: 'security-headers' },
);
