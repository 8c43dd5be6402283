// The slide library: categories, subcategories, slides, banners, professional domains.
// Every list is ordered by the operator's position, then by id, so pages never shuffle.
import { type Kysely, type RawBuilder } from 'kysely';

import { compiledQuery, pagedQuery } from './compiled';
import { type Database } from './database';
import { pageTotal } from './paging';
import { type DB } from './schema';

const enabledCategories = (db: Kysely<DB>) => db.selectFrom('categories').where('enabled', '=', 1);

const categoryCountOf = (db: Kysely<DB>) =>
  enabledCategories(db).select((eb) => eb.fn.countAll<number>().as('count'));

/** A page of the enabled categories with their count, at once. */
const categoryRows = pagedQuery((db: Kysely<DB>, limit: RawBuilder<number>, offset: number) =>
  enabledCategories(db)
    .select(['id', 'name', 'picture', 'shareable', categoryCountOf(db).as('total')])
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .offset(offset),
);

const categoryCount = compiledQuery(categoryCountOf);

/** A page of the home screen's categories. */
export async function categoryPage(db: Database, limit: number, offset: number) {
  const rows = await categoryRows(db, limit, offset);
  return { rows, total: await pageTotal(rows, offset, () => categoryCount(db)) };
}

/** Every enabled category, in the home screen's order. */
export const enabledCategoryList = compiledQuery((db: Kysely<DB>) =>
  enabledCategories(db).select(['id', 'name', 'picture']).orderBy('position').orderBy('id'),
);

const categoryById = compiledQuery((db: Kysely<DB>, id: number) =>
  db.selectFrom('categories').selectAll().where('id', '=', id),
);

export async function findCategory(db: Database, id: number) {
  const [category] = await categoryById(db, id);
  return category;
}

const subcategoryCountOf = (db: Kysely<DB>, categoryId: number) =>
  db
    .selectFrom('subcategories')
    .where('category_id', '=', categoryId)
    .select((eb) => eb.fn.countAll<number>().as('count'));

/** Rows only while the category is enabled, so they answer for the category as well. */
const subcategoryRows = pagedQuery(
  (db: Kysely<DB>, limit: RawBuilder<number>, categoryId: number, offset: number) =>
    db
      .selectFrom('subcategories as s')
      .innerJoin('categories as c', 'c.id', 's.category_id')
      .where('s.category_id', '=', categoryId)
      .where('c.enabled', '=', 1)
      .select([
        's.id',
        's.name',
        's.picture',
        's.category_id',
        subcategoryCountOf(db, categoryId).as('total'),
      ])
      .orderBy('s.position')
      .orderBy('s.id')
      .limit(limit)
      .offset(offset),
);

const subcategoryCount = compiledQuery(subcategoryCountOf);

/**
 * A page of a category's subcategories; undefined when there is no such category, `enabled`
 * false (and no rows) when it is disabled. A page with rows takes one statement.
 */
export async function subcategoryPage(
  db: Database,
  categoryId: number,
  limit: number,
  offset: number,
) {
  const rows = await subcategoryRows(db, limit, categoryId, offset);
  if (rows.length > 0) return { enabled: true, rows, total: Number(rows[0]!.total) };
  const category = await findCategory(db, categoryId);
  if (!category) return undefined;
  if (!category.enabled) return { enabled: false, rows, total: 0 };
  return {
    enabled: true,
    rows,
    total: await pageTotal(rows, offset, () => subcategoryCount(db, categoryId)),
  };
}

const subcategoryById = compiledQuery((db: Kysely<DB>, id: number) =>
  db
    .selectFrom('subcategories as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.name', 's.category_id', 'c.enabled'])
    .where('s.id', '=', id),
);

export async function findSubcategory(db: Database, id: number) {
  const [subcategory] = await subcategoryById(db, id);
  return subcategory;
}

/** The slides of a subcategory, each with its category and whether that is enabled. */
export const slidesOf = compiledQuery((db: Kysely<DB>, subcategoryId: number) =>
  db
    .selectFrom('slides as s')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .innerJoin('categories as c', 'c.id', 'sc.category_id')
    .select([
      's.id',
      's.subcategory_id',
      'sc.category_id',
      's.picture',
      's.reference_url',
      'c.enabled',
    ])
    .where('s.subcategory_id', '=', subcategoryId)
    .orderBy('s.position')
    .orderBy('s.id'),
);

const slideById = compiledQuery((db: Kysely<DB>, id: number) =>
  db
    .selectFrom('slides as s')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .innerJoin('categories as c', 'c.id', 'sc.category_id')
    .select(['s.id', 's.subcategory_id', 'sc.category_id', 'c.enabled'])
    .where('s.id', '=', id),
);

export async function findSlide(db: Database, id: number) {
  const [slide] = await slideById(db, id);
  return slide;
}

export const bannerList = compiledQuery((db: Kysely<DB>) =>
  db.selectFrom('banners').select(['id', 'picture']).orderBy('position').orderBy('id'),
);

export function domainList(db: Database) {
  return db
    .selectFrom('professional_domains')
    .select('name')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Next free position at the end of a list. */
export async function nextPosition(
  db: Database,
  table: 'categories' | 'subcategories' | 'slides' | 'banners' | 'professional_domains',
  where?: { column: 'category_id' | 'subcategory_id'; value: number },
): Promise<number> {
  let query = db.selectFrom(table).select((eb) => eb.fn.max<number>('position').as('last'));
  if (where) {
    query = query.where(db.dynamic.ref(where.column), '=', where.value);
  }
  const row = await query.executeTakeFirst();
  return (row?.last ?? 0) + 1;
}
