// The library in the console: categories, a category's subcategories and a subcategory's slides,
// a page at a time with the counts of what lies below.
import { type FastifyInstance } from 'fastify';

import { categoriesPage, slidesPage, subcategoriesPage } from '../db/console';
import { ClientError } from '../http/failures';

import { type ConsoleContext, idOf, paging } from './context';

type Query = { Querystring: Record<string, string> };
type IdQuery = Query & { Params: { id: string } };

export async function libraryRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.services;
  const { signedIn, pictureOf } = ctx;

  app.get<Query>('/api/library/categories', { preHandler: signedIn }, async (request) => {
    const { size, offset, pageNo } = paging(request.query);
    const result = await categoriesPage(db, size, offset);
    const picture = pictureOf(request);
    return {
      page: pageNo,
      size,
      total: result.total,
      items: result.items.map((row) => ({ ...row, picture: picture(row.picture) })),
    };
  });

  app.get<IdQuery>(
    '/api/library/categories/:id/subcategories',
    { preHandler: signedIn },
    async (request) => {
      const { size, offset, pageNo } = paging(request.query);
      const result = await subcategoriesPage(db, idOf(request.params.id), size, offset);
      if (!result) throw new ClientError(404, 'There is no such category.');
      const picture = pictureOf(request);
      return {
        category: result.category,
        page: pageNo,
        size,
        total: result.total,
        items: result.items.map((row) => ({ ...row, picture: picture(row.picture) })),
      };
    },
  );

  app.get<IdQuery>(
    '/api/library/subcategories/:id/slides',
    { preHandler: signedIn },
    async (request) => {
      const { size, offset, pageNo } = paging(request.query);
      const result = await slidesPage(db, idOf(request.params.id), size, offset);
      if (!result) throw new ClientError(404, 'There is no such subcategory.');
      const picture = pictureOf(request);
      return {
        subcategory: result.subcategory,
        categoryId: result.categoryId,
        category: result.category,
        page: pageNo,
        size,
        total: result.total,
        items: result.items.map((row) => ({ ...row, picture: picture(row.picture) })),
      };
    },
  );
}
