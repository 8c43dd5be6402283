// Device tokens, the notification list, read marks, and the live push stream for web clients.
import { type FastifyInstance } from 'fastify';

import {
  type NotificationListAnswer,
  PAGE_SIZE,
  type PushTokenAnswer,
  type PushTokenRequest,
  type ReadNotificationAnswer,
  type ReadNotificationRequest,
} from '../../../src/services/messages';
import { accountOf, authenticate, ensureSelf, signedInReading } from '../auth/guard';
import { liveSessionOf } from '../db/accounts';
import { LibraryCache, OWN_CACHE_SIZE, ownVersion } from '../db/libraryCache';
import { liveDevices, markRead, notificationPage, saveDevice } from '../db/notifications';
import { type Encoded, sendEncoded } from '../http/encoded';
import { ClientError, MESSAGES } from '../http/failures';
import { clientAddress } from '../http/limits';
import { andThen, type Soon } from '../soon';
import { bodyOf, idSchema, pageOf, pageQuery, toId } from '../http/schemas';
import { DEVICE_TOKEN_PATTERN } from '../push/message';
import { type Services } from '../services';

import { PUSH_STREAM_PATH, route } from './paths';

const deviceTokenSchema = { type: 'string', pattern: DEVICE_TOKEN_PATTERN } as const;

export function registerNotificationRoutes(app: FastifyInstance, services: Services): void {
  const { db, settings } = services;
  const signedIn = authenticate(db, settings);
  const signedInAlone = signedInReading(db, settings, liveSessionOf);
  // Pages of each user's list while neither the library nor the user's notifications changed.
  const own = new LibraryCache(OWN_CACHE_SIZE);

  app.post<{ Body: PushTokenRequest }>(
    route('pushNotification'),
    {
      preHandler: signedIn,
      schema: {
        body: bodyOf('pushNotification', { user_id: idSchema, token_id: deviceTokenSchema }),
      },
    },
    async (request): Promise<PushTokenAnswer> => {
      const account = ensureSelf(request, request.body.user_id);
      await saveDevice(
        db,
        request.body.token_id,
        account.userId,
        account.sessionId,
        settings.devicesPerAccount,
      );
      // A stream of this device opened by another session ends.
      services.live.endOthers(request.body.token_id, account.sessionId);
      return { success: 1, message: 'Device registered' };
    },
  );

  // Marks the notification read only when it is one of the signed-in user's, and answers the
  // same either way, so it tells nothing about other notifications.
  app.post<{ Body: ReadNotificationRequest }>(
    route('readNotification'),
    {
      preHandler: signedIn,
      schema: { body: bodyOf('readNotification', { userId: idSchema, notiId: idSchema }) },
    },
    async (request): Promise<ReadNotificationAnswer> => {
      const account = ensureSelf(request, request.body.userId);
      await markRead(db, account.userId, [toId(request.body.notiId)]);
      return { success: 1, message: 'OK' };
    },
  );

  app.get(
    route('notificationList'),
    { schema: { querystring: pageQuery } },
    (request, reply): Soon<Encoded<NotificationListAnswer>> => {
      const page = pageOf(request.query);
      return andThen(signedInAlone(request), () => {
        const account = accountOf(request);
        const kept = own.get(
          `notifications ${account.userId} ${page}`,
          ownVersion(account),
          async () => {
            // The page comes encoded from the database.
            const found = await notificationPage(
              db,
              PAGE_SIZE,
              account.userId,
              (page - 1) * PAGE_SIZE,
            );
            const text = `{"success":1,"message":"Notifications","data":{"list":{"data":${found.list},"total":${Number(found.total)},"current_page":${page}}}}`;
            const unread = found.unread === null ? [] : found.unread.split(',').map(Number);
            return {
              value: { text: text as Encoded<NotificationListAnswer>, unread },
              size: text.length,
            };
          },
        );
        return andThen(kept, ({ text, unread }) => {
          // What the list has shown counts as read; a page read before writes nothing (marking
          // it raises the user's version, so the page is read anew next time).
          if (unread.length === 0) return sendEncoded(reply, text);
          return markRead(db, account.userId, unread).then(() => sendEncoded(reply, text));
        });
      });
    },
  );

  app.get<{ Querystring: { token: string } }>(
    PUSH_STREAM_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: deviceTokenSchema },
        },
      },
    },
    async (request, reply) => {
      const { token } = request.query;
      const sessionId = (await liveDevices(db, [token], settings)).get(token);
      if (sessionId === undefined) {
        throw new ClientError(403, 'This device is not registered by a signed-in user.');
      }
      // Checked and counted with no wait in between, so parallel requests cannot overshoot.
      if (services.live.full(token, clientAddress(request)))
        throw new ClientError(429, MESSAGES.tooMany);
      // Taken over from here, so the headers the answer carries so far are handed on.
      const headers = reply.getHeaders();
      reply.hijack();
      services.live.subscribe(token, sessionId, clientAddress(request), reply.raw, headers);
    },
  );
}
