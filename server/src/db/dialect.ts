// Which database a query builder talks to, for the few places where the two differ.
import { type Kysely, PostgresAdapter } from 'kysely';

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/** Whether a query builder (a database or a transaction) talks to PostgreSQL. */
export const isPostgres = (db: Kysely<any>): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;
