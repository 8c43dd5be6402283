// The operator's commands for what goes out to users and comes in from them: notifications, the
// mail sent, and the contact form's messages.
import { contactMessagesPage } from '../db/contacts';
import { mailsPage } from '../db/mails';
import { NoticeRefused, noticeChange, sendNotice } from '../db/notices';
import { OPERATOR_TOOL, recordActivity } from '../db/operators';

import { type Command, idOf, UsageError } from './arguments';
import { shown } from './printable';

/** How many of the latest mails and messages a listing shows. */
const LISTED = 50;

const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

export const notify: Command = async ({ db, settings, out, options }) => {
  const slideId = idOf(options.slide, '--slide');
  try {
    const { sent } = await sendNotice(db, settings, {
      slideId,
      title: options.title,
      body: options.body,
      email: options.user,
      operatorId: null,
      actor: OPERATOR_TOOL,
    });
    await recordActivity(db, { ...noticeChange(sent), operatorId: null, actor: OPERATOR_TOOL });
    out(
      `Notification ${sent.notificationId} stored for ${sent.accounts} account(s) with ${sent.devices} device(s); the running server pushes it to them.`,
    );
  } catch (error) {
    if (error instanceof NoticeRefused) throw new UsageError(error.message);
    throw error;
  }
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
