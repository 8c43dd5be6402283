// The banners above the app's home: the list, adding one (a picture), removing, reordering.
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { bannerList } from '../db/content';
import { addBanner, removeBanner } from '../db/library';
import { reorder, subjectOf } from '../db/libraryChanges';
import { ClientError } from '../http/failures';
import { multipartScope } from '../plugins/bodyParsers';
import { releasePictures } from '../uploads/release';

import { type ConsoleContext, idOf } from './context';
import { readPictureForm, storedPicture } from './form';
import { checkedOrder, RACED } from './library';

/**
 * Lets a signed-in operator list, reorder, remove and add the home banners, and records each
 * change once the database has taken it. A picture is stored before its row is added and released
 * after its row is removed, so a failure in between can leave a spare file but no banner without
 * its picture. A reorder answers with the whole list, and one that raced another sends that list
 * along with the 409.
 */
const BANNERS_MAX = 100;

export async function bannersRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { services, signedIn } = ctx;
  const { db, settings } = services;

  // Reads the rows afresh at each call, so the answer to a reorder shows the order as stored and
  // not as asked for.
  const listed = async (request: FastifyRequest) => {
    const address = ctx.pictureOf(request);
    const rows = await bannerList(db);
    return {
      items: rows.map((row) => ({ id: Number(row.id), picture: address(row.picture) })),
    };
  };

  app.get('/api/banners', { preHandler: signedIn }, listed);

  // The schema bounds the two lists, with at least two ids since one banner can't change places;
  // that both hold the same rows is left to `checkedOrder`.
  app.post<{ Body: { seen: number[]; order: number[] } }>(
    '/api/banners/order',
    {
      preHandler: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['seen', 'order'],
          additionalProperties: false,
          properties: {
            seen: {
              type: 'array',
              minItems: 2,
              maxItems: BANNERS_MAX,
              items: { type: 'integer', minimum: 1 },
            },
            order: {
              type: 'array',
              minItems: 2,
              maxItems: BANNERS_MAX,
              items: { type: 'integer', minimum: 1 },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const { seen, order } = checkedOrder(request.body);
      // The order already seen, [3, 1] over [3, 1], is answered without a write or a record.
      if (order.join() === seen.join()) return listed(request);
      const result = await reorder(db, 'banners', undefined, seen, order);
      if (result.outcome === 'raced') {
        return reply.code(409).send({ message: RACED.order, current: await listed(request) });
      }
      await ctx.record(request, {
        action: 'banners reordered',
        subject: 'banners',
        before: seen,
        after: order,
      });
      return listed(request);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/banners/:id',
    { preHandler: signedIn },
    async (request) => {
      const id = idOf(request.params.id);
      // Read before the removal, because the picture's name is needed afterwards to release the
      // file and for the record.
      const before = (await bannerList(db)).find((row) => Number(row.id) === id);
      // A row that was found but that `removeBanner` didn't remove is a 404 as well, before any
      // picture is released or anything is recorded.
      if (!before || !(await removeBanner(db, id))) {
        throw new ClientError(404, 'There is no such banner.');
      }
      // What the release reports is only logged: the row is gone by now, and the removal is still
      // recorded and answered.
      await releasePictures(db, services.pictures, [before.picture], (message) =>
        request.log.warn(`A removed banner's picture stays stored: ${message}`),
      );
      await ctx.record(request, {
        action: 'banner removed',
        subject: subjectOf('banner', id),
        before: { picture: before.picture },
      });
      return { removed: id };
    },
  );

  await app.register(multipartScope, {
    uploadMaxBytes: settings.uploadMaxBytes,
    routes: (scope) => {
      scope.post('/api/banners', { preHandler: signedIn }, async (request, reply) => {
        const form = await readPictureForm(request, settings.uploadMaxBytes);
        const picture = await storedPicture(services, form, settings.uploadMaxBytes);
        let id: number;
        try {
          id = await addBanner(db, picture);
        } catch (error) {
          // The file was stored before the row was tried; without this it would stay with no
          // banner naming it.
          await services.pictures.remove(picture);
          throw error;
        }
        await ctx.record(request, {
          action: 'banner added',
          subject: subjectOf('banner', id),
          after: { picture },
        });
        return reply.code(201).send({ id, picture: ctx.pictureOf(request)(picture) });
      });
    },
  });
}
