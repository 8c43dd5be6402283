// The slide library as the app browses it: categories (with the unread count), the banner,
// subcategories by pages of six, and the slides of a subcategory.
import { type FastifyInstance } from 'fastify';

import {
  type BannerAnswer,
  type CategoriesAnswer,
  PAGE_SIZE,
  type SlidesAnswer,
  type SlidesRequest,
  type SubCategoriesAnswer,
  type SubCategoriesRequest,
} from '../../../src/services/messages';
import { accountOf, authenticate, ensureSelf } from '../auth/guard';
import {
  bannerList,
  categoryPage,
  findCategory,
  findSubcategory,
  slidesOf,
  subcategoryPage,
} from '../db/content';
import { unreadCount } from '../db/notifications';
import { ClientError } from '../http/failures';
import { bodyOf, idSchema, pageOf, pageQuery, toId } from '../http/schemas';
import { pictureUrls, publicBase } from '../http/urls';
import { type Services } from '../services';

import { route } from './paths';

export const DISABLED_TEXT = 'This category is disabled by Admin!';

export function registerContentRoutes(app: FastifyInstance, services: Services): void {
  const { db, settings } = services;
  const signedIn = authenticate(db, settings);

  app.get(
    route('fetchCategories'),
    { preHandler: signedIn, schema: { querystring: pageQuery } },
    async (request): Promise<CategoriesAnswer> => {
      const account = accountOf(request);
      const page = pageOf(request.query);
      const { picture } = pictureUrls(publicBase(settings, request));
      const [{ rows, total }, unread] = await Promise.all([
        categoryPage(db, PAGE_SIZE, (page - 1) * PAGE_SIZE),
        unreadCount(db, account.userId),
      ]);
      return {
        success: 1,
        message: 'Categories',
        data: {
          get: {
            data: rows.map((row) => ({
              id: row.id,
              cat_name: row.name,
              icon_img: picture(row.picture),
              shareable: row.shareable ? 1 : 0,
            })),
            total,
            current_page: page,
          },
          unread,
        },
      };
    },
  );

  app.get(
    route('fetchBanner'),
    { preHandler: signedIn },
    async (request): Promise<BannerAnswer> => {
      const { picture } = pictureUrls(publicBase(settings, request));
      const rows = await bannerList(db);
      return { data: rows.map((row) => ({ image: picture(row.picture)! })) };
    },
  );

  app.post<{ Body: SubCategoriesRequest }>(
    route('fetchSubCategories'),
    {
      preHandler: signedIn,
      config: { failure: 'plain' },
      schema: { querystring: pageQuery, body: bodyOf({ catid: idSchema }) },
    },
    async (request): Promise<SubCategoriesAnswer> => {
      const page = pageOf(request.query);
      const category = await findCategory(db, toId(request.body.catid));
      if (!category) throw new ClientError(404, 'This category does not exist.');
      if (!category.enabled) {
        return {
          success: 0,
          message: DISABLED_TEXT,
          data: { data: [], total: 0, current_page: page },
        };
      }
      const { picture } = pictureUrls(publicBase(settings, request));
      const { rows, total } = await subcategoryPage(
        db,
        category.id,
        PAGE_SIZE,
        (page - 1) * PAGE_SIZE,
      );
      return {
        success: 1,
        message: 'Subcategories',
        data: {
          data: rows.map((row) => ({
            id: row.id,
            cat_name: row.name,
            icon_img: picture(row.picture),
            parent_id: row.category_id,
          })),
          total,
          current_page: page,
        },
      };
    },
  );

  app.post<{ Body: SlidesRequest }>(
    route('fetchSlides'),
    {
      preHandler: signedIn,
      config: { failure: 'flaggedMsg' },
      schema: { body: bodyOf({ subcatid: idSchema, userId: idSchema, catId: idSchema }) },
    },
    async (request): Promise<SlidesAnswer> => {
      const account = ensureSelf(request, request.body.userId);
      const subcategory = await findSubcategory(db, toId(request.body.subcatid));
      if (!subcategory || String(subcategory.category_id) !== String(request.body.catId)) {
        throw new ClientError(404, 'These slides do not exist.');
      }
      if (!subcategory.enabled) return { success: 0, message: DISABLED_TEXT, data: [] };
      const { picture } = pictureUrls(publicBase(settings, request));
      const rows = await slidesOf(db, subcategory.id, account.userId);
      return {
        success: 1,
        message: 'Slides',
        data: rows.map((row) => ({
          image_id: row.id,
          subcat_id: row.subcategory_id,
          cat_id: row.category_id,
          images: picture(row.picture)!,
          fav_status: row.favourited_at === null ? 0 : 1,
          reference_url: row.reference_url,
        })),
      };
    },
  );
}
