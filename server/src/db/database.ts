// Opens the database: by default one embedded SQLite file in WAL mode, so a killed process loses
// no committed transaction and readers never block the writer; with a postgres:// address, a
// pool of connections to a PostgreSQL server that several server processes share.
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  PostgresDialect,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

import { isPostgresUrl } from './dialect';
import { migrate } from './migrations';
import { type DB } from './schema';

export type Database = Kysely<DB>;

export interface DatabaseTarget {
  /** postgres://user:password@host:port/name; empty: SQLite in `file`. */
  url: string;
  file: string;
  /** Most connections one process keeps open to PostgreSQL. */
  poolSize?: number;
}

/** The address without its password, for messages. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return 'the VORNA_DATABASE_URL address';
  }
}

/** Thrown when the database cannot be reached; the message is one line for the operator. */
export class DatabaseUnreachable extends Error {}

/**
 * The statements run on every request, pipelined on a connection of their own: each is sent as
 * soon as it is asked for, without waiting for the answers before it, so the answers of many
 * requests come back in one read and the database serves them back to back. Each is a statement
 * of its own (its own sync), so one that fails takes no other with it. A connection that breaks
 * is dropped, and the next statement opens another.
 */
class PipelinedReads {
  #client: Promise<pg.Client> | undefined;
  #ended = false;

  constructor(private readonly config: pg.ClientConfig) {}

  async query<Row>(name: string, text: string, values: unknown[]): Promise<Row[]> {
    const connecting = this.#connection();
    const client = await connecting;
    try {
      const result = await client.query<Row & pg.QueryResultRow>({ name, text, values });
      return result.rows;
    } catch (error) {
      if (isDatabaseUnavailable(error)) this.#drop(connecting);
      throw error;
    }
  }

  async end(): Promise<void> {
    this.#ended = true;
    const client = await this.#client?.catch(() => undefined);
    this.#client = undefined;
    await client?.end().catch(() => undefined);
  }

  #connection(): Promise<pg.Client> {
    if (this.#ended) return Promise.reject(new DatabaseUnreachable('the database is closed'));
    if (this.#client) return this.#client;
    const client = new pg.Client({ ...this.config, pipeline: true } as pg.ClientConfig);
    const connecting = client.connect().then(
      () => client,
      (error: unknown) => {
        this.#drop(connecting);
        throw new DatabaseUnreachable(`no connection to the database: ${reason(error)}`, {
          cause: error,
        });
      },
    );
    client.on('error', () => this.#drop(connecting));
    client.on('end', () => this.#drop(connecting));
    this.#client = connecting;
    return connecting;
  }

  #drop(connecting: Promise<pg.Client>): void {
    if (this.#client !== connecting) return;
    this.#client = undefined;
    void connecting.then((client) => client.end()).catch(() => undefined);
  }
}

// Ids and times are bigint columns; they fit a JavaScript number (times are milliseconds), and the
// routes compare and send numbers, as they get them from SQLite.
const PG_INT8 = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === PG_INT8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** The pg pool's reason for a failure, also when Node reports several (IPv4 and IPv6). */
function reason(error: unknown): string {
  const nested = (error as { errors?: unknown[] }).errors;
  const first = Array.isArray(nested) && nested.length > 0 ? nested[0] : error;
  const message = (first as Error)?.message || (first as { code?: string })?.code;
  return message || String(error);
}

/** Errors that mean the database is not there right now (rather than a fault of a query). */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnreachable) return true;
  const code = String((error as { code?: unknown })?.code ?? '');
  // SQLSTATE class 08: connection exception; 57P01-03: shutdown, crash, not accepting yet;
  // 53300: too many connections.
  if (/^08/.test(code) || /^57P0[123]$/.test(code) || code === '53300') return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN'].includes(code))
    return true;
  const message = String((error as Error)?.message ?? '');
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    message,
  );
}

/** A unique index refused the row (two registrations of one address at once). */
export function isUniqueViolation(error: unknown): boolean {
  const code = String((error as { code?: unknown })?.code ?? '');
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export interface PostgresHandle {
  pool: pg.Pool;
  /**
   * Runs a statement prepared under `name` on each connection the first time it runs there, so
   * it is parsed and planned once per connection rather than for every request.
   */
  prepared<Row>(name: string, text: string, values: unknown[]): Promise<Row[]>;
  /** A separate connection (not from the pool) for LISTEN, which holds on to its session. */
  connectListener(): Promise<pg.Client>;
}

const postgresHandles = new WeakMap<Database, PostgresHandle>();

/** The pool behind a PostgreSQL database; undefined on SQLite. */
export const postgresOf = (db: Database): PostgresHandle | undefined => postgresHandles.get(db);

/** The SQLite connection behind a database, for queries that skip Kysely's executor. */
export interface SqliteHandle {
  connection: SQLite.Database;
}

const sqliteHandles = new WeakMap<Database, SqliteHandle>();

/** The connection behind a SQLite database (not a transaction); undefined on PostgreSQL. */
export const sqliteOf = (db: Database): SqliteHandle | undefined => sqliteHandles.get(db);

/** Most prepared statements kept per database; the app's queries are a few dozen shapes. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 with each statement prepared once: Kysely prepares every query anew, which
 * costs more than running it. Queries run one at a time on this connection, so a statement is
 * never in use twice at once.
 */
export function withStatementCache(sqlite: SQLite.Database, limit = STATEMENT_CACHE_SIZE) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql: string): SQLite.Statement {
      const cached = statements.get(sql);
      if (cached) {
        // Most recently used last, so the oldest is dropped first.
        statements.delete(sql);
        statements.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > limit) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}

/**
 * Transactions on SQLite take the write lock as they begin. One that read first and wrote later
 * would fail at once as busy when another process (the operator tool) wrote in between, since
 * waiting could not help it; one that begins by taking the lock waits its turn instead.
 */
class WriterSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

function openSqlite(file: string): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  // The admin tool writes from another process; wait for its transaction instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({
    dialect: new WriterSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  sqliteHandles.set(db, { connection: sqlite });
  return db;
}

async function openPostgres(url: string, poolSize: number): Promise<Database> {
  const config: pg.ClientConfig = {
    connectionString: url,
    types: pgTypes,
    // A lost database makes requests fail soon (503) instead of hanging.
    connectionTimeoutMillis: 5000,
    // Times are stored as milliseconds, so the session's zone plays no part; UTC keeps logs plain.
    options: '-c TimeZone=UTC',
  };
  const pool = new pg.Pool({ ...config, max: poolSize, idleTimeoutMillis: 30_000 });
  // An idle connection that the server drops is replaced on the next request; without a
  // listener the pool's error event would end the process.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    client.release();
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseUnreachable(
      `the database at ${describeUrl(url)} cannot be reached: ${reason(error)}`,
    );
  }
  // Whatever keeps a connection from being made (the server down, restarting, refusing) means the
  // database is away for now, not that the request was wrong.
  const connections = {
    connect: () =>
      pool.connect().catch((error: unknown) => {
        throw new DatabaseUnreachable(`no connection to the database: ${reason(error)}`, {
          cause: error,
        });
      }),
    end: () => pool.end(),
  };
  const reads = new PipelinedReads(config);
  const db = new Kysely<DB>({
    dialect: new PostgresDialect({
      pool: {
        ...connections,
        end: async () => void (await Promise.all([reads.end(), pool.end()])),
      },
    }),
  });
  postgresHandles.set(db, {
    pool,
    prepared: (name, text, values) => reads.query(name, text, values),
    async connectListener() {
      const client = new pg.Client(config);
      client.on('error', () => undefined);
      await client.connect();
      return client;
    },
  });
  return db;
}

export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  const db = isPostgresUrl(target.url)
    ? await openPostgres(target.url, target.poolSize ?? 10)
    : openSqlite(target.file);
  try {
    await migrate(db);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    if (isDatabaseUnavailable(error) || isDatabaseUnavailable((error as Error).cause)) {
      throw new DatabaseUnreachable(`the database was lost while it was being prepared`);
    }
    throw error;
  }
  return db;
}
