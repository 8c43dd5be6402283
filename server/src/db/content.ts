// The slide library: categories, subcategories, slides, banners, professional domains.
// Every list is ordered by the operator's position, then by id, so pages never shuffle.
import { type Database } from './database';

export async function categoryPage(db: Database, limit: number, offset: number) {
  const enabled = db.selectFrom('categories').where('enabled', '=', 1);
  const [rows, count] = await Promise.all([
    enabled
      .select(['id', 'name', 'picture', 'shareable'])
      .orderBy('position')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    enabled.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.count) };
}

export function findCategory(db: Database, id: number) {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function subcategoryPage(
  db: Database,
  categoryId: number,
  limit: number,
  offset: number,
) {
  const ofCategory = db.selectFrom('subcategories').where('category_id', '=', categoryId);
  const [rows, count] = await Promise.all([
    ofCategory
      .select(['id', 'name', 'picture', 'category_id'])
      .orderBy('position')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
    ofCategory.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.count) };
}

export function findSubcategory(db: Database, id: number) {
  return db
    .selectFrom('subcategories as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.id', 's.name', 's.category_id', 'c.enabled'])
    .where('s.id', '=', id)
    .executeTakeFirst();
}

export function slidesOf(db: Database, subcategoryId: number, userId: number) {
  return db
    .selectFrom('slides as s')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .leftJoin('favourites as f', (join) =>
      join.onRef('f.slide_id', '=', 's.id').on('f.user_id', '=', userId),
    )
    .select([
      's.id',
      's.subcategory_id',
      'sc.category_id',
      's.picture',
      's.reference_url',
      'f.created_at as favourited_at',
    ])
    .where('s.subcategory_id', '=', subcategoryId)
    .orderBy('s.position')
    .orderBy('s.id')
    .execute();
}

export function findSlide(db: Database, id: number) {
  return db
    .selectFrom('slides as s')
    .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
    .innerJoin('categories as c', 'c.id', 'sc.category_id')
    .select(['s.id', 's.subcategory_id', 'sc.category_id', 'c.enabled'])
    .where('s.id', '=', id)
    .executeTakeFirst();
}

export function bannerList(db: Database) {
  return db
    .selectFrom('banners')
    .select(['id', 'picture'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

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
    query = query.where(where.column as any, '=', where.value);
  }
  const row = await query.executeTakeFirst();
  return (row?.last ?? 0) + 1;
}
