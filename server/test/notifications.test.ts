// The notification list: its pages exactly as their rows encode, read marks, and the recipient
// rows' copied time, for rows stored before it was kept and for broadcasts to many accounts.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { API_PATH, PAGE_SIZE, type UserRecord } from '../../src/services/messages';
import { migrate, migrations } from '../src/db/migrations';
import { createNotification } from '../src/db/notifications';

import { call, freshDatabase, register, startServer, tempDir, type TestServer } from './helpers';

/** "YYYY-MM-DD HH:MM:SS" in UTC, the second the time falls in. */
const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

describe('notification list', () => {
  let server: TestServer;
  let user: UserRecord & { token: string };
  before(async () => {
    server = await startServer();
    user = await register(server);
  });
  after(() => server.close());

  const listText = async (page: number) => {
    const response = await fetch(`${server.url}${API_PATH}notificationlist?page=${page}`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    return response.text();
  };
  const unread = async () =>
    (await call(server, 'fetchCategories', { token: user.token, page: 1 })).body.data.unread;

  it('answers each page as its rows encode, newest first, a tie the newer id first', async () => {
    const at = Date.UTC(2026, 0, 2, 3, 4, 5, 600);
    type Made = [title: string, body: string, slideId: number, createdAt: number];
    const made: Made[] = [
      ['Quote " and \\ back', 'Line\nbreak\ttab\r\f\b', 1, at],
      ['Same time, newer id', 'Control \u0001\u001f and \u007f', 10, at],
      ['Earlier in the same second', 'Unicode é ✓ 😀 \u2028\u2029 /', 50, at - 500],
      ['A millisecond later', '</script><b>', 1, at + 1],
      ['Next day', '', 10, at + 86_400_000],
      ['A year before', 'Old', 50, at - 365 * 86_400_000],
      ['Same time again', 'Third of the tie', 1, at],
    ];
    const ids: number[] = [];
    for (const [title, body, slideId, createdAt] of made) {
      const userIds = [Number(user.id)];
      ids.push(
        await createNotification(server.db, {
          slideId,
          title,
          body,
          userIds,
          createdAt,
          push: false,
        }),
      );
    }
    // One to every account (this one too), and one to another account only.
    const everyone = await createNotification(server.db, {
      slideId: 10,
      title: 'To all',
      body: 'Everyone',
      createdAt: at - 2,
      push: false,
    });
    const other = await register(server);
    await createNotification(server.db, {
      slideId: 1,
      title: 'Not yours',
      body: 'Someone else',
      userIds: [Number(other.id)],
      createdAt: at + 5,
      push: false,
    });

    const places = new Map(
      (
        await server.db
          .selectFrom('slides as s')
          .innerJoin('subcategories as sc', 'sc.id', 's.subcategory_id')
          .select(['s.id', 's.subcategory_id', 'sc.category_id'])
          .where('s.id', 'in', [1, 10, 50])
          .execute()
      ).map((row) => [row.id, row]),
    );
    const expected = [
      ...made.map(([title, body, slideId, createdAt], index) => ({
        id: ids[index]!,
        title,
        body,
        slideId,
        createdAt,
      })),
      { id: everyone, title: 'To all', body: 'Everyone', slideId: 10, createdAt: at - 2 },
    ]
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((n) => ({
        id: n.id,
        title: n.title,
        msg: n.body,
        created_at: stamp(n.createdAt),
        subId: places.get(n.slideId)!.subcategory_id,
        catId: places.get(n.slideId)!.category_id,
        imageId: n.slideId,
      }));
    assert.equal(expected.length, 8);
    assert.equal(await unread(), 8);

    type Case = [page: number, unreadAfter: number];
    const cases: Case[] = [
      [1, 8 - PAGE_SIZE],
      [2, 0],
      [3, 0],
    ];
    for (const [page, unreadAfter] of cases) {
      const data = expected.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      const answer = {
        success: 1,
        message: 'Notifications',
        data: { list: { data, total: 8, current_page: page } },
      };
      assert.equal(await listText(page), JSON.stringify(answer), `page ${page}`);
      assert.equal(await unread(), unreadAfter, `unread after page ${page}`);
    }

    // Read once: showing the page again keeps the time it was first read.
    const readAt = () =>
      server.db
        .selectFrom('notification_recipients')
        .select(['notification_id', 'read_at'])
        .where('user_id', '=', Number(user.id))
        .orderBy('notification_id')
        .execute();
    const before = await readAt();
    assert.ok(before.every((row) => row.read_at !== null));
    await listText(1);
    assert.deepEqual(await readAt(), before);
  });
});

/** Tables as an older step left them, which the schema module no longer describes. */
type OlderTables = Record<string, Record<string, unknown>>;

/** A database of its own, migrated only as far as `upTo`. */
async function olderDatabase(upTo: string) {
  const target = await freshDatabase();
  const db = new Kysely<OlderTables>({
    dialect: target.url
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 1 }) })
      : new SqliteDialect({ database: new SQLite(path.join(tempDir(), 'vorna.db')) }),
  });
  const names = Object.keys(migrations).sort();
  const older = Object.fromEntries(
    names.slice(0, names.indexOf(upTo) + 1).map((n) => [n, migrations[n]!]),
  );
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => older },
  }).migrateToLatest();
  if (error) throw error;
  return {
    db,
    close: async () => {
      await db.destroy();
      await target.drop();
    },
  };
}

describe('recipient rows', () => {
  it("get their notification's time when an older database is migrated", async () => {
    const { db, close } = await olderDatabase('0006_unread_index');
    try {
      const now = Date.now();
      const made = { created_at: now };
      const insert = async (table: string, values: Record<string, unknown>) =>
        (
          await db
            .insertInto(table)
            .values({ ...made, ...values })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id as number;
      const profile = { phone_no: '', country_code: '', country: '', cca2: '', gender: '' };
      const userId = await insert('users', {
        name: 'Old',
        ...profile,
        professional_domain: '',
        updated_at: now,
      });
      const categoryId = await insert('categories', {
        name: 'C',
        shareable: 1,
        enabled: 1,
        position: 1,
      });
      const subcategoryId = await insert('subcategories', {
        category_id: categoryId,
        name: 'S',
        position: 1,
      });
      const slideId = await insert('slides', {
        subcategory_id: subcategoryId,
        picture: 'p.png',
        position: 1,
      });
      const times = [now - 3000, now - 1000, now - 2000];
      for (const createdAt of times) {
        const id = await insert('notifications', {
          title: 'T',
          body: 'B',
          slide_id: slideId,
          created_at: createdAt,
        });
        await db
          .insertInto('notification_recipients')
          .values({ notification_id: id, user_id: userId, read_at: null })
          .execute();
      }

      await migrate(db);
      const rows = await db
        .selectFrom('notification_recipients')
        .select(['created_at'])
        .orderBy('notification_id')
        .execute();
      assert.deepEqual(
        rows.map((row) => Number(row.created_at)),
        times,
      );
    } finally {
      await close();
    }
  });

  it('are stored for every account of a large user base at once', async () => {
    const server = await startServer();
    try {
      // More accounts than a statement could take as listed values.
      const now = Date.now();
      await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 12000)
        insert into users (email, name, created_at, updated_at)
        select 'bulk' || cast(i as text) || '@example.org', 'Bulk', ${now}, ${now} from n`.execute(
        server.db,
      );
      const id = await createNotification(server.db, {
        slideId: 1,
        title: 'To all',
        body: 'Everyone',
        push: false,
      });
      const [{ users }] = await sql<{ users: number }>`select count(*) as users from users`
        .execute(server.db)
        .then((result) => result.rows as [{ users: number }]);
      const recipients = await server.db
        .selectFrom('notification_recipients')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('notification_id', '=', id)
        .where('created_at', '>', 0)
        .executeTakeFirstOrThrow();
      assert.ok(Number(users) > 12000);
      assert.equal(Number(recipients.n), Number(users));
    } finally {
      await server.close();
    }
  });
});
