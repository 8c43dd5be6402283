// Addresses of pictures in answers, and of links in mails.
import { type FastifyRequest } from 'fastify';

import { type Settings } from '../settings';

export const PICTURES_PATH = '/corvelant/pictures/';
export const UPLOADS_PATH = '/corvelant/uploads/';
export const RESET_PATH = '/corvelant/reset-password';

/** The configured public root, or the scheme and host the client used. */
export function publicBase(settings: Settings, request: FastifyRequest): string {
  if (settings.publicUrl) return settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}

/**
 * Links in mails never come from a request's Host header, which a client chooses freely:
 * that would let anyone have a reset link for someone else's account sent to their own site.
 */
export function mailBase(settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host;
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${settings.port}`;
}

export type PictureUrl = (file: string | null) => string | null;

export function pictureUrls(base: string): { picture: PictureUrl; upload: PictureUrl } {
  return {
    picture: (file) => (file ? `${base}${PICTURES_PATH}${encodeURIComponent(file)}` : null),
    upload: (file) => (file ? `${base}${UPLOADS_PATH}${encodeURIComponent(file)}` : null),
  };
}
