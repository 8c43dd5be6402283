// Which database a query builder talks to, for the few places where the two differ.
import { type Kysely, PostgresAdapter, sql } from 'kysely';

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/** Whether a query builder (a database or a transaction) talks to PostgreSQL. */
export const isPostgres = (db: Kysely<any>): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** The aggregate joining texts with a separator, nulls left out: `string_agg(x, ',')` and the like. */
export const joinedTexts = (db: Kysely<any>) =>
  sql.raw(isPostgres(db) ? 'string_agg' : 'group_concat');
