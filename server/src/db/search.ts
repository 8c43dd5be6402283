// Text searches that work alike on SQLite and PostgreSQL: any case, and what the operator typed
// taken literally, its % and _ included.
import { sql } from 'kysely';

/** A search text as a LIKE pattern that matches it anywhere, its own % and _ taken literally. */
export const containsPattern = (text: string) =>
  `%${text.toLowerCase().replace(/[!%_]/g, (char) => `!${char}`)}%`;

/** Rows whose column, in lower case, contains the pattern (`containsPattern`). */
export const lowerLike = (column: string, pattern: string) =>
  sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '!'`;
