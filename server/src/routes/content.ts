// The slide library as the app browses it: categories (with the unread count), the banner,
// subcategories by pages of six, and the slides of a subcategory. What comes from the library
// alone is kept between requests while the library stays as it was (`LibraryCache`); the unread
// count is read with the session, the favourite marks kept while the user's own stay as they were.
import { type ServerResponse } from 'node:http';

import { type FastifyInstance } from 'fastify';

import {
  type BannerAnswer,
  type CategoriesAnswer,
  type Category,
  PAGE_SIZE,
  type PagedList,
  type Slide,
  type SlidesAnswer,
  type SlidesRequest,
  type SubCategoriesAnswer,
  type SubCategoriesRequest,
} from '../../../src/services/messages';
import { accountOf, authenticate, ensureSelf, signedInReading } from '../auth/guard';
import { liveSessionOf } from '../db/accounts';
import {
  bannerList,
  categoryPage,
  findSubcategory,
  slidesOf,
  subcategoryPage,
} from '../db/content';
import { type Database } from '../db/database';
import { marksOf } from '../db/favourites';
import { LibraryCache, OWN_CACHE_SIZE, ownVersion } from '../db/libraryCache';
import { sessionWithUnread } from '../db/notifications';
import { type Encoded, encoded, sendEncoded } from '../http/encoded';
import { ClientError } from '../http/failures';
import { andThen, type Soon } from '../soon';
import { bodyOf, idSchema, pageOf, pageQuery, toId } from '../http/schemas';
import { pictureUrls, publicBase } from '../http/urls';
import { type Services } from '../services';
import { type ColorOf, colorsOf } from '../uploads/colors';
import { type PictureStorage } from '../uploads/storage';

import { route } from './paths';

export const DISABLED_TEXT = 'This category is disabled by Admin!';

/** A small answer's size in the cache: its JSON length. */
const kept = <T>(value: T) => ({
  value,
  size: typeof value === 'string' ? value.length : JSON.stringify(value ?? null).length,
});

/** The categories answer around its page of categories, kept encoded, and the unread count. */
const categoriesAnswer = (get: Encoded<PagedList<Category>>, unread: number) =>
  `{"success":1,"message":"Categories","data":{"get":${get},"unread":${unread}}}` as Encoded<CategoriesAnswer>;

const SLIDES_OPEN = '{"success":1,"message":"Slides","data":[';

/**
 * A subcategory's slides encoded once, every favourite mark 0, with where each slide's mark sits:
 * the mark is the one field that differs from user to user, and '0' and '1' take one byte alike.
 */
interface EncodedSlides {
  categoryId: number;
  enabled: boolean;
  unmarked: Buffer;
  markAt: Map<number, number>;
  /** Marked copies whose answers have gone out, to be marked anew instead of copied again. */
  spare: MarkedCopy[];
}

interface MarkedCopy {
  body: Buffer;
  /** Where it holds a '1'. */
  places: number[];
}

/**
 * Spare marked copies kept per subcategory: a copy per request of a large answer costs more in
 * garbage collection than in copying.
 */
const SPARE_COPIES = 4;

function encodeSlides(
  rows: Awaited<ReturnType<typeof slidesOf>>,
  picture: (file: string) => string,
  color: ColorOf,
): Pick<EncodedSlides, 'unmarked' | 'markAt'> {
  const parts: string[] = [SLIDES_OPEN];
  const markAt = new Map<number, number>();
  let offset = Buffer.byteLength(SLIDES_OPEN);
  rows.forEach((row, index) => {
    const {
      fav_status: _mark,
      reference_url,
      ...head
    } = {
      image_id: row.id,
      subcat_id: row.subcategory_id,
      cat_id: row.category_id,
      images: picture(row.picture),
      images_color: color(row.picture),
      fav_status: 0,
      reference_url: row.reference_url,
    } satisfies Slide;
    const before = `${index > 0 ? ',' : ''}${JSON.stringify(head).slice(0, -1)},"fav_status":`;
    const after = `0,"reference_url":${JSON.stringify(reference_url)}}`;
    offset += Buffer.byteLength(before);
    markAt.set(row.id, offset);
    offset += Buffer.byteLength(after);
    parts.push(before, after);
  });
  parts.push(']}');
  return { unmarked: Buffer.from(parts.join('')), markAt };
}

/**
 * The slides answer with these slides marked: the same JSON as the answer object would give. A
 * marked copy is taken back once its answer has been handed to the system whole (an answer cut
 * off keeps its copy), so nothing still being sent is ever marked anew.
 */
function markedSlides(slides: EncodedSlides, marked: number[], response: ServerResponse): Buffer {
  const places: number[] = [];
  for (const id of marked) {
    const at = slides.markAt.get(id);
    if (at !== undefined) places.push(at);
  }
  if (places.length === 0) return slides.unmarked;
  const copy = slides.spare.pop() ?? { body: Buffer.from(slides.unmarked), places: [] };
  for (const at of copy.places) copy.body[at] = 0x30; // '0'
  for (const at of places) copy.body[at] = 0x31; // '1'
  copy.places = places;
  response.once('finish', () => {
    if (slides.spare.length < SPARE_COPIES) slides.spare.push(copy);
  });
  return copy.body;
}

/**
 * What the library's routes share: answers kept while the library stays as it was, and what is
 * the user's own (the favourite marks) while neither the library nor that changed.
 */
interface Shared {
  services: Services;
  library: LibraryCache;
  own: LibraryCache;
}

export function registerContentRoutes(app: FastifyInstance, services: Services): void {
  const shared: Shared = {
    services,
    library: new LibraryCache(),
    own: new LibraryCache(OWN_CACHE_SIZE),
  };
  registerHomeRoutes(app, shared);
  registerSubcategoryRoutes(app, shared);
  registerSlideRoutes(app, shared);
}

/** The home screen: the categories with the unread count, and the banner. */
function registerHomeRoutes(app: FastifyInstance, { services, library }: Shared): void {
  const { db, settings } = services;
  const signedIn = authenticate(db, settings);
  // The hot reads take what they need of the user's along with the session, in one statement.
  const signedInWithUnread = signedInReading(db, settings, sessionWithUnread);

  app.get(
    route('fetchCategories'),
    { schema: { querystring: pageQuery } },
    (request, reply): Soon<Encoded<CategoriesAnswer>> => {
      const page = pageOf(request.query);
      return andThen(signedInWithUnread(request), ([session]) => {
        const base = publicBase(settings, request);
        const get = library.get(
          `categories ${page} ${base}`,
          accountOf(request).libraryVersion,
          async () => {
            const { picture } = pictureUrls(base);
            const found = await categoryPage(db, PAGE_SIZE, (page - 1) * PAGE_SIZE);
            const color = await colorsOf(
              services.pictures,
              found.rows.map((row) => row.picture),
            );
            return kept(
              encoded<PagedList<Category>>({
                data: found.rows.map((row) => ({
                  id: row.id,
                  cat_name: row.name,
                  icon_img: picture(row.picture),
                  icon_color: color(row.picture),
                  shareable: row.shareable ? 1 : 0,
                })),
                total: found.total,
                current_page: page,
              }),
            );
          },
        );
        return andThen(get, (list) =>
          sendEncoded(reply, categoriesAnswer(list, Number(session!.unread ?? 0))),
        );
      });
    },
  );

  app.get(
    route('fetchBanner'),
    { preHandler: signedIn },
    async (request): Promise<BannerAnswer> => {
      const base = publicBase(settings, request);
      return library.get(`banners ${base}`, accountOf(request).libraryVersion, async () => {
        const { picture } = pictureUrls(base);
        const rows = await bannerList(db);
        const color = await colorsOf(
          services.pictures,
          rows.map((row) => row.picture),
        );
        return kept({
          data: rows.map((row) => ({
            image: picture(row.picture)!,
            image_color: color(row.picture),
          })),
        });
      });
    },
  );
}

/** A page of a category's subcategories as answered, kept; null when there is no category. */
async function subcategoriesAnswer(
  { db, pictures }: { db: Database; pictures: PictureStorage },
  categoryId: number,
  page: number,
  base: string,
) {
  const found = await subcategoryPage(db, categoryId, PAGE_SIZE, (page - 1) * PAGE_SIZE);
  if (!found) return kept(null);
  if (!found.enabled) {
    return kept(
      encoded<SubCategoriesAnswer>({
        success: 0,
        message: DISABLED_TEXT,
        data: { data: [], total: 0, current_page: page },
      }),
    );
  }
  const { picture } = pictureUrls(base);
  const color = await colorsOf(
    pictures,
    found.rows.map((row) => row.picture),
  );
  return kept(
    encoded<SubCategoriesAnswer>({
      success: 1,
      message: 'Subcategories',
      data: {
        data: found.rows.map((row) => ({
          id: row.id,
          cat_name: row.name,
          icon_img: picture(row.picture),
          icon_color: color(row.picture),
          parent_id: row.category_id,
        })),
        total: found.total,
        current_page: page,
      },
    }),
  );
}

function registerSubcategoryRoutes(app: FastifyInstance, { services, library }: Shared): void {
  const { db, settings } = services;
  const signedInAlone = signedInReading(db, settings, liveSessionOf);

  app.post<{ Body: SubCategoriesRequest }>(
    route('fetchSubCategories'),
    {
      config: { failure: 'plain' },
      schema: { querystring: pageQuery, body: bodyOf('fetchSubCategories', { catid: idSchema }) },
    },
    (request, reply): Soon<Encoded<SubCategoriesAnswer>> =>
      andThen(signedInAlone(request), () => {
        const page = pageOf(request.query);
        const categoryId = toId(request.body.catid);
        const base = publicBase(settings, request);
        const answer = library.get(
          `subcategories ${categoryId} ${page} ${base}`,
          accountOf(request).libraryVersion,
          () => subcategoriesAnswer(services, categoryId, page, base),
        );
        return andThen(answer, (found) => {
          if (!found) throw new ClientError(404, 'This category does not exist.');
          return sendEncoded(reply, found);
        });
      }),
  );
}

/** A subcategory's slides encoded, as kept; null when there is no such subcategory. */
async function encodedSlidesOf(
  { db, pictures }: { db: Database; pictures: PictureStorage },
  subcategoryId: number,
  base: string,
): Promise<{ value: EncodedSlides | null; size: number }> {
  const rows = await slidesOf(db, subcategoryId);
  // The rows tell their subcategory's category; an empty one is looked up apart.
  const subcategory = rows[0] ?? (await findSubcategory(db, subcategoryId));
  if (!subcategory) return { value: null, size: 0 };
  const { picture } = pictureUrls(base);
  const color = await colorsOf(
    pictures,
    rows.map((row) => row.picture),
  );
  const encoded = encodeSlides(rows, (file) => picture(file)!, color);
  return {
    value: {
      categoryId: subcategory.category_id,
      enabled: Boolean(subcategory.enabled),
      ...encoded,
      spare: [],
    },
    // The answer with its spare copies, and its slides' places (a map entry each).
    size: (1 + SPARE_COPIES) * encoded.unmarked.length + 64 * encoded.markAt.size,
  };
}

function registerSlideRoutes(app: FastifyInstance, { services, library, own }: Shared): void {
  const { db, settings } = services;
  const signedInAlone = signedInReading(db, settings, liveSessionOf);

  app.post<{ Body: SlidesRequest }>(
    route('fetchSlides'),
    {
      config: { failure: 'flaggedMsg' },
      schema: {
        body: bodyOf('fetchSlides', { subcatid: idSchema, userId: idSchema, catId: idSchema }),
      },
    },
    (request, reply): Soon<SlidesAnswer | Buffer> => {
      const subcategoryId = toId(request.body.subcatid);
      return andThen(signedInAlone(request), () => {
        const account = ensureSelf(request, request.body.userId);
        const base = publicBase(settings, request);
        // A whole subcategory at once, however large: encoded once; a request sets its marks.
        const kept = library.get(`slides ${subcategoryId} ${base}`, account.libraryVersion, () =>
          encodedSlidesOf(services, subcategoryId, base),
        );
        return andThen(kept, (slides): Soon<SlidesAnswer | Buffer> => {
          if (!slides || String(slides.categoryId) !== String(request.body.catId)) {
            throw new ClientError(404, 'These slides do not exist.');
          }
          if (!slides.enabled) return { success: 0, message: DISABLED_TEXT, data: [] };
          const marks = own.get(
            `marks ${account.userId} ${subcategoryId}`,
            ownVersion(account),
            async () => {
              const ids = (await marksOf(db, account.userId, subcategoryId)).map((row) => row.id);
              return { value: ids, size: 16 + 8 * ids.length };
            },
          );
          return andThen(marks, (marked) => {
            reply.type('application/json; charset=utf-8');
            return markedSlides(slides, marked, reply.raw);
          });
        });
      });
    },
  );
}
