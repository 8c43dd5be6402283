// Queries built and compiled once per kind of database, then run with new arguments: building a
// query with Kysely costs more than running a small one, and the hot reads run on every request.
import { type Compilable, type CompiledQuery, type Kysely } from 'kysely';

/** Stands in the compiled query for the argument at `index`. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query whose builder runs once per database kind (SQLite, PostgreSQL) with stand-ins for its
 * arguments. The builder may only hand its arguments to the query as values (no arithmetic, no
 * branching on them, no lists for `in`): whatever it computed from them would be computed once.
 */
export function compiledQuery<Args extends unknown[], Row>(
  build: (db: Kysely<any>, ...args: Args) => Compilable<Row>,
): (db: Kysely<any>, ...args: Args) => Promise<Row[]> {
  // Keyed by the adapter's class: the SQL depends on the dialect only, and a transaction shares
  // its database's adapter.
  const byDialect = new Map<unknown, CompiledQuery<Row>>();
  return async (db, ...args) => {
    const adapter = db.getExecutor().adapter.constructor;
    let compiled = byDialect.get(adapter);
    if (!compiled) {
      const slots = args.map((_, index) => new Slot(index)) as Args;
      compiled = build(db, ...slots).compile();
      const used = new Set(
        compiled.parameters.map((value) => value instanceof Slot && value.index),
      );
      if (slots.some((_, index) => !used.has(index))) {
        throw new Error(
          'A compiled query must hand each of its arguments to the query as a value.',
        );
      }
      byDialect.set(adapter, compiled);
    }
    const parameters = compiled.parameters.map((value) =>
      value instanceof Slot ? args[value.index] : value,
    );
    const result = await db.getExecutor().executeQuery<Row>({ ...compiled, parameters });
    return result.rows;
  };
}
