// What the benchmarks put in a running backend: the demo user's session, and a library of chosen
// sizes written straight into the server's database.
import fs from 'node:fs';
import path from 'node:path';

import { type Backend, DEMO_EMAIL, DEMO_PASSWORD, ROOT } from '../e2e/harness';
import * as api from '../test/api';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const SQLite = require(path.join(ROOT, 'server', 'node_modules', 'better-sqlite3'));

export async function signIn(backend: Backend): Promise<{ token: string; userId: number }> {
  const user = await api.signIn(backend, DEMO_EMAIL, DEMO_PASSWORD);
  return { token: user.token, userId: Number(user.id) };
}

export interface Library {
  category: number;
  /** One per size asked for, in that order; named "<size> slides". */
  subcategories: number[];
}

/**
 * A category "Bench" with subcategories of the given sizes, their slides taking the demo library's
 * pictures in turn, a few of them favourites of `userId` (and, for the scale test, many more rows
 * of every kind).
 */
export function addLibrary(
  backend: Backend,
  userId: number,
  sizes: number[],
  extra = { slides: 0, users: 0 },
): Library {
  const db = new SQLite(path.join(backend.dataDir, 'vorna.db'));
  db.pragma('busy_timeout = 5000');
  const now = Date.now();
  const pictures = (
    db.prepare('SELECT picture FROM slides GROUP BY picture ORDER BY MIN(id)').all() as {
      picture: string;
    }[]
  ).map((row) => row.picture);
  const ids: number[] = [];
  const fill = db.transaction(() => {
    const category = db
      .prepare(
        'INSERT INTO categories (name, picture, shareable, enabled, position, created_at) VALUES (?, NULL, 1, 1, 1000, ?)',
      )
      .run('Bench', now).lastInsertRowid as number;
    const subcategory = db.prepare(
      'INSERT INTO subcategories (category_id, name, picture, position, created_at) VALUES (?, ?, NULL, ?, ?)',
    );
    const slide = db.prepare(
      'INSERT INTO slides (subcategory_id, picture, reference_url, position, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const favourite = db.prepare(
      'INSERT INTO favourites (user_id, slide_id, created_at) VALUES (?, ?, ?)',
    );
    for (const size of sizes) {
      const id = subcategory.run(category, `${size} slides`, size, now).lastInsertRowid as number;
      for (let i = 0; i < size; i += 1) {
        const picture = pictures[i % pictures.length];
        const slideId = slide.run(id, picture, `https://example.org/${i}`, i, now).lastInsertRowid;
        // The signed-in user keeps a few of them as favourites, as users do.
        if (i % 4 === 1 && i < 12) favourite.run(userId, slideId, now);
      }
      ids.push(id);
    }
    // The scale test's bulk: other categories' slides in subcategories of 100, and users who
    // each keep a few favourites.
    let bulkSub = 0;
    for (let i = 0; i < extra.slides; i += 1) {
      if (i % 100 === 0)
        bulkSub = subcategory.run(category, `bulk ${i}`, 10_000 + i, now).lastInsertRowid as number;
      slide.run(bulkSub, pictures[0], null, i % 100, now);
    }
    const user = db.prepare(
      `INSERT INTO users (email, password_hash, name, phone_no, country_code, country, cca2, gender, professional_domain, photo, image_url, created_at, updated_at)
       VALUES (?, NULL, ?, '', '', '', '', '', '', NULL, NULL, ?, ?)`,
    );
    const firstSlide = (db.prepare('SELECT MIN(id) AS id FROM slides').get() as { id: number }).id;
    for (let i = 0; i < extra.users; i += 1) {
      const id = user.run(`bulk${i}@example.org`, `Bulk ${i}`, now, now).lastInsertRowid as number;
      for (let k = 0; k < 3; k += 1) favourite.run(id, firstSlide + ((i * 7 + k) % 1000), now);
    }
    return category;
  });
  const category = fill();
  db.close();
  return { category, subcategories: ids };
}

const COPIES_WAIT_MS = 300_000;

/**
 * Until the start's one-time step has made the sized copies of the stored pictures (the seed's
 * 155 take a minute or more): loads measured meanwhile would measure that step.
 */
export async function copiesMade(dataDir: string): Promise<void> {
  const until = Date.now() + COPIES_WAIT_MS;
  for (;;) {
    const left = ['pictures', 'uploads'].flatMap((folder) =>
      withoutCopies(path.join(dataDir, folder)),
    );
    if (left.length === 0) return;
    if (Date.now() > until) {
      throw new Error(
        `the start's sized copies of ${left.length} pictures were not made within ${COPIES_WAIT_MS / 1000} s`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/** Stored pictures without their copies' manifest (`<name>.json`, written last), as the server sees them. */
function withoutCopies(folder: string): string[] {
  const entries = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  const present = new Set(entries);
  return entries.filter(
    (entry) => /^[a-z0-9-]+\.(jpg|png|webp)$/.test(entry) && !present.has(`${entry}.json`),
  );
}
