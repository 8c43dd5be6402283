// The operator's copy of a contact message. The lines this server vouches for (the account and
// its own name and address) come first; everything the form carried follows below a rule, each
// one-line field quoted with its line feeds and control characters written out, and the message
// with every line marked, so no text of a user can pass for a line of the server's.
import { type ContactRequest } from '../../../src/services/messages';

import { type Mail } from './mailer';

/** A one-line field as a quoted string, its control characters written out (JSON's escapes). */
const quoted = (text: string) => JSON.stringify(text);

/** Control characters but line feeds and tabs, written out; CR LF and lone CRs end a line. */
const visible = (text: string) =>
  text
    .replace(/\r\n?/g, '\n')
    .replace(
      /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
      (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );

export function contactMail(
  to: string,
  form: ContactRequest,
  userId: number,
  user: { name: string; email: string | null } | undefined,
): Mail {
  const subject = form.subject.trim() || '(no subject)';
  const account = user
    ? `Account: ${userId} (${quoted(user.name)}, ${user.email ?? 'no e-mail'})`
    : `Account: ${userId} (no longer there)`;
  return {
    to,
    // A header is one line: anything that would break it becomes a space.
    subject:
      `Contact form: ${subject.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ')}`.slice(
        0,
        200,
      ),
    text: [
      account,
      '',
      '---- As written in the form, not checked ----',
      `Name: ${quoted(form.name)}`,
      `E-mail: ${quoted(form.email)}`,
      `Phone: ${quoted(form.phone)}`,
      `Subject: ${quoted(form.subject)}`,
      'Message:',
      ...visible(form.message)
        .split('\n')
        .map((line) => `> ${line}`),
    ].join('\n'),
  };
}
