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
import { accountOf, authenticate, ensureSelf } from '../auth/guard';
import { markRead, notificationPage, utcStamp } from '../db/notifications';
import { bodyOf, idSchema, pageOf, pageQuery, toId } from '../http/schemas';
import { DEVICE_TOKEN_PATTERN } from '../push/message';
import { type Services } from '../services';

import { PUSH_STREAM_PATH, route } from './paths';

const deviceTokenSchema = { type: 'string', pattern: DEVICE_TOKEN_PATTERN } as const;

export function registerNotificationRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;
  const signedIn = authenticate(db);

  app.post<{ Body: PushTokenRequest }>(
    route('pushNotification'),
    {
      preHandler: signedIn,
      schema: { body: bodyOf({ user_id: idSchema, token_id: deviceTokenSchema }) },
    },
    async (request): Promise<PushTokenAnswer> => {
      const account = ensureSelf(request, request.body.user_id);
      // A device belongs to whoever registered it last.
      await db
        .insertInto('device_tokens')
        .values({ token: request.body.token_id, user_id: account.userId, updated_at: Date.now() })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet({ user_id: account.userId, updated_at: Date.now() }),
        )
        .execute();
      return { success: 1, message: 'Device registered' };
    },
  );

  // Sent without a token: it marks the notification read only when it is one of that user's,
  // and answers the same either way, so it tells nothing about other accounts.
  app.post<{ Body: ReadNotificationRequest }>(
    route('readNotification'),
    { schema: { body: bodyOf({ userId: idSchema, notiId: idSchema }) } },
    async (request): Promise<ReadNotificationAnswer> => {
      await markRead(db, toId(request.body.userId), [toId(request.body.notiId)]);
      return { success: 1, message: 'OK' };
    },
  );

  app.get(
    route('notificationList'),
    { preHandler: signedIn, schema: { querystring: pageQuery } },
    async (request): Promise<NotificationListAnswer> => {
      const account = accountOf(request);
      const page = pageOf(request.query);
      const { rows, total } = await notificationPage(
        db,
        account.userId,
        PAGE_SIZE,
        (page - 1) * PAGE_SIZE,
      );
      // What the list has shown counts as read.
      await markRead(
        db,
        account.userId,
        rows.map((row) => row.id),
      );
      return {
        success: 1,
        message: 'Notifications',
        data: {
          list: {
            data: rows.map((row) => ({
              id: row.id,
              title: row.title,
              msg: row.body,
              created_at: utcStamp(row.created_at),
              subId: row.subcategory_id,
              catId: row.category_id,
              imageId: row.slide_id,
            })),
            total,
            current_page: page,
          },
        },
      };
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
    (request, reply) => {
      reply.hijack();
      services.live.subscribe(request.query.token, reply.raw);
    },
  );
}
