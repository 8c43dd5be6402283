// Which database a query builder talks to, for the few places where the two differ.
import { PostgresAdapter, type QueryExecutor, sql } from 'kysely';

/** A database or a transaction. */
type QueryTarget = { getExecutor(): QueryExecutor };

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/** Whether a query builder (a database or a transaction) talks to PostgreSQL. */
export const isPostgres = (db: QueryTarget): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** The aggregate joining texts with a separator, nulls left out: `string_agg(x, ',')` and the like. */
export const joinedTexts = (db: QueryTarget) =>
  sql.raw(isPostgres(db) ? 'string_agg' : 'group_concat');
