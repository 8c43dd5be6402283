// The contact messages (read or unread, as the operators mark them) and the mail outbox.
import { type FastifyInstance } from 'fastify';

import { contactMessagesPage, markContactMessage } from '../db/contacts';
import { mailsPage } from '../db/mails';
import { ClientError } from '../http/failures';

import { type ConsoleContext, idOf, paging } from './context';

type Query = { Querystring: Record<string, string | undefined> };

export const NO_SUCH_MESSAGE = 'There is no such message.';

/**
 * Each route here runs signedIn before its handler, and a list route turns the query string into a
 * size and offset through paging, then hands both to the database module.
 */
export async function messagesRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.services;
  const { signedIn } = ctx;

  app.get<Query>('/api/messages/contact', { preHandler: signedIn }, async (request) => {
    const { size, offset, pageNo } = paging(request.query);
    // The spread comes last, so a page or size key in the database result would replace the one
    // set here.
    return { page: pageNo, size, ...(await contactMessagesPage(db, size, offset)) };
  });

  app.post<{ Params: { id: string }; Body: { read: boolean } }>(
    '/api/messages/contact/:id/read',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['read'],
          additionalProperties: false,
          properties: { read: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const id = idOf(request.params.id);
      const marked = await markContactMessage(db, id, request.body.read);
      // Nothing has been recorded at this point, so an id that matches no message leaves no entry
      // behind.
      if (!marked) throw new ClientError(404, NO_SUCH_MESSAGE);
      const { before, after } = marked;
      // The record depends on read_at differing between the two rows, while the answer is the
      // after row either way. Going from null to a time gives the action "message marked read",
      // with read false before and true after.
      if (before.read_at !== after.read_at) {
        await ctx.record(request, {
          action: after.read_at === null ? 'message marked unread' : 'message marked read',
          subject: `message ${id} from ${before.email}${before.subject ? `: ${before.subject}` : ''}`,
          before: { read: before.read_at !== null },
          after: { read: after.read_at !== null },
        });
      }
      return after;
    },
  );

  app.get<Query>('/api/messages/mails', { preHandler: signedIn }, async (request) => {
    const { size, offset, pageNo } = paging(request.query);
    return { page: pageNo, size, ...(await mailsPage(db, size, offset)) };
  });
}
