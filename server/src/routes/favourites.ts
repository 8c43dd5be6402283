// Marking slides as favourites and the three favourites lists.
import { type FastifyInstance } from 'fastify';

import {
  type AddFavoriteAnswer,
  type AddFavoriteRequest,
  type FavoriteCatListAnswer,
  type FavoriteCatListRequest,
  type FavoriteImagesAnswer,
  type FavoriteImagesRequest,
  type FavoriteListAnswer,
  type FavoriteListRequest,
  type RemoveFavoriteAnswer,
  type RemoveFavoriteRequest,
} from '../../../src/services/messages';
import { authenticate, ensureSelf, signedInReading } from '../auth/guard';
import { enabledCategoryList, findCategory, findSlide, findSubcategory } from '../db/content';
import { liveSessionOf } from '../db/accounts';
import {
  addFavourite,
  favouriteCategoryIds,
  favouriteSlidesOf,
  favouriteSubcategories,
  removeFavourite,
} from '../db/favourites';
import { LibraryCache, OWN_CACHE_SIZE, ownVersion } from '../db/libraryCache';
import { type Encoded, encoded, sendEncoded } from '../http/encoded';
import { ClientError } from '../http/failures';
import { andThen, type Soon } from '../soon';
import { bodyOf, idSchema, toId } from '../http/schemas';
import { pictureUrls, publicBase } from '../http/urls';
import { type Services } from '../services';
import { colorsOf } from '../uploads/colors';

import { DISABLED_TEXT } from './content';
import { route } from './paths';

/**
 * Registers five POST routes: two that set or take off a user's favourite mark and three that list
 * what is marked. Every handler passes the user id from the body through `ensureSelf` and then
 * works with the account it returns, so database calls use that account's id instead of the
 * body's. The mark routes resolve the slide before writing. The category list is put together from
 * two nested caches, while the subcategory and slide lists query the database on each request.
 */
export function registerFavouriteRoutes(app: FastifyInstance, services: Services): void {
  registerMarkRoutes(app, services);
  registerListRoutes(app, services);
}

/** Marking a slide and taking the mark off. */
function registerMarkRoutes(app: FastifyInstance, services: Services): void {
  const { db, settings } = services;
  const signedIn = authenticate(db, settings);

  /** The slide named by the body, which must also name its own subcategory (and category). */
  async function slideOf(
    imageId: string | number,
    subId: string | number,
    catId?: string | number,
  ) {
    const slide = await findSlide(db, toId(imageId));
    // Ids may arrive as strings or numbers, so both sides are compared as text: a `subId` of "12"
    // matches a column holding 12. Without a `catId`, as when a mark is removed, the category is
    // not compared.
    const matches =
      slide &&
      String(slide.subcategory_id) === String(subId) &&
      (catId === undefined || String(slide.category_id) === String(catId));
    // An unknown slide and one named with the wrong subcategory or category get the same 404, so
    // the answer does not tell which id was wrong.
    if (!slide || !matches) throw new ClientError(404, 'This slide does not exist.');
    return slide;
  }

  app.post<{ Body: AddFavoriteRequest }>(
    route('addFavorites'),
    {
      preHandler: signedIn,
      schema: {
        body: bodyOf('addFavorites', {
          subId: idSchema,
          imageId: idSchema,
          userId: idSchema,
          catId: idSchema,
        }),
      },
    },
    async (request): Promise<AddFavoriteAnswer> => {
      const account = ensureSelf(request, request.body.userId);
      const { imageId, subId, catId } = request.body;
      const slide = await slideOf(imageId, subId, catId);
      // Checked before the write, so a disabled slide gets no new mark. Here it is an error with
      // status 403, whereas the lists below return an ordinary answer with `success` 0.
      if (!slide.enabled) throw new ClientError(403, DISABLED_TEXT);
      await addFavourite(db, account.userId, slide.id);
      return { success: 1, message: 'Added to favourites' };
    },
  );

  app.post<{ Body: RemoveFavoriteRequest }>(
    route('removeFavorites'),
    {
      preHandler: signedIn,
      schema: {
        body: bodyOf('removeFavorites', { imageId: idSchema, subId: idSchema, userId: idSchema }),
      },
    },
    async (request): Promise<RemoveFavoriteAnswer> => {
      const account = ensureSelf(request, request.body.userId);
      // Only existence and the subcategory are checked, not `enabled`, so a mark can still be
      // taken off after its slide was disabled.
      const slide = await slideOf(request.body.imageId, request.body.subId);
      await removeFavourite(db, account.userId, slide.id);
      return { success: 1, message: 'Removed from favourites' };
    },
  );
}

/** The favourites by category, subcategory and slide. */
function registerListRoutes(app: FastifyInstance, services: Services): void {
  const { db, settings } = services;
  const signedIn = authenticate(db, settings);
  const signedInAlone = signedInReading(db, settings, liveSessionOf);
  // The enabled categories, encoded, while the library stays as it was; each user's answer while
  // neither the library nor the user's favourites changed.
  const library = new LibraryCache();
  const own = new LibraryCache(OWN_CACHE_SIZE);

  app.post<{ Body: FavoriteCatListRequest }>(
    route('fetchFavoriteCatList'),
    { schema: { body: bodyOf('fetchFavoriteCatList', { userId: idSchema }) } },
    (request, reply): Soon<Encoded<FavoriteCatListAnswer>> =>
      andThen(signedInAlone(request), () => {
        // This route has no `preHandler`; the session is read by `signedInAlone`, so whatever
        // needs the account has to stay inside this callback.
        const account = ensureSelf(request, request.body.userId);
        const base = publicBase(settings, request);
        // The base is part of the key because the answer contains picture addresses built from it;
        // the same user arriving through another base gets an entry of their own.
        const answer = own.get(
          `favourite categories ${account.userId} ${base}`,
          ownVersion(account),
          async () => {
            // The inner entry is shared by all users of the same base. When only a user's
            // favourites change, their answer is rebuilt from these encoded items, without listing
            // the categories or working out colours again.
            const categories = await library.get(
              `categories ${base}`,
              account.libraryVersion,
              async () => {
                const { picture } = pictureUrls(base);
                const rows = await enabledCategoryList(db);
                const color = await colorsOf(
                  services.pictures,
                  rows.map((row) => row.picture),
                );
                // Each item keeps its id beside its JSON, so it can be picked for a user without
                // parsing the text.
                const items = rows.map(
                  (row) =>
                    [
                      row.id,
                      encoded({
                        id: row.id,
                        cat_name: row.name,
                        icon_img: picture(row.picture),
                        icon_color: color(row.picture),
                      }),
                    ] as const,
                );
                // The size counts the characters of the JSON and leaves out the ids: two items of
                // 90 and 110 characters count as 200, and an empty list as 0.
                return {
                  value: items,
                  size: items.reduce((sum, [, item]) => sum + item.length, 0),
                };
              },
            );
            // A `Set` tells 5 from "5", so ids are turned into numbers here and again at the
            // lookup below.
            const ids = new Set(
              (await favouriteCategoryIds(db, account.userId)).map((row) => Number(row.id)),
            );
            // Walking the categories, not the favourites, keeps the library's order and drops
            // marks whose category is not in the enabled list: with categories 3, 5, 8 and
            // favourites 8, 3, 9 the result is 3, 8.
            const data = categories.flatMap(([id, item]) => (ids.has(Number(id)) ? [item] : []));
            // The items are JSON already, so they are joined as they are; encoding them again
            // would turn them into quoted strings. With no favourites the join is empty and `data`
            // becomes `[]`.
            const text = `{"success":1,"message":"Favourite categories","data":[${data.join(',')}]}`;
            return { value: text as Encoded<FavoriteCatListAnswer>, size: text.length };
          },
        );
        return andThen(answer, (text) => sendEncoded(reply, text));
      }),
  );

  app.post<{ Body: FavoriteListRequest }>(
    route('fetchFavoriteList'),
    {
      preHandler: signedIn,
      schema: { body: bodyOf('fetchFavoriteList', { userId: idSchema, catId: idSchema }) },
    },
    async (request): Promise<FavoriteListAnswer> => {
      const account = ensureSelf(request, request.body.userId);
      const category = await findCategory(db, toId(request.body.catId));
      if (!category) throw new ClientError(404, 'This category does not exist.');
      // A disabled category answers before any favourites are read; the marks themselves are left
      // untouched.
      if (!category.enabled) return { success: 0, message: DISABLED_TEXT, data: [] };
      const { picture } = pictureUrls(publicBase(settings, request));
      const rows = await favouriteSubcategories(db, account.userId, category.id);
      const color = await colorsOf(
        services.pictures,
        rows.map((row) => row.picture),
      );
      return {
        success: 1,
        message: 'Favourite subcategories',
        data: rows.map((row) => ({
          id: row.id,
          cat_name: row.name,
          icon_img: picture(row.picture),
          icon_color: color(row.picture),
          timeStamp: Number(row.latest),
        })),
      };
    },
  );

  app.post<{ Body: FavoriteImagesRequest }>(
    route('fetchFavoriteImages'),
    {
      preHandler: signedIn,
      schema: { body: bodyOf('fetchFavoriteImages', { userId: idSchema, subId: idSchema }) },
    },
    async (request): Promise<FavoriteImagesAnswer> => {
      const account = ensureSelf(request, request.body.userId);
      const subcategory = await findSubcategory(db, toId(request.body.subId));
      if (!subcategory) throw new ClientError(404, 'This subcategory does not exist.');
      if (!subcategory.enabled) return { success: 0, message: DISABLED_TEXT, data: [] };
      const { picture } = pictureUrls(publicBase(settings, request));
      const rows = await favouriteSlidesOf(db, account.userId, subcategory.id);
      const color = await colorsOf(
        services.pictures,
        rows.map((row) => row.picture),
      );
      // The rows are the user's own favourites, so `fav_status` is a fixed 1 and needs no lookup.
      return {
        success: 1,
        message: 'Favourite slides',
        data: rows.map((row) => ({
          imageId: row.id,
          subId: row.subcategory_id,
          catId: row.category_id,
          images: picture(row.picture)!,
          images_color: color(row.picture),
          fav_status: 1,
          reference_url: row.reference_url,
        })),
      };
    },
  );
}
