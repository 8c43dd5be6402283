// What the console reads: the service's figures and the library as operators keep it (disabled
// categories too), a page at a time with the counts of what lies below each row.
import { type Database } from './database';

/**
 * Turns a database count into a plain number, since drivers may hand counts over as a number, a
 * string or a bigint: '12' becomes 12, and null or undefined becomes 0.
 */
const count = (value: number | string | bigint | null | undefined) => Number(value ?? 0);

export interface Figures {
  users: number;
  /** App sessions, not ended, used in the last seven days. */
  activeSessions: number;
  devices: number;
}

/**
 * Length in days of the window in which a session's last use makes it active for `figures`.
 */
export const ACTIVE_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The three counts run side by side and outside a shared transaction, so a write in between can
 * show in one and not in another. `at` is in milliseconds and sets the end from which the window
 * is measured back.
 */
export async function figures(db: Database, at = Date.now()): Promise<Figures> {
  // Seven days are 604,800,000 ms. The comparison below is strict, so a session last used exactly
  // at `since` is left out; one never used is judged by its creation time instead.
  const since = at - ACTIVE_DAYS * DAY_MS;
  const [users, sessions, devices] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('revoked_at', 'is', null)
      .where((eb) => eb(eb.fn.coalesce('last_used_at', 'created_at'), '>', since))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('device_tokens')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { users: count(users.n), activeSessions: count(sessions.n), devices: count(devices.n) };
}

export interface FavouredSlide {
  id: number;
  picture: string;
  subcategory: string;
  category: string;
  favourites: number;
}

/** The slides kept as favourites by the most accounts (ties: the older slide first). */
export async function mostFavoured(db: Database, limit: number): Promise<FavouredSlide[]> {
  // The inner joins start from the favourites, so a slide nobody keeps is absent rather than
  // listed with 0. The slide's id alone makes the groups; the other columns are grouped too
  // because they are selected without an aggregate, which PostgreSQL refuses otherwise.
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('slides as sl', 'sl.id', 'f.slide_id')
    .innerJoin('subcategories as s', 's.id', 'sl.subcategory_id')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select((eb) => [
      'sl.id',
      'sl.picture',
      's.name as subcategory',
      'c.name as category',
      eb.fn.countAll().as('favourites'),
    ])
    .groupBy(['sl.id', 'sl.picture', 's.name', 'c.name'])
    .orderBy('favourites', 'desc')
    .orderBy('sl.id')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ ...row, id: Number(row.id), favourites: count(row.favourites) }));
}

/**
 * One page of a list; `total` counts the whole list, so a page past the end has no items but still
 * the full total.
 */
export interface Page<T> {
  items: T[];
  total: number;
}

export interface ConsoleCategory {
  id: number;
  name: string;
  picture: string | null;
  shareable: boolean;
  enabled: boolean;
  subcategories: number;
  /**
   * Slides in all subcategories of the category together.
   */
  slides: number;
}

/**
 * An unfinished query that the page and the single item both build on, so they return the same
 * shape. The counts are subqueries because joining both tables would multiply rows: two
 * subcategories of three slides each give 2 and 6 here, where a plain join would count 6 for both.
 * A category with nothing below it keeps its row, with zeros.
 */
const categoryRows = (db: Database) =>
  db
    .selectFrom('categories as c')
    .select((eb) => [
      'c.id',
      'c.name',
      'c.picture',
      'c.shareable',
      'c.enabled',
      eb
        .selectFrom('subcategories as s')
        .select(eb.fn.countAll().as('n'))
        .whereRef('s.category_id', '=', 'c.id')
        .as('subcategories'),
      eb
        .selectFrom('slides as sl')
        .innerJoin('subcategories as s', 's.id', 'sl.subcategory_id')
        .select(eb.fn.countAll().as('n'))
        .whereRef('s.category_id', '=', 'c.id')
        .as('slides'),
    ]);

/**
 * Taken from the query itself, so a change to its selected columns reaches `categoryOf` at type
 * checking.
 */
type CategoryRow = Awaited<ReturnType<ReturnType<typeof categoryRows>['executeTakeFirstOrThrow']>>;

/**
 * Evens out what the databases return: SQLite has no boolean type and gives 0 or 1, which become
 * false or true here.
 */
const categoryOf = (row: CategoryRow): ConsoleCategory => ({
  id: Number(row.id),
  name: row.name,
  picture: row.picture,
  shareable: Boolean(row.shareable),
  enabled: Boolean(row.enabled),
  subcategories: count(row.subcategories),
  slides: count(row.slides),
});

export async function categoriesPage(
  db: Database,
  limit: number,
  offset: number,
): Promise<Page<ConsoleCategory>> {
  // The id settles equal positions; without it, rows sharing a position could repeat or go missing
  // between pages. A limit of 20 with an offset of 40 gives the 41st to the 60th row.
  const [rows, total] = await Promise.all([
    categoryRows(db).orderBy('c.position').orderBy('c.id').limit(limit).offset(offset).execute(),
    db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(categoryOf), total: count(total.n) };
}

export async function categoryItem(db: Database, id: number) {
  const row = await categoryRows(db).where('c.id', '=', id).executeTakeFirst();
  // Passes undefined through when no category has this id.
  return row && categoryOf(row);
}

export interface ConsoleSubcategory {
  id: number;
  name: string;
  picture: string | null;
  categoryId: number;
  slides: number;
}

/**
 * The same pattern as `categoryRows`, with one count; callers add their own conditions and order
 * before running it.
 */
const subcategoryRows = (db: Database) =>
  db
    .selectFrom('subcategories as s')
    .select((eb) => [
      's.id',
      's.name',
      's.picture',
      's.category_id',
      eb
        .selectFrom('slides as sl')
        .select(eb.fn.countAll().as('n'))
        .whereRef('sl.subcategory_id', '=', 's.id')
        .as('slides'),
    ]);

type SubcategoryRow = Awaited<
  ReturnType<ReturnType<typeof subcategoryRows>['executeTakeFirstOrThrow']>
>;

const subcategoryOf = (row: SubcategoryRow): ConsoleSubcategory => ({
  id: Number(row.id),
  name: row.name,
  picture: row.picture,
  categoryId: Number(row.category_id),
  slides: count(row.slides),
});

export async function subcategoryItem(db: Database, id: number) {
  const row = await subcategoryRows(db).where('s.id', '=', id).executeTakeFirst();
  return row && subcategoryOf(row);
}

/** Undefined when there is no such category. */
export async function subcategoriesPage(
  db: Database,
  categoryId: number,
  limit: number,
  offset: number,
): Promise<(Page<ConsoleSubcategory> & { category: string }) | undefined> {
  // Read first, so that a missing category (undefined) differs from an empty one (no items, total
  // 0); its name also goes into the answer.
  const category = await db
    .selectFrom('categories')
    .select('name')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!category) return undefined;
  // Both statements must filter on the same category, or the total would not fit the pages.
  const [rows, total] = await Promise.all([
    subcategoryRows(db)
      .where('s.category_id', '=', categoryId)
      .orderBy('s.position')
      .orderBy('s.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('subcategories')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('category_id', '=', categoryId)
      .executeTakeFirstOrThrow(),
  ]);
  return { category: category.name, items: rows.map(subcategoryOf), total: count(total.n) };
}

export interface ConsoleSlide {
  id: number;
  picture: string;
  referenceUrl: string | null;
  subcategoryId: number;
  favourites: number;
}

/**
 * Counting favourites in a subquery keeps slides that have none, with 0, unlike the joins of
 * `mostFavoured`.
 */
const slideRows = (db: Database) =>
  db
    .selectFrom('slides as sl')
    .select((eb) => [
      'sl.id',
      'sl.picture',
      'sl.reference_url',
      'sl.subcategory_id',
      eb
        .selectFrom('favourites as f')
        .select(eb.fn.countAll().as('n'))
        .whereRef('f.slide_id', '=', 'sl.id')
        .as('favourites'),
    ]);

type SlideRow = Awaited<ReturnType<ReturnType<typeof slideRows>['executeTakeFirstOrThrow']>>;

const slideOf = (row: SlideRow): ConsoleSlide => ({
  id: Number(row.id),
  picture: row.picture,
  referenceUrl: row.reference_url,
  subcategoryId: Number(row.subcategory_id),
  favourites: count(row.favourites),
});

export async function slideItem(db: Database, id: number) {
  const row = await slideRows(db).where('sl.id', '=', id).executeTakeFirst();
  return row && slideOf(row);
}

/** Undefined when there is no such subcategory. */
export async function slidesPage(
  db: Database,
  subcategoryId: number,
  limit: number,
  offset: number,
): Promise<
  (Page<ConsoleSlide> & { subcategory: string; categoryId: number; category: string }) | undefined
> {
  // One statement checks that the subcategory exists and fetches the names of both levels above
  // the slides.
  const subcategory = await db
    .selectFrom('subcategories as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select(['s.name', 's.category_id', 'c.name as category'])
    .where('s.id', '=', subcategoryId)
    .executeTakeFirst();
  if (!subcategory) return undefined;
  // Slides follow their position, then their id, so equal positions keep a fixed order from page
  // to page.
  const [rows, total] = await Promise.all([
    slideRows(db)
      .where('sl.subcategory_id', '=', subcategoryId)
      .orderBy('sl.position')
      .orderBy('sl.id')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('slides')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('subcategory_id', '=', subcategoryId)
      .executeTakeFirstOrThrow(),
  ]);
  return {
    subcategory: subcategory.name,
    categoryId: Number(subcategory.category_id),
    category: subcategory.category,
    items: rows.map(slideOf),
    total: count(total.n),
  };
}
