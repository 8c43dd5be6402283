// Demo content for an empty database: a library whose first category has thirteen
// subcategories (three pages), a subcategory of 44 slides of many shapes (Space, Missions), a
// category whose slides may not be shared, a disabled one, banners, professional domains and a
// demo account with favourites and notifications.
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';

import { hashPassword } from '../auth/passwords';
import { type Database } from '../db/database';
import { isPostgres } from '../db/dialect';
import { addBanner, addCategory, addDomain, addSlide, addSubcategory } from '../db/library';
import { type Settings } from '../settings';
import { storagesOf } from '../uploads/storage';

import { bannerPicture, PALETTES, SLIDE_SHAPES, slidePicture, tilePicture } from './pictures';

export const DEMO_EMAIL = 'demo@vorna.app';

interface CategorySeed {
  name: string;
  shareable: boolean;
  enabled: boolean;
  subcategories: { name: string; slides: number; shapes?: boolean }[];
}

const subs = (names: string[], slides: number | ((index: number) => number)) =>
  names.map((name, index) => ({
    name,
    slides: typeof slides === 'number' ? slides : slides(index),
  }));

export const LIBRARY: CategorySeed[] = [
  {
    name: 'Nature',
    shareable: true,
    enabled: true,
    subcategories: subs(
      [
        'Forests',
        'Rivers',
        'Mountains',
        'Deserts',
        'Oceans',
        'Islands',
        'Glaciers',
        'Volcanoes',
        'Wetlands',
        'Savannas',
        'Caves',
        'Coral Reefs',
        'Meadows',
      ],
      (index) => (index === 0 ? 8 : 2),
    ),
  },
  {
    name: 'Architecture',
    shareable: true,
    enabled: true,
    subcategories: subs(['Bridges', 'Towers', 'Temples', 'Modern Homes'], 3),
  },
  {
    name: 'Space',
    shareable: true,
    enabled: true,
    // Missions comes last, so the slides before it keep their places (favourites, notices).
    subcategories: [
      ...subs(['Planets', 'Galaxies'], 4),
      { name: 'Missions', slides: 44, shapes: true },
    ],
  },
  {
    name: 'Art History',
    shareable: false,
    enabled: true,
    subcategories: subs(['Renaissance', 'Impressionism', 'Modernism'], 3),
  },
  {
    name: 'Technology',
    shareable: true,
    enabled: true,
    subcategories: subs(['Computing', 'Robotics', 'Energy'], 3),
  },
  {
    name: 'Archive',
    shareable: true,
    enabled: false,
    subcategories: subs(['Old Editions', 'Drafts'], 2),
  },
];

export const DOMAINS = [
  'Architecture',
  'Arts and Design',
  'Education',
  'Engineering',
  'Finance',
  'Healthcare',
  'Information Technology',
  'Law',
  'Marketing',
  'Research and Science',
  'Student',
  'Other',
];

const BANNERS = [
  { title: 'New in Nature', caption: 'Thirteen landscapes to explore' },
  { title: 'Space Missions', caption: 'From the first orbit to Mars' },
  { title: 'Keep your favourites', caption: 'Bookmark any slide to find it again' },
];

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

export async function isEmpty(db: Database): Promise<boolean> {
  const [category, user] = await Promise.all([
    db.selectFrom('categories').select('id').limit(1).executeTakeFirst(),
    db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
  ]);
  return !category && !user;
}

export interface SeedResult {
  demoEmail: string;
  /** Set only when the password was generated here: it is shown once, then never again. */
  generatedPassword?: string;
}

/** Key of the lock that lets one process seed (any fixed number). */
const SEED_LOCK = 0x766f726e;

/** The library with its pictures stored, as it goes into the database. */
type DrawnLibrary = (Omit<CategorySeed, 'subcategories'> & {
  picture: string;
  subcategories: { name: string; picture: string; slides: { picture: string; url: string }[] }[];
})[];

/** Draws and stores every picture of the library and the banners. */
async function drawPictures(save: (png: Buffer) => Promise<string>) {
  let seed = 1;
  const library: DrawnLibrary = [];
  for (const [c, category] of LIBRARY.entries()) {
    const palette = PALETTES[c % PALETTES.length]!;
    const subcategories: DrawnLibrary[number]['subcategories'] = [];
    for (const [s, sub] of category.subcategories.entries()) {
      const subPalette = PALETTES[(c + s + 1) % PALETTES.length]!;
      const slides: { picture: string; url: string }[] = [];
      for (let n = 1; n <= sub.slides; n++) {
        slides.push({
          picture: await save(
            slidePicture(
              `${sub.name} ${n}`,
              `${category.name} · slide ${n} of ${sub.slides}`,
              subPalette,
              seed++,
              sub.shapes ? SLIDE_SHAPES[(n - 1) % SLIDE_SHAPES.length] : undefined,
            ),
          ),
          url: `https://example.org/vorna/${slug(category.name)}/${slug(sub.name)}/${n}`,
        });
      }
      subcategories.push({
        ...sub,
        picture: await save(tilePicture(sub.name, subPalette, seed++)),
        slides,
      });
    }
    library.push({
      ...category,
      picture: await save(tilePicture(category.name, palette, seed++)),
      subcategories,
    });
  }
  const banners: string[] = [];
  for (const [b, banner] of BANNERS.entries()) {
    banners.push(
      await save(
        bannerPicture(banner.title, banner.caption, PALETTES[(b * 2) % PALETTES.length]!, seed++),
      ),
    );
  }
  return { library, banners };
}

/** The library's rows, in its order (the database is empty, so its positions count from 1). */
async function insertLibrary(trx: Database, library: DrawnLibrary, banners: string[]) {
  const slideIds: number[] = [];
  for (const { subcategories, ...category } of library) {
    const categoryId = await addCategory(trx, category);
    for (const { name, picture, slides } of subcategories) {
      const subcategoryId = await addSubcategory(trx, { categoryId, name, picture });
      for (const slide of slides) {
        slideIds.push(
          await addSlide(trx, { subcategoryId, picture: slide.picture, referenceUrl: slide.url }),
        );
      }
    }
  }
  for (const picture of banners) await addBanner(trx, picture);
  for (const name of DOMAINS) await addDomain(trx, name);
  return slideIds;
}

/** The demo account with favourites and a history of notifications on the seeded slides. */
async function insertDemoAccount(
  trx: Database,
  passwordHash: string,
  slideIds: number[],
  now: number,
) {
  const { id: userId } = await trx
    .insertInto('users')
    .values({
      email: DEMO_EMAIL,
      password_hash: passwordHash,
      name: 'Demo User',
      phone_no: '5550100',
      country_code: '1',
      country: 'United States',
      cca2: 'US',
      gender: 'Female',
      professional_domain: 'Education',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Favourites in two subcategories of Nature and one of Space.
  const favourites = [slideIds[0]!, slideIds[2]!, slideIds[9]!, slideIds[8 + 24 + 12]!];
  await trx
    .insertInto('favourites')
    .values(
      favourites.map((slideId, f) => ({
        user_id: userId,
        slide_id: slideId,
        created_at: now - (f + 1) * 3_600_000,
      })),
    )
    .execute();

  // A history of notifications, the older ones read; none of them is pushed again.
  for (let n = 0; n < 8; n++) {
    const slideId = slideIds[(n * 7) % slideIds.length]!;
    const createdAt = now - (8 - n) * 86_400_000;
    const { id } = await trx
      .insertInto('notifications')
      .values({
        title: 'New slides',
        body: 'Checkout new slides added!',
        slide_id: slideId,
        created_at: createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('notification_recipients')
      .values({
        notification_id: id,
        user_id: userId,
        read_at: n < 5 ? createdAt + 3_600_000 : null,
        created_at: createdAt,
      })
      .execute();
  }
}

/** Fills an empty database; undefined when another process filled it meanwhile. */
export async function seedDemo(db: Database, settings: Settings): Promise<SeedResult | undefined> {
  if (!(await isEmpty(db)))
    throw new Error('The database already holds content or accounts; seed fills only an empty one');
  const { pictures } = storagesOf(settings);
  // Pictures first, outside the transaction: it stays short, and an interrupted seed leaves
  // only unused files behind, never half a library.
  const { library, banners } = await drawPictures((png) => pictures.save(png, 'png'));

  const generatedPassword = settings.demoPassword
    ? undefined
    : randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(settings.demoPassword || generatedPassword!);
  const now = Date.now();

  const seeded = await db.transaction().execute(async (trx) => {
    // Several processes may start at once on one empty PostgreSQL database: one seeds.
    if (isPostgres(trx)) {
      await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      if (!(await isEmpty(trx))) return false;
    }
    const slideIds = await insertLibrary(trx, library, banners);
    await insertDemoAccount(trx, passwordHash, slideIds, now);
    return true;
  });

  return seeded ? { demoEmail: DEMO_EMAIL, generatedPassword } : undefined;
}
