// The record of what operators changed, with filters: who, what, when, and text in the subject.
import { type FastifyInstance } from 'fastify';

import { activityChoices, activityPage, type ActivityFilter } from '../db/operators';
import { ClientError } from '../http/failures';

import { type ConsoleContext, paging } from './context';
import { queryText } from './queryText';

/**
 * Gives a signed-in console the log of changes a page at a time, and what `activityChoices` finds
 * for the filters. The query string goes through `paging` and `filterOf`, so a malformed page or
 * time is refused with 422 before the database is asked. The stored before and after texts become
 * JSON values again on the way out.
 */
type Query = { Querystring: Record<string, string | undefined> };

/** A time in the address: milliseconds since 1970, or an ISO date (and time). */
function timeOf(value: string | undefined, what: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  // Up to 15 digits count as milliseconds, so "2026" is two seconds into 1970 and not the year;
  // other text goes to `Date.parse`, which gives NaN where it can't read a date.
  const at = /^[0-9]{1,15}$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(at)) {
    throw new ClientError(422, `The ${what} time must be a date such as 2026-12-24T18:00Z.`);
  }
  return at;
}

function filterOf(query: Query['Querystring']): ActivityFilter {
  // An empty text becomes undefined, so a filter left blank counts as not given.
  const text = (name: string, what: string) => queryText(query, name, what) || undefined;
  const filter = {
    actor: text('actor', 'actor filter'),
    action: text('action', 'action filter'),
    subject: text('subject', 'subject filter'),
    from: timeOf(text('from', 'from time'), 'from'),
    to: timeOf(text('to', 'to time'), 'to'),
  };
  // Equal times are refused too: from 1000 to 1000 gives 422. With one end open there is nothing
  // to compare.
  if (filter.from !== undefined && filter.to !== undefined && filter.from >= filter.to) {
    throw new ClientError(422, 'The from time must come before the to time.');
  }
  return filter;
}

export async function activityRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.services;
  const { signedIn } = ctx;

  app.get<Query>('/api/activity', { preHandler: signedIn }, async (request) => {
    const { size, offset, pageNo } = paging(request.query);
    const result = await activityPage(db, size, offset, filterOf(request.query));
    const parsed = (value: string | null): unknown => (value === null ? null : JSON.parse(value));
    return {
      page: pageNo,
      size,
      total: result.total,
      items: result.items.map((row) => ({
        ...row,
        before: parsed(row.before),
        after: parsed(row.after),
      })),
    };
  });

  app.get('/api/activity/choices', { preHandler: signedIn }, () => activityChoices(db));
}
