// A PostgreSQL cluster for the benchmarks, made in a temporary folder on a free port as the
// server tests make theirs (initdb and pg_ctl on PATH, in VORNA_PG_BIN or /usr/lib/postgresql;
// run as the postgres user when started as root).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const pg = require(path.join(ROOT, 'server', 'node_modules', 'pg'));

export interface Cluster {
  /** A fresh empty database on the cluster. */
  database(): Promise<string>;
  stop(): void;
}

/**
 * Candidates are tried in order: the VORNA_PG_BIN folder, PATH, then the versioned folders. The
 * first with initdb and postgres beside it wins, and undefined means none had them.
 */
function pgBin(): string | undefined {
  const candidates = [process.env.VORNA_PG_BIN && path.join(process.env.VORNA_PG_BIN, 'pg_ctl')];
  try {
    candidates.push(execFileSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).trim());
  } catch {
    // not on PATH
  }
  // Compared as numbers, highest first: 9, 16 and 17 are tried as 17, 16, 9, where a text sort
  // would rank 9 above 16.
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    : [];
  candidates.push(...versions.map((v) => `/usr/lib/postgresql/${v}/bin/pg_ctl`));
  for (const candidate of candidates) {
    if (!candidate || !fs.existsSync(candidate)) continue;
    // Links are resolved first, since a pg_ctl found on PATH may be a symlink in a folder that
    // lacks the other tools.
    const dir = path.dirname(fs.realpathSync(candidate));
    if (['initdb', 'postgres'].every((tool) => fs.existsSync(path.join(dir, tool)))) return dir;
  }
  return undefined;
}

const freePort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system pick an unused port; it is released before the promise resolves, so
    // that PostgreSQL can bind it.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** A running cluster, or why there is none. */
export async function startCluster(): Promise<Cluster | string> {
  const bin = pgBin();
  if (!bin) return 'no working pg_ctl with initdb beside it (install PostgreSQL)';
  const root = process.getuid?.() === 0;
  if (root) {
    try {
      execFileSync('id', ['postgres'], { stdio: 'ignore' });
    } catch {
      return 'running as root, and there is no postgres user to run the cluster as';
    }
  }
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-pg-'));
  // mkdtemp makes the folder accessible to its owner alone, so without this the postgres user
  // could not create the data folder in it. initdb refuses to run as root.
  if (root) execFileSync('chown', ['postgres', folder]);
  const run = (tool: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], {
          stdio: 'ignore',
        })
      : execFileSync(path.join(bin, tool), args, { stdio: 'ignore' });
  const port = await freePort();
  const data = path.join(folder, 'data');
  try {
    run('initdb', ['-D', data, '-U', 'vorna', '--auth=trust', '--encoding=UTF8', '--no-locale']);
    // With -w, pg_ctl returns once the server is ready or fails after 60 s, so a returned cluster
    // already takes connections. -k keeps the socket in the temporary folder.
    run('pg_ctl', [
      ...['-D', data, '-l', path.join(folder, 'server.log'), '-w', '-t', '60'],
      ...['-o', `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=400`],
      'start',
    ]);
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    return `the cluster did not start: ${(error as Error).message.split('\n')[0]}`;
  }
  const admin = `postgres://vorna@127.0.0.1:${port}/postgres`;
  let count = 0;
  return {
    async database() {
      // Counted before the first await, so overlapping calls still get different names:
      // vorna_bench_1, then vorna_bench_2.
      count += 1;
      const name = `vorna_bench_${count}`;
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(`create database ${name}`);
      await client.end();
      return `postgres://vorna@127.0.0.1:${port}/${name}`;
    },
    stop() {
      try {
        // Immediate mode skips the orderly shutdown, which costs nothing here because the data is
        // deleted next, even if pg_ctl fails.
        run('pg_ctl', ['-D', data, 'stop', '-m', 'immediate']);
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
