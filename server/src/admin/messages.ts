// The operator's commands for what goes out to users and comes in from them: notifications, the
// mail sent, and the contact form's messages.
import { findUserByEmail, normalEmail } from '../db/accounts';
import { contactMessagesPage } from '../db/contacts';
import { mailsPage } from '../db/mails';
import { createNotification, recipientCount } from '../db/notifications';

import { type Command, idOf, mustExist, UsageError } from './arguments';
import { shown } from './printable';

/** How many of the latest mails and messages a listing shows. */
const LISTED = 50;

const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

export const notify: Command = async ({ db, out, options }) => {
  const slideId = idOf(options.slide, '--slide');
  await mustExist(db, 'slides', slideId);
  let userIds: number[] | undefined;
  if (options.user !== undefined) {
    const user = await findUserByEmail(db, normalEmail(options.user));
    if (!user) throw new UsageError(`no account has the e-mail address ${options.user}`);
    userIds = [user.id];
  }
  const id = await createNotification(db, {
    slideId,
    title: options.title?.trim() || 'New slides',
    body: options.body?.trim() || 'Checkout new slides added!',
    userIds,
  });
  out(
    `Notification ${id} stored for ${await recipientCount(db, id)} account(s); the running server pushes it to their devices.`,
  );
};

export const listMails: Command = async ({ db, out }) => {
  const { items } = await mailsPage(db, LISTED, 0);
  if (items.length === 0) out('No mail yet.');
  for (const row of items) {
    const where =
      row.state === 'outbox'
        ? `outbox/${row.file}`
        : row.state === 'failed'
          ? `smtp, failed: ${shown(row.error ?? '')}`
          : 'smtp';
    out(`${stamp(row.created_at)}\t${shown(row.recipient)}\t${shown(row.subject)}\t${where}`);
  }
};

export const listContactMessages: Command = async ({ db, out }) => {
  const { items } = await contactMessagesPage(db, LISTED, 0);
  if (items.length === 0) out('No messages yet.');
  for (const row of items) {
    out(
      `${stamp(row.created_at)}\t${shown(row.name)} <${shown(row.email)}>\t${shown(row.phone)}\t${row.subject ? shown(row.subject) : '(no subject)'}`,
    );
    // The message on one line of its own, below its entry.
    out(`\t${shown(row.message)}`);
  }
};
