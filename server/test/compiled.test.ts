// Queries compiled once and run with new arguments answer as the query built anew would.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type Kysely, type RawBuilder } from 'kysely';

import { compiledQuery, pagedQuery } from '../src/db/compiled';
import { postgresOf } from '../src/db/database';
import { type DB } from '../src/db/schema';

import { startServer, TEST_POSTGRES, type TestServer } from './helpers';

/** The prepared statements of this SQL on the connection the compiled queries run on. */
async function runsOf(postgres: NonNullable<ReturnType<typeof postgresOf>>, text: string) {
  // PostgreSQL lists in this view the statements of the asking session alone, so the question has
  // to go over the connection that prepared them. The sum of both plan counters is the number of
  // runs, whichever kind of plan was chosen.
  return postgres.prepared<{ name: string; runs: number }>(
    'vorna_test_prepared_runs',
    'select name, (generic_plans + custom_plans)::int as runs from pg_prepared_statements where statement = $1',
    [text],
  );
}

describe('compiled queries', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Shared by the plain query and both compiled ones, so a difference in rows can come only from
  // the compiling. The constant 0 sits between the arguments and must not be taken for one;
  // ordering by id after position keeps pages stable when positions are equal.
  const build = (
    db: Kysely<DB>,
    subcategoryId: number,
    limit: number | RawBuilder<number>,
    offset: number,
  ) =>
    db
      .selectFrom('slides')
      .select('id')
      .where('subcategory_id', '=', subcategoryId)
      .where('position', '>', 0)
      .orderBy('position')
      .orderBy('id')
      .limit(limit)
      .offset(offset);
  const slidePage = compiledQuery(
    (db: Kysely<DB>, subcategoryId: number, limit: number, offset: number) =>
      build(db, subcategoryId, limit, offset),
  );
  // The page size as a literal of the SQL, one statement per size.
  const literalPage = pagedQuery(
    (db: Kysely<DB>, limit: RawBuilder<number>, subcategoryId: number, offset: number) =>
      build(db, subcategoryId, limit, offset),
  );

  it('put each call’s arguments where the builder put them, constants kept', async () => {
    // The first and third cases differ in the offset alone, so an offset kept from an earlier run
    // would show. The sizes 2, 3 and 5 give the literal form three different statements.
    type Case = [what: string, subcategoryId: number, limit: number, offset: number];
    const cases: Case[] = [
      ['first page', 1, 2, 0],
      ['another subcategory', 2, 3, 0],
      ['further on', 1, 2, 2],
      ['past the end', 1, 5, 10_000],
    ];
    for (const [what, subcategoryId, limit, offset] of cases) {
      const expected = await build(server.db, subcategoryId, limit, offset).execute();
      assert.deepEqual(await slidePage(server.db, subcategoryId, limit, offset), expected, what);
      // The page size comes first here, straight after the database, unlike in `slidePage`.
      assert.deepEqual(await literalPage(server.db, limit, subcategoryId, offset), expected, what);
      // At once on SQLite; PostgreSQL answers only later.
      const now = slidePage.now(server.db, subcategoryId, limit, offset);
      assert.deepEqual(now, TEST_POSTGRES ? undefined : expected, what);
    }
  });

  it('neither see nor join a transaction that is open meanwhile', async () => {
    const names = compiledQuery((db: Kysely<DB>, name: string) =>
      db.selectFrom('professional_domains').select('name').where('name', '=', name),
    );
    // Held outside the callback because it is awaited after the rollback. Awaited inside, a query
    // that waits for the transaction to end would block the transaction itself.
    let outside: Promise<unknown[]> | undefined;
    await assert.rejects(
      server.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('professional_domains')
          .values({ name: 'Uncommitted', position: 99 })
          .execute();
        // Given the transaction instead of the database, the same compiled query runs within it
        // and sees its uncommitted row.
        assert.equal((await names(trx, 'Uncommitted')).length, 1, 'seen inside');
        assert.equal(names.now(server.db, 'Uncommitted'), undefined, 'none at once meanwhile');
        outside = names(server.db, 'Uncommitted');
        // Let the outside query run now if it does not wait for the transaction.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Throwing is what makes Kysely roll back; the error then comes out of `execute`, where
        // `assert.rejects` expects it.
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    // Empty whether the query ran beside the open transaction or waited for its end: the
    // uncommitted row must not show either way.
    assert.deepEqual(await outside, []);
    assert.deepEqual(await names(server.db, 'Uncommitted'), []);
  });

  it('refuse a builder that computes with an argument instead of passing it on', async () => {
    // The value in the query would be `since - 1000`, which is not the argument itself, so a later
    // run could not simply put its own argument in that place.
    const computed = compiledQuery((db: Kysely<DB>, since: number) =>
      db
        .selectFrom('slides')
        .select('id')
        .where('created_at', '>', since - 1000),
    );
    await assert.rejects(computed(server.db, Date.now()), /as a value/);
  });

  it(
    'run as statements prepared once, under names of their own, however many run at once',
    { skip: !TEST_POSTGRES && 'needs PostgreSQL' },
    async () => {
      const postgres = postgresOf(server.db)!;
      // The view is searched by exact text, so the SQL comes from the same builder with a numeric
      // limit, as in `slidePage`. The values 1, 2 and 0 are parameters and don't change the text.
      const sql = build(server.db, 1, 2, 0).compile().sql;
      // Earlier tests may have run this statement already, so its runs are counted first and
      // subtracted below; with no statement yet, the count starts at 0.
      const before = await runsOf(postgres, sql);
      // Three rounds of eight make the 24 runs expected below. The round serves as the offset, so
      // the values change while the statement stays the same.
      for (let round = 0; round < 3; round += 1) {
        await Promise.all(Array.from({ length: 8 }, () => slidePage(server.db, 1, 2, round)));
      }
      const prepared = await runsOf(postgres, sql);
      assert.equal(prepared.length, 1, 'one prepared statement for the query');
      assert.match(prepared[0]!.name, /^vorna_\d+$/);
      // Planned as a prepared statement for every run since, never parsed anew under another name.
      assert.equal(prepared[0]!.runs - (before[0]?.runs ?? 0), 24);
    },
  );
});
