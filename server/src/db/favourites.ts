// A user's favourite slides, browsed by category and subcategory. Favourites in a disabled
// category stay stored but are not listed while it is disabled.
import { type Kysely } from 'kysely';

import { compiledQuery } from './compiled';
import { type Database } from './database';
import { type DB } from './schema';

/** Adds the favourite unless it is there already; the first time it was made is kept. */
export async function addFavourite(db: Database, userId: number, slideId: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ user_id: userId, slide_id: slideId, created_at: Date.now() })
    .onConflict((oc) => oc.columns(['user_id', 'slide_id']).doNothing())
    .execute();
}

export async function removeFavourite(
  db: Database,
  userId: number,
  slideId: number,
): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('user_id', '=', userId)
    .where('slide_id', '=', slideId)
    .execute();
}

const favouriteSlides = (db: Kysely<DB>, userId: number) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('slides as s', 's.id', 'f.slide_id')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .innerJoin('categories as c', 'c.id', 'sc.category_id')
    .where('f.user_id', '=', userId)
    .where('c.enabled', '=', 1);

/** The ids of the slides of a subcategory that the user has marked. */
export const marksOf = compiledQuery((db: Kysely<DB>, userId: number, subcategoryId: number) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('slides as s', 's.id', 'f.slide_id')
    .select('f.slide_id as id')
    .where('f.user_id', '=', userId)
    .where('s.subcategory_id', '=', subcategoryId),
);

/**
 * The ids of the categories the user has favourites in, disabled ones too: the route keeps those
 * of the library's enabled categories, which it has at hand in their order.
 */
export const favouriteCategoryIds = compiledQuery((db: Kysely<DB>, userId: number) =>
  db
    .selectFrom('favourites as f')
    .innerJoin('slides as s', 's.id', 'f.slide_id')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .where('f.user_id', '=', userId)
    .select('sc.category_id as id')
    .distinct(),
);

/** Subcategories, the most recently favourited first; the time is that latest favourite's. */
export const favouriteSubcategories = compiledQuery(
  (db: Kysely<DB>, userId: number, categoryId: number) =>
    favouriteSlides(db, userId)
      .where('sc.category_id', '=', categoryId)
      .select((eb) => [
        'sc.id',
        'sc.name',
        'sc.picture',
        eb.fn.max<number>('f.created_at').as('latest'),
      ])
      .groupBy(['sc.id', 'sc.name', 'sc.picture'])
      .orderBy('latest', 'desc')
      .orderBy('sc.id'),
);

/** Slides in the library's order, as the slide viewer shows them. */
export const favouriteSlidesOf = compiledQuery(
  (db: Kysely<DB>, userId: number, subcategoryId: number) =>
    favouriteSlides(db, userId)
      .where('s.subcategory_id', '=', subcategoryId)
      .select(['s.id', 's.subcategory_id', 'sc.category_id', 's.picture', 's.reference_url'])
      .orderBy('s.position')
      .orderBy('s.id'),
);
