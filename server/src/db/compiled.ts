// Queries built and compiled once per kind of database, then run with new arguments: building a
// query with Kysely costs more than running a small one, and the hot reads run on every request.
import type SQLite from 'better-sqlite3';
import { type Compilable, type CompiledQuery, type RawBuilder, sql } from 'kysely';

import { type Database, postgresOf, sqliteOf } from './database';

/** Stands in the compiled query for the argument at `index`. */
class Slot {
  constructor(readonly index: number) {}
}

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** Per parameter: the index of the argument it takes, or -1 for a constant. */
  slots: number[];
  /** The query prepared on each SQLite connection it ran on. */
  statements: WeakMap<SQLite.Database, Prepared<Row>>;
  /** Its name as a prepared statement on PostgreSQL connections. */
  name: string;
}

let statementCount = 0;

/** A statement prepared on a SQLite connection; a reader's rows come as lists, made rows here. */
interface Prepared<Row> {
  statement: SQLite.Statement;
  rowOf?: (values: unknown[]) => Row;
}

/**
 * Makes a row of a list of a reader's values, as an object literal of its columns: a shape the
 * engine makes at once, where the driver's own rows are built a column at a time.
 */
function rowMaker<Row>(columns: string[]): (values: unknown[]) => Row {
  // In a literal this name would set the row's prototype instead of a field.
  if (columns.includes('__proto__')) throw new Error('A column may not be named __proto__.');
  const fields = columns.map((name, index) => `${JSON.stringify(name)}: values[${index}]`);
  return new Function('values', `return { ${fields.join(', ')} };`) as (values: unknown[]) => Row;
}

function prepare<Row>(sqlite: SQLite.Database, text: string): Prepared<Row> {
  const statement = sqlite.prepare(text);
  if (!statement.reader) return { statement };
  statement.raw(true);
  return { statement, rowOf: rowMaker(statement.columns().map((column) => column.name)) };
}

function compile<Args extends unknown[], Row>(
  build: (db: Database, ...args: Args) => Compilable<Row>,
  db: Database,
  arity: number,
): Compiled<Row> {
  const stand = Array.from({ length: arity }, (_, index) => new Slot(index)) as Args;
  const query = build(db, ...stand).compile();
  const slots = query.parameters.map((value) => (value instanceof Slot ? value.index : -1));
  if (stand.some((_, index) => !slots.includes(index))) {
    throw new Error('A compiled query must hand each of its arguments to the query as a value.');
  }
  statementCount += 1;
  return { query, slots, statements: new WeakMap(), name: `vorna_${statementCount}` };
}

/**
 * A compiled query: run, it gives its rows; `now` gives them at once where the database answers
 * synchronously (SQLite outside a transaction), else undefined (run it instead).
 */
export type CompiledRead<Args extends unknown[], Row> = ((
  db: Database,
  ...args: Args
) => Promise<Row[]>) & { now: (db: Database, ...args: Args) => Row[] | undefined };

/**
 * A query whose builder runs once per database kind (SQLite, PostgreSQL) with stand-ins for its
 * arguments. The builder may only hand its arguments to the query as values (no arithmetic, no
 * branching on them, no lists for `in`): whatever it computed from them would be computed once.
 *
 * On SQLite the statement is prepared once and run at once on the connection, without Kysely's
 * executor: better-sqlite3 works synchronously, so nothing else runs meanwhile. Only while a
 * transaction holds the connection does a query wait for it the executor's way (run directly, it
 * would see that transaction's uncommitted rows); in a transaction it runs in it.
 */
export function compiledQuery<Args extends unknown[], Row>(
  build: (db: Database, ...args: Args) => Compilable<Row>,
  /** At most one row comes back (a key is looked up): SQLite hands it over without a list. */
  { single = false } = {},
): CompiledRead<Args, Row> {
  // Keyed by the adapter's class: the SQL depends on the dialect only, and a transaction shares
  // its database's adapter.
  const byDialect = new Map<unknown, Compiled<Row>>();
  const compiledFor = (db: Database, arity: number) => {
    const adapter = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(adapter);
    if (!compiled) {
      compiled = compile(build, db, arity);
      byDialect.set(adapter, compiled);
    }
    return compiled;
  };
  const parametersOf = ({ query, slots }: Compiled<Row>, args: Args) =>
    slots.map((slot, index) => (slot < 0 ? query.parameters[index] : args[slot]));
  const now = (db: Database, ...args: Args): Row[] | undefined => {
    const sqlite = sqliteOf(db)?.connection;
    if (!sqlite || sqlite.inTransaction) return undefined;
    const compiled = compiledFor(db, args.length);
    let prepared = compiled.statements.get(sqlite);
    if (!prepared) {
      prepared = prepare<Row>(sqlite, compiled.query.sql);
      compiled.statements.set(sqlite, prepared);
    }
    const { statement, rowOf } = prepared;
    const parameters = parametersOf(compiled, args);
    if (rowOf && single) {
      const values = statement.get(parameters) as unknown[] | undefined;
      return values === undefined ? [] : [rowOf(values)];
    }
    if (rowOf) return (statement.all(parameters) as unknown[][]).map(rowOf);
    statement.run(parameters);
    return [];
  };
  const run = async (db: Database, ...args: Args): Promise<Row[]> => {
    const rows = now(db, ...args);
    if (rows) return rows;
    const compiled = compiledFor(db, args.length);
    const parameters = parametersOf(compiled, args);
    // On PostgreSQL outside a transaction: prepared once per connection, under its name.
    const postgres = postgresOf(db);
    if (postgres) return postgres.prepared<Row>(compiled.name, compiled.query.sql, parameters);
    const result = await db.getExecutor().executeQuery<Row>({ ...compiled.query, parameters });
    return result.rows;
  };
  return Object.assign(run, { now });
}

/**
 * `compiledQuery` once for each page size, which goes into the SQL as a literal: given as a
 * parameter, the LIMIT made SQLite's sort for a page take twice as long. Page sizes are few.
 */
export function pagedQuery<Args extends unknown[], Row>(
  build: (db: Database, limit: RawBuilder<number>, ...args: Args) => Compilable<Row>,
): (db: Database, limit: number, ...args: Args) => Promise<Row[]> {
  const bySize = new Map<number, (db: Database, ...args: Args) => Promise<Row[]>>();
  return (db, limit, ...args) => {
    if (!Number.isSafeInteger(limit) || limit < 0)
      throw new Error('A page size is a whole number.');
    let query = bySize.get(limit);
    if (!query) {
      query = compiledQuery((db: Database, ...rest: Args) => build(db, sql.lit(limit), ...rest));
      bySize.set(limit, query);
    }
    return query(db, ...args);
  };
}
