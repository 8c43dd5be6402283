// The app's users: search, a user's profile and devices, ending sessions, deleting an account.
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { deleteAccount, endUserSessions, peoplePage, personOf } from '../db/people';
import { ClientError } from '../http/failures';
import { pictureUrls, publicBase } from '../http/urls';

import { type ConsoleContext, idOf, paging } from './context';
import { queryText } from './queryText';

type Query = { Querystring: Record<string, string | undefined> };
type IdRequest = { Params: { id: string } };

export const SEARCH_MAX = 200;
export const PEOPLE_MESSAGES = {
  noSuchUser: 'There is no such user. The account may have been deleted meanwhile.',
} as const;

/** A photo's small copy for the console's thumbnails, or a social profile picture's address. */
const PHOTO_WIDTH = 320;

export async function peopleRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { services, signedIn } = ctx;
  const { db, settings, uploads, live } = services;
  // Works in two steps: the outer call builds the upload address once from the request, and the
  // function it returns is then applied to each row. A stored photo wins over imageUrl and gets
  // ?w=320 added; without one the result is imageUrl, which may itself be null.
  const photoOf = (request: FastifyRequest) => {
    const upload = pictureUrls(publicBase(settings, request)).upload;
    return (photo: string | null, imageUrl: string | null) =>
      photo ? `${upload(photo)}?w=${PHOTO_WIDTH}` : imageUrl;
  };

  app.get<Query>('/api/people', { preHandler: signedIn }, async (request) => {
    const { size, offset, pageNo } = paging(request.query);
    const search = queryText(request.query, 'q', 'search', SEARCH_MAX);
    const result = await peoplePage(db, search, size, offset);
    const photo = photoOf(request);
    // The raw photo and image_url columns are taken out of each row before the spread, so the
    // client gets one photo field holding a ready address or null.
    return {
      page: pageNo,
      size,
      total: result.total,
      capped: result.capped,
      items: result.items.map(({ photo: file, image_url, ...row }) => ({
        ...row,
        photo: photo(file, image_url),
      })),
    };
  });

  app.get<IdRequest>('/api/people/:id', { preHandler: signedIn }, async (request) => {
    const person = await personOf(db, idOf(request.params.id), settings);
    if (!person) throw new ClientError(404, PEOPLE_MESSAGES.noSuchUser);
    const { photo: file, image_url, ...rest } = person;
    return { ...rest, photo: photoOf(request)(file, image_url) };
  });

  app.delete<IdRequest>('/api/people/:id/sessions', { preHandler: signedIn }, async (request) => {
    const id = idOf(request.params.id);
    // Read before the sessions end, because the record below needs the number that were active
    // beforehand as well as the email and name.
    const person = await personOf(db, id, settings);
    const ended = person && (await endUserSessions(db, id));
    // Compares with undefined instead of testing for a falsy value, so a user with 0 sessions to
    // end still gets { ended: 0 } and not a 404. A missing person skips endUserSessions
    // altogether.
    if (!person || ended === undefined) throw new ClientError(404, PEOPLE_MESSAGES.noSuchUser);
    // Live streams held here end now; other processes are told by the database.
    await live.recheck();
    await ctx.record(request, {
      action: 'sessions ended',
      subject: person.email ?? person.name,
      before: { email: person.email, name: person.name, activeSessions: person.sessions.active },
      after: { sessionsEnded: ended },
    });
    return { ended };
  });

  app.delete<IdRequest>('/api/people/:id', { preHandler: signedIn }, async (request) => {
    // The result has to carry the photo, email, name and holdings, since the steps below use them
    // once the account can no longer be looked up.
    const deleted = await deleteAccount(db, idOf(request.params.id));
    if (!deleted) throw new ClientError(404, PEOPLE_MESSAGES.noSuchUser);
    // The rows are gone: now the files, which a failure here only leaves for the start's sweep.
    await uploads.remove(deleted.photo).catch((error: unknown) => {
      // The error stops here, so a failed file removal still lets the recheck, the record and the
      // answer go ahead.
      request.log.warn({ err: error }, 'a deleted account’s photo could not be removed');
    });
    await live.recheck();
    // There is no after value, as nothing of the account remains to describe; the subject falls
    // back to the name when the email is null.
    await ctx.record(request, {
      action: 'account deleted',
      subject: deleted.email ?? deleted.name,
      before: { email: deleted.email, name: deleted.name, ...deleted.holdings },
    });
    return { deleted: deleted.holdings };
  });
}
