// Web pages: the two policy pages and the password-reset page the reset mail links to.
import { type FastifyInstance, type FastifyReply } from 'fastify';

import { PRIVACY_PATH, TERMS_PATH } from '../../../src/services/messages';
import { hashPassword } from '../auth/passwords';
import { tokenHash } from '../auth/tokens';
import { completeReset, findUsableReset } from '../db/accounts';
import { RESET_PATH } from '../http/urls';
import { escapeHtml, page } from '../pages/html';
import { privacyPage, termsPage } from '../pages/policies';
import { type Services } from '../services';

import { PASSWORD_MIN } from './accounts';

/**
 * This shape test comes before any hashing or lookup. An empty string fails it, so a missing token
 * ends up on the same page as an unknown one.
 */
const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

/**
 * The reset form carries its token in a hidden field, so these answers must not be kept by a
 * cache.
 */
function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(body);
}

/**
 * Serves both the first view and each refusal. The token goes back into the form so a second try
 * can post it again, while the typed passwords are not filled in. The minlength attributes only
 * help in the browser; the POST handler checks for itself.
 */
function resetForm(token: string, problem?: string): string {
  return page(
    'Choose a new password',
    `
${problem ? `<p class="note bad">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" minlength="${PASSWORD_MIN}" autocomplete="new-password" required>
  <label for="confirm">Confirm password</label>
  <input id="confirm" name="password_confirmation" type="password" minlength="${PASSWORD_MIN}" autocomplete="new-password" required>
  <button type="submit">Save password</button>
</form>`,
  );
}

/**
 * Built once at load, as it holds nothing from a request.
 */
const expiredPage = page(
  'Link expired',
  `<p class="note bad">This reset link has expired or has been used already.</p>
<p>Ask for a new one with "Forgot password?" on the app's login screen.</p>`,
);

export function registerPageRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const policyHeaders = (reply: FastifyReply) =>
    reply.header('Cache-Control', 'public, max-age=3600').type('text/html; charset=utf-8');

  app.get(PRIVACY_PATH, async (_request, reply) => policyHeaders(reply).send(privacyPage));
  app.get(TERMS_PATH, async (_request, reply) => policyHeaders(reply).send(termsPage));

  app.get<{ Querystring: { token?: string } }>(RESET_PATH, async (request, reply) => {
    // A token given twice arrives as an array, which String joins with a comma. TOKEN allows no
    // comma, so that request gets the 410 page.
    const token = String(request.query.token ?? '');
    if (!TOKEN.test(token) || !(await findUsableReset(db, tokenHash(token)))) {
      return html(reply, 410, expiredPage);
    }
    return html(reply, 200, resetForm(token));
  });

  app.post<{ Body: Record<string, unknown> }>(RESET_PATH, async (request, reply) => {
    // A request without a body becomes an empty object, so it ends in the 410 below instead of
    // throwing.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const confirmation =
      typeof body.password_confirmation === 'string' ? body.password_confirmation : '';
    // The token is settled before the password is looked at, so the 422 answers, which show the
    // form again, are given only for a usable link.
    const reset = TOKEN.test(token) ? await findUsableReset(db, tokenHash(token)) : undefined;
    if (!reset) return html(reply, 410, expiredPage);
    if (password.length < PASSWORD_MIN || password.length > 1024) {
      return html(
        reply,
        422,
        resetForm(token, `The password must be at least ${PASSWORD_MIN} characters.`),
      );
    }
    if (password !== confirmation) {
      return html(reply, 422, resetForm(token, 'The two passwords do not match.'));
    }
    // The link is tested a second time here, because it can stop being usable while the password
    // is hashed, for instance when the form is sent twice. A false result gives the 410 page.
    if (!(await completeReset(db, reset.id, await hashPassword(password)))) {
      return html(reply, 410, expiredPage);
    }
    await services.live.recheck();
    return html(
      reply,
      200,
      page(
        'Password changed',
        '<p class="note">Your password has been changed. Sign in with it in the VORNA app.</p>',
      ),
    );
  });
}
