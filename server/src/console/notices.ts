// Notices about a slide, to every account or to one user, and the list of those sent. Sending is
// the operator tool's notify: the same function stores the notification and queues its push.
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { categoriesPage, slidesPage, subcategoriesPage } from '../db/console';
import {
  BODY_MAX,
  NOTICE_DEFAULTS,
  type NoticeAudience,
  NoticeRefused,
  noticeChange,
  noticeReach,
  sendNotice,
  sentNoticesPage,
  TITLE_MAX,
} from '../db/notices';
import { ClientError } from '../http/failures';

import { type ConsoleContext, idOf, paging } from './context';

type Query = { Querystring: Record<string, string> };
type IdQuery = Query & { Params: { id: string } };

interface AudienceBody {
  slideId: number;
  /** Empty or left out: every account. */
  email?: string;
}

interface SendBody extends AudienceBody {
  title?: string;
  body?: string;
  key?: string;
}

const audienceProperties = {
  slideId: { type: 'integer', minimum: 1, maximum: 2 ** 53 - 1 },
  email: { type: 'string', maxLength: 320 },
} as const;

const audienceOf = (body: AudienceBody): NoticeAudience => ({
  slideId: body.slideId,
  email: body.email?.trim() ? body.email : undefined,
});

/** The refusals of a notice as answers; anything else goes on as it is. */
async function refusedAsClientError<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof NoticeRefused) throw new ClientError(error.status, error.message);
    throw error;
  }
}

export async function noticesRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db, settings } = ctx.services;
  const { signedIn, pictureOf } = ctx;
  const withPictures = <T extends { picture: string | null }>(
    request: FastifyRequest,
    rows: T[],
  ) => {
    const picture = pictureOf(request);
    return rows.map((row) => ({ ...row, picture: picture(row.picture) }));
  };
  /** A page of the rows a list read found, as the console's lists answer it. */
  const pageOf = <T extends { picture: string | null }>(
    request: FastifyRequest,
    { pageNo, size }: { pageNo: number; size: number },
    result: { total: number; items: T[] },
  ) => ({ page: pageNo, size, total: result.total, items: withPictures(request, result.items) });

  app.get('/api/notices/defaults', { preHandler: signedIn }, async () => ({
    ...NOTICE_DEFAULTS,
    titleMax: TITLE_MAX,
    bodyMax: BODY_MAX,
  }));

  // The slide pickers: the library as the console reads it, a page at a time.
  app.get<Query>('/api/notices/categories', { preHandler: signedIn }, async (request) => {
    const paged = paging(request.query);
    return pageOf(request, paged, await categoriesPage(db, paged.size, paged.offset));
  });

  app.get<IdQuery>(
    '/api/notices/categories/:id/subcategories',
    { preHandler: signedIn },
    async (request) => {
      const paged = paging(request.query);
      const result = await subcategoriesPage(db, idOf(request.params.id), paged.size, paged.offset);
      if (!result) throw new ClientError(404, 'There is no such category.');
      return pageOf(request, paged, result);
    },
  );

  app.get<IdQuery>(
    '/api/notices/subcategories/:id/slides',
    { preHandler: signedIn },
    async (request) => {
      const paged = paging(request.query);
      const result = await slidesPage(db, idOf(request.params.id), paged.size, paged.offset);
      if (!result) throw new ClientError(404, 'There is no such subcategory.');
      return pageOf(request, paged, result);
    },
  );

  // A write's verb, so the e-mail stays out of addresses and their logs.
  app.post<{ Body: AudienceBody }>(
    '/api/notices/reach',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['slideId'],
          additionalProperties: false,
          properties: audienceProperties,
        },
      },
    },
    async (request) => {
      const reach = await refusedAsClientError(() =>
        noticeReach(db, settings, audienceOf(request.body)),
      );
      return {
        ...reach,
        slide: { ...reach.slide, picture: pictureOf(request)(reach.slide.picture) },
      };
    },
  );

  app.post<{ Body: SendBody }>(
    '/api/notices',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['slideId'],
          additionalProperties: false,
          properties: {
            ...audienceProperties,
            // Longer texts are refused with the limit named, below.
            title: { type: 'string', maxLength: 10_000 },
            body: { type: 'string', maxLength: 10_000 },
            key: { type: 'string', pattern: '^[A-Za-z0-9_-]{8,100}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const operator = ctx.operatorOf(request);
      const { sent, repeated } = await refusedAsClientError(() =>
        sendNotice(db, settings, {
          ...audienceOf(request.body),
          title: request.body.title,
          body: request.body.body,
          operatorId: operator.operatorId,
          actor: operator.email,
          requestKey: request.body.key,
        }),
      );
      if (!repeated) await ctx.record(request, noticeChange(sent));
      reply.code(repeated ? 200 : 201);
      return { ...withPictures(request, [sent])[0], repeated };
    },
  );

  app.get<Query>('/api/notices', { preHandler: signedIn }, async (request) => {
    const paged = paging(request.query);
    return pageOf(request, paged, await sentNoticesPage(db, paged.size, paged.offset));
  });
}
