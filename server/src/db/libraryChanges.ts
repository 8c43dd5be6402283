// Changes to the library that two operators (or an operator and the operator tool) may make at
// once: each says what it saw, and is refused when the row or the list is no longer so, leaving
// the other's change in place. An edit compares the fields it changes; a reorder the ids of the
// rows it saw, which must still stand together in that order; a removal the counts it showed.
import { sql } from 'kysely';

import { nextPosition } from './content';
import { type Database } from './database';
import { isPostgres } from './dialect';

/** How the record of changes names a row of the library. */
export function subjectOf(
  kind: 'category' | 'subcategory' | 'slide' | 'banner',
  id: number,
  name?: string,
): string {
  return name === undefined ? `${kind} ${id}` : `${kind} ${id} "${name}"`;
}

export interface CategoryState {
  name: string;
  /** The stored picture's file name. */
  picture: string | null;
  shareable: boolean;
  enabled: boolean;
}

export interface SubcategoryState {
  name: string;
  picture: string | null;
  categoryId: number;
}

export interface SlideState {
  picture: string;
  referenceUrl: string | null;
  subcategoryId: number;
}

export type Change<S> =
  | { outcome: 'done'; before: Partial<S>; after: Partial<S> }
  | { outcome: 'missing' }
  | { outcome: 'raced'; current: S };

type Value = string | number | null;
type Columns = Record<string, Value>;
type EditTable = 'categories' | 'subcategories' | 'slides';

interface Shape<S> {
  table: EditTable;
  read: (db: Database, id: number) => Promise<S | undefined>;
  /** The columns of these fields (booleans as 0 or 1). */
  columns: (fields: Partial<S>) => Columns;
  /** Columns a change sets besides its own: a moved row goes to the end of its new list. */
  extra?: (db: Database, changes: Partial<S>) => Promise<Columns>;
}

const defined = (fields: object): Columns =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Columns;

const bit = (value: boolean | undefined) => (value === undefined ? undefined : value ? 1 : 0);

const categoryShape: Shape<CategoryState> = {
  table: 'categories',
  read: async (db, id) => {
    const row = await db
      .selectFrom('categories')
      .select(['name', 'picture', 'shareable', 'enabled'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { ...row, shareable: Boolean(row.shareable), enabled: Boolean(row.enabled) };
  },
  columns: (fields) =>
    defined({
      name: fields.name,
      picture: fields.picture,
      shareable: bit(fields.shareable),
      enabled: bit(fields.enabled),
    }),
};

const subcategoryShape: Shape<SubcategoryState> = {
  table: 'subcategories',
  read: async (db, id) => {
    const row = await db
      .selectFrom('subcategories')
      .select(['name', 'picture', 'category_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { name: row.name, picture: row.picture, categoryId: Number(row.category_id) };
  },
  columns: (fields) =>
    defined({ name: fields.name, picture: fields.picture, category_id: fields.categoryId }),
  extra: async (db, { categoryId }): Promise<Columns> =>
    categoryId === undefined
      ? {}
      : {
          position: await nextPosition(db, 'subcategories', {
            column: 'category_id',
            value: categoryId,
          }),
        },
};

const slideShape: Shape<SlideState> = {
  table: 'slides',
  read: async (db, id) => {
    const row = await db
      .selectFrom('slides')
      .select(['picture', 'reference_url', 'subcategory_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && {
        picture: row.picture,
        referenceUrl: row.reference_url,
        subcategoryId: Number(row.subcategory_id),
      }
    );
  },
  columns: (fields) =>
    defined({
      picture: fields.picture,
      reference_url: fields.referenceUrl,
      subcategory_id: fields.subcategoryId,
    }),
  extra: async (db, { subcategoryId }): Promise<Columns> =>
    subcategoryId === undefined
      ? {}
      : {
          position: await nextPosition(db, 'slides', {
            column: 'subcategory_id',
            value: subcategoryId,
          }),
        },
};

function pick<S>(state: S, keys: string[]): Partial<S> {
  const source = state as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, source[key]])) as Partial<S>;
}

/**
 * Sets `changes` on the row while its changed fields are still as `was` says (without `was`: as
 * they are now, for a caller that saw nothing). One statement compares and sets, so of two
 * operators changing the same field the later one is refused.
 */
async function change<S>(
  db: Database,
  shape: Shape<S>,
  id: number,
  changes: Partial<S>,
  was?: Partial<S>,
): Promise<Change<S>> {
  const keys = Object.keys(changes).filter((key) => changes[key as keyof S] !== undefined);
  let seen = was;
  if (!seen) {
    const current = await shape.read(db, id);
    if (!current) return { outcome: 'missing' };
    seen = pick(current, keys);
  }
  const before = pick(seen as S, keys);
  const after = pick(changes as S, keys);
  if (keys.length > 0) {
    const values = { ...shape.columns(after), ...(await shape.extra?.(db, after)) };
    let query = db
      .updateTable(shape.table)
      .set(values as never)
      .where('id', '=', id);
    for (const [column, value] of Object.entries(shape.columns(before))) {
      query = query.where(db.dynamic.ref(column), value === null ? 'is' : '=', value);
    }
    const result = await query.executeTakeFirst();
    if (Number(result.numUpdatedRows) > 0) return { outcome: 'done', before, after };
  }
  const current = await shape.read(db, id);
  if (!current) return { outcome: 'missing' };
  if (keys.length === 0) return { outcome: 'done', before, after };
  return { outcome: 'raced', current };
}

export const categoryState = (db: Database, id: number) => categoryShape.read(db, id);
export const subcategoryState = (db: Database, id: number) => subcategoryShape.read(db, id);
export const slideState = (db: Database, id: number) => slideShape.read(db, id);

export const changeCategory = (
  db: Database,
  id: number,
  changes: Partial<CategoryState>,
  was?: Partial<CategoryState>,
) => change(db, categoryShape, id, changes, was);

/** Moved to another category, the subcategory goes to the end of its list. */
export const changeSubcategory = (
  db: Database,
  id: number,
  changes: Partial<SubcategoryState>,
  was?: Partial<SubcategoryState>,
) => change(db, subcategoryShape, id, changes, was);

/** Moved to another subcategory, the slide goes to the end of its list. */
export const changeSlide = (
  db: Database,
  id: number,
  changes: Partial<SlideState>,
  was?: Partial<SlideState>,
) => change(db, slideShape, id, changes, was);

// Reordering.

export type OrderedTable = 'categories' | 'subcategories' | 'slides' | 'banners';

const PARENT: Record<OrderedTable, 'category_id' | 'subcategory_id' | undefined> = {
  categories: undefined,
  banners: undefined,
  subcategories: 'category_id',
  slides: 'subcategory_id',
};

/** Keys of the lock that lets one reorder of a list run at a time (PostgreSQL). */
const LOCK_KEY: Record<OrderedTable, number> = {
  categories: 7101,
  subcategories: 7102,
  slides: 7103,
  banners: 7104,
};

class Raced extends Error {}

export type Reorder = { outcome: 'done' } | { outcome: 'raced' };

/**
 * Puts the rows `seen` (ids as the operator saw them, next to each other in the list) into the
 * order `order` (the same ids), using the positions they hold between them: the rest of the list
 * is not touched, however long. Refused when the rows no longer stand together in that order.
 */
export async function reorder(
  db: Database,
  table: OrderedTable,
  parentId: number | undefined,
  seen: number[],
  order: number[],
): Promise<Reorder> {
  try {
    await db.transaction().execute(async (trx) => {
      if (isPostgres(trx)) {
        await sql`select pg_advisory_xact_lock(${LOCK_KEY[table]}, ${parentId ?? 0})`.execute(trx);
      }
      await untie(trx, table, parentId);
      const inList = listOf(table, parentId);
      const { rows } = await sql<{ position: number | string }>`
        select position from ${sql.table(table)}
        where id in (${sql.join(seen)}) ${inList}`.execute(trx);
      if (rows.length !== seen.length) throw new Raced();
      const positions = rows.map((row) => Number(row.position)).sort((a, b) => a - b);
      const between = await sql<{ id: number | string }>`
        select id from ${sql.table(table)}
        where position >= ${positions[0]!} and position <= ${positions.at(-1)!} ${inList}
        order by position, id`.execute(trx);
      if (between.rows.map((row) => Number(row.id)).join() !== seen.join()) throw new Raced();
      for (const [index, id] of order.entries()) {
        if (id === seen[index]) continue;
        // Still in this list: a row moved elsewhere meanwhile refuses the whole reorder.
        const result = await sql`
          update ${sql.table(table)} set position = ${positions[index]!}
          where id = ${id} ${inList}`.execute(trx);
        if (Number(result.numAffectedRows ?? 0) !== 1) throw new Raced();
      }
    });
  } catch (error) {
    if (error instanceof Raced) return { outcome: 'raced' };
    throw error;
  }
  return { outcome: 'done' };
}

/** The condition that keeps a query in one list (after a `where`). */
function listOf(table: OrderedTable, parentId: number | undefined) {
  const parent = PARENT[table];
  return parent ? sql`and ${sql.ref(parent)} = ${parentId}` : sql``;
}

/**
 * Gives a list whose positions repeat (rows from before the console kept them apart) positions
 * 1, 2, 3... in the order it shows today.
 */
async function untie(db: Database, table: OrderedTable, parentId: number | undefined) {
  const parent = PARENT[table];
  const where = parent ? sql`where ${sql.ref(parent)} = ${parentId}` : sql``;
  const { rows } = await sql<{ n: number | string; d: number | string }>`
    select count(*) as n, count(distinct position) as d from ${sql.table(table)} ${where}`.execute(
    db,
  );
  if (Number(rows[0]?.n) === Number(rows[0]?.d)) return;
  await sql`
    update ${sql.table(table)} set position = r.n
    from (select id, row_number() over (order by position, id) as n
          from ${sql.table(table)} ${where}) as r
    where ${sql.table(table)}.id = r.id`.execute(db);
}

// Removal.

export type RemovedTable = 'categories' | 'subcategories' | 'slides';

/** What goes with a row when it is removed. */
export interface Removal {
  subcategories: number;
  slides: number;
  /** Accounts' favourites of those slides. */
  favourites: number;
  /** Notices sent about those slides (they leave the users' lists too). */
  notices: number;
}

function slidesBelow(table: RemovedTable, id: number) {
  if (table === 'categories') {
    return sql`select sl.id from slides sl
      inner join subcategories s on s.id = sl.subcategory_id where s.category_id = ${id}`;
  }
  if (table === 'subcategories') return sql`select id from slides where subcategory_id = ${id}`;
  return sql`select id from slides where id = ${id}`;
}

/** The pictures of the row and of every row below it. */
async function picturesBelow(db: Database, table: RemovedTable, id: number): Promise<string[]> {
  const { rows } = await sql<{ picture: string | null }>`
    select picture from ${sql.table(table)} where id = ${id}
    ${table === 'categories' ? sql`union all select picture from subcategories where category_id = ${id}` : sql``}
    union all select picture from slides where id in (${slidesBelow(table, id)})`.execute(db);
  return rows.map((row) => row.picture).filter((name): name is string => !!name);
}

/** What removing the row takes with it; undefined when there is no such row. */
export async function removalOf(
  db: Database,
  table: RemovedTable,
  id: number,
): Promise<Removal | undefined> {
  const slides = slidesBelow(table, id);
  const subcategories =
    table === 'categories'
      ? sql`(select count(*) from subcategories where category_id = ${id})`
      : sql`0`;
  const { rows } = await sql<Record<keyof Removal, number | string>>`
    select ${subcategories} as subcategories,
      (select count(*) from (${slides}) as x) as slides,
      (select count(*) from favourites where slide_id in (${slides})) as favourites,
      (select count(*) from notifications where slide_id in (${slides})) as notices
    from ${sql.table(table)} where id = ${id}`.execute(db);
  const row = rows[0];
  if (!row) return undefined;
  return {
    subcategories: Number(row.subcategories),
    slides: Number(row.slides),
    favourites: Number(row.favourites),
    notices: Number(row.notices),
  };
}

export type Removed =
  /** `pictures`: the stored names the removed rows showed, to let go of once committed. */
  | { outcome: 'done'; removed: Removal; pictures: string[] }
  | { outcome: 'missing' }
  | { outcome: 'raced'; current: Removal };

/**
 * Removes the row and everything below it (the database's cascades). With `seen`, only while
 * what it takes is what the operator was told: a subcategory, slide or notice added meanwhile
 * refuses it. Favourites are the users' and change all the time: they are counted, not compared.
 */
export async function removeLibraryRow(
  db: Database,
  table: RemovedTable,
  id: number,
  seen?: Removal,
): Promise<Removed> {
  return db.transaction().execute(async (trx): Promise<Removed> => {
    // Held until the end: nothing is added below the row meanwhile (PostgreSQL; SQLite writes
    // one transaction at a time anyway).
    if (isPostgres(trx)) {
      await sql`select id from ${sql.table(table)} where id = ${id} for update`.execute(trx);
    }
    const current = await removalOf(trx, table, id);
    if (!current) return { outcome: 'missing' };
    const same = (['subcategories', 'slides', 'notices'] as const).every(
      (key) => !seen || seen[key] === current[key],
    );
    if (!same) return { outcome: 'raced', current };
    const pictures = await picturesBelow(trx, table, id);
    await trx.deleteFrom(table).where('id', '=', id).execute();
    return { outcome: 'done', removed: current, pictures };
  });
}
