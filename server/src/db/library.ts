// The library as operators keep it: every row, disabled ones too, and the additions and changes
// the operator tool makes. What the app reads of it is in content.ts. A new row goes to the end
// of its list, as does a subcategory or slide moved to another parent.
import { nextPosition } from './content';
import { type Database } from './database';
import { isPostgres } from './dialect';

export type LibraryTable = 'categories' | 'subcategories' | 'slides' | 'banners';

export async function libraryRowExists(
  db: Database,
  table: LibraryTable,
  id: number,
): Promise<boolean> {
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export interface CategoryFields {
  name: string;
  picture: string;
  shareable: boolean;
  enabled: boolean;
}

export interface CategoryListing extends Omit<CategoryFields, 'picture'> {
  id: number;
  picture: string | null;
  subcategories: number;
}

/** Every category in the app's order, with how many subcategories it has. */
export async function categoryListing(db: Database): Promise<CategoryListing[]> {
  const rows = await db
    .selectFrom('categories as c')
    .select((eb) => [
      'c.id',
      'c.name',
      'c.picture',
      'c.shareable',
      'c.enabled',
      eb
        .selectFrom('subcategories as s')
        .select(eb.fn.countAll<number | string>().as('n'))
        .whereRef('s.category_id', '=', 'c.id')
        .as('subcategories'),
    ])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  return rows.map((row) => ({
    ...row,
    shareable: Boolean(row.shareable),
    enabled: Boolean(row.enabled),
    subcategories: Number(row.subcategories ?? 0),
  }));
}

export async function addCategory(db: Database, fields: CategoryFields): Promise<number> {
  const { id } = await db
    .insertInto('categories')
    .values({
      name: fields.name,
      picture: fields.picture,
      shareable: fields.shareable ? 1 : 0,
      enabled: fields.enabled ? 1 : 0,
      position: await nextPosition(db, 'categories'),
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface SubcategoryFields {
  categoryId: number;
  name: string;
  picture: string;
}

export function subcategoryListing(db: Database, categoryId: number) {
  return db
    .selectFrom('subcategories')
    .select(['id', 'name', 'picture'])
    .where('category_id', '=', categoryId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function addSubcategory(db: Database, fields: SubcategoryFields): Promise<number> {
  const { id } = await db
    .insertInto('subcategories')
    .values({
      category_id: fields.categoryId,
      name: fields.name,
      picture: fields.picture,
      position: await nextPosition(db, 'subcategories', {
        column: 'category_id',
        value: fields.categoryId,
      }),
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export interface SlideFields {
  subcategoryId: number;
  picture: string;
  /** The web page the slide links to; null for none. */
  referenceUrl: string | null;
  /** The file name it was uploaded under, if it was. */
  fileName?: string;
  /** Its place in the list; left out, the end. */
  position?: number;
}

export function slideListing(db: Database, subcategoryId: number) {
  return db
    .selectFrom('slides')
    .select(['id', 'picture', 'reference_url'])
    .where('subcategory_id', '=', subcategoryId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function addSlide(db: Database, fields: SlideFields): Promise<number> {
  const { id } = await db
    .insertInto('slides')
    .values({
      subcategory_id: fields.subcategoryId,
      picture: fields.picture,
      reference_url: fields.referenceUrl,
      file_name: fields.fileName ?? null,
      position:
        fields.position ??
        (await nextPosition(db, 'slides', {
          column: 'subcategory_id',
          value: fields.subcategoryId,
        })),
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function addBanner(db: Database, picture: string): Promise<number> {
  const { id } = await db
    .insertInto('banners')
    .values({ picture, position: await nextPosition(db, 'banners'), created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Removes a banner; false when there was none. */
export async function removeBanner(db: Database, id: number): Promise<boolean> {
  const result = await db.deleteFrom('banners').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Adds a professional domain at the end of the list; false when one has that name already. */
export async function addDomain(db: Database, name: string): Promise<boolean> {
  const known = await db
    .selectFrom('professional_domains')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (known) return false;
  await db
    .insertInto('professional_domains')
    .values({ name, position: await nextPosition(db, 'professional_domains') })
    .execute();
  return true;
}

export type UploadedSlide =
  | { outcome: 'added'; id: number; position: number }
  | { outcome: 'duplicate' }
  | { outcome: 'missing' };

/**
 * Adds an uploaded picture as a slide, unless its subcategory is gone or has a slide of that
 * file name already. The subcategory's row is locked meanwhile, so two uploads of one name (or
 * two to its end) can't both pass.
 */
export function addUploadedSlide(
  db: Database,
  fields: SlideFields & { fileName: string },
): Promise<UploadedSlide> {
  return db.transaction().execute(async (trx) => {
    const parent = trx
      .selectFrom('subcategories')
      .select('id')
      .where('id', '=', fields.subcategoryId);
    if (!(await (isPostgres(trx) ? parent.forUpdate() : parent).executeTakeFirst()))
      return { outcome: 'missing' };
    if (await slideNamed(trx, fields.subcategoryId, fields.fileName))
      return { outcome: 'duplicate' };
    const id = await addSlide(trx, fields);
    const { position } = await trx
      .selectFrom('slides')
      .select('position')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { outcome: 'added', id, position };
  });
}

/** Whether the subcategory has a slide uploaded under this file name. */
export async function slideNamed(
  db: Database,
  subcategoryId: number,
  fileName: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('slides')
    .select('id')
    .where('subcategory_id', '=', subcategoryId)
    .where('file_name', '=', fileName)
    .executeTakeFirst();
  return row !== undefined;
}
