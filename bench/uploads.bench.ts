// A burst of large profile photos: 60 uploads at once of an 8000 × 5000 PNG from 5 accounts,
// while a sign-in and a picture request go on every 100 ms. Prints how long those took at most
// meanwhile (against the same requests on the idle server), the server's peak memory, and how
// many uploads were taken or refused. Loopback only, one server process on SQLite.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT } from '../e2e/harness';
import * as api from '../test/api';

/**
 * Both the working directory of the spawned server and the place sharp is loaded from, so the
 * bench makes its picture with the copy installed for the server.
 */
const SERVER_DIR = path.join(ROOT, 'server');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharp = require(path.join(SERVER_DIR, 'node_modules', 'sharp'));

const ACCOUNTS = 5;
const UPLOADS = 60;

/**
 * Port 0 has the system pick a free port, so the address is known only once the child prints it.
 * The returned child is the caller's to kill.
 */
async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      VORNA_PORT: '0',
      VORNA_HOST: '127.0.0.1',
      VORNA_DATA_DIR: dataDir,
      VORNA_WEB_DIR: path.join(dataDir, 'none'),
      VORNA_DEMO_PASSWORD: 'bench-password-1',
      VORNA_LOG_LEVEL: 'warn',
      VORNA_RATE_LOGIN: '0',
      VORNA_RATE_REGISTER: '0',
      VORNA_UPLOAD_MAX_BYTES: String(20 * 1024 * 1024),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    // This listener stays on after the address is found, which keeps the pipe drained: a full pipe
    // could block the server in the middle of a measurement.
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    // Rejects only if the process ends before its address was read; a later exit finds the promise
    // already settled and changes nothing.
    child.once('exit', () => reject(new Error(`the server stopped:\n${output}`)));
  });
  return { url, child };
}

/** Resident memory of a process, now (VmRSS) or at its highest so far (VmHWM), in MB. */
function memoryMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  // Needs Linux's /proc. The values there are in kB, so "VmRSS: 204800 kB" becomes 200.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)![1]) / 1024;
}

/**
 * The clock covers the whole body, not just the headers. A failed answer throws, so a quick
 * refusal can't pass for a fast time.
 */
async function timed(work: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const response = await work();
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`answered ${response.status}`);
  return performance.now() - start;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorna-bench-uploads-'));
  const { url, child } = await startServer(dataDir);
  try {
    const server = { url };
    const accounts: { id: number; token: string }[] = [];
    for (let n = 0; n < ACCOUNTS; n++) {
      const { id, token } = await api.register(server, {
        name: 'Bench User',
        email: `bench${n}@example.com`,
        password: 'bench-password-1',
      });
      accounts.push({ id: Number(id), token });
    }
    const categories = await api.call(server, 'fetchCategories', { token: accounts[0]!.token });
    const pictureUrl = (categories.body as { data: { get: { data: { icon_img: string }[] } } }).data
      .get.data[0]!.icon_img;
    const send = ({ url: address, ...init }: api.ApiRequest) => fetch(address, init);
    const signIn = () =>
      timed(() =>
        send(
          api.requestOf(server, 'login', {
            body: { isLoading: false, email: 'bench0@example.com', password: 'bench-password-1' },
          }),
        ),
      );
    // The random query gives each request an address of its own, so a cache keyed by address has
    // no earlier answer for it.
    const picture = () => timed(() => fetch(`${pictureUrl}?n=${Math.random()}`));
    // The awaits run one after another, so the idle requests don't slow each other.
    const idle = { signIn: Math.max(await signIn(), await signIn()), picture: await picture() };

    // One flat colour compresses to a small file, yet decoded it takes 8000 × 5000 × 3 =
    // 120,000,000 bytes: the load is in the pixels, not in the transfer.
    const png: Buffer = await sharp({
      create: { width: 8000, height: 5000, channels: 3, background: '#2f6fb0' },
    })
      .png()
      .toBuffer();
    const before = memoryMb(child.pid!, 'VmRSS');
    const worst = { signIn: 0, picture: 0 };
    let done = false;
    // Started without await, so it runs alongside the uploads. The 100 ms pause begins once both
    // answers are in, so slow answers space the rounds further apart.
    const probing = (async () => {
      while (!done) {
        const [a, b] = await Promise.all([signIn(), picture()]);
        worst.signIn = Math.max(worst.signIn, a);
        worst.picture = Math.max(worst.picture, b);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: UPLOADS }, async (_, n) => {
        // Account and email below share the index n % 5: upload 7 goes to account 2 with bench2's
        // address, and each account gets 12 of the 60.
        const account = accounts[n % ACCOUNTS]!;
        const form = new FormData();
        form.append('id', String(account.id));
        form.append('name', 'Bench User');
        form.append('email', `bench${n % ACCOUNTS}@example.com`);
        form.append('image', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png');
        // Sent without timed(), which would throw on a refusal; here a 429 is a result to count.
        const response = await send(
          api.requestOf(server, 'editProfile', { token: account.token, body: form }),
        );
        await response.arrayBuffer();
        return response.status;
      }),
    );
    // Taken before the last probe and the 5 s wait, so neither lengthens the burst.
    const burstMs = performance.now() - started;
    done = true;
    // The flag is read only between rounds, so the round under way still finishes and counts
    // towards the worst times.
    await probing;
    await new Promise((resolve) => setTimeout(resolve, 5000));
    // The high-water mark covers the process's whole life, so reading it after the wait still
    // gives the burst's peak, while VmRSS shows what is still held.
    const peak = memoryMb(child.pid!, 'VmHWM');
    const after = memoryMb(child.pid!, 'VmRSS');
    const count = (status: number) => statuses.filter((s) => s === status).length;
    console.log(
      [
        `${UPLOADS} uploads of an 8000 x 5000 PNG (${(png.length / 1024).toFixed(0)} KB) from ${ACCOUNTS} accounts at once, over ${(burstMs / 1000).toFixed(1)} s:`,
        `  taken ${count(200)}, refused with 429 ${count(429)}, other ${UPLOADS - count(200) - count(429)}`,
        `  sign-in: ${idle.signIn.toFixed(0)} ms idle, at most ${worst.signIn.toFixed(0)} ms during the burst`,
        `  picture: ${idle.picture.toFixed(1)} ms idle, at most ${worst.picture.toFixed(0)} ms during the burst`,
        `  server memory: ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB, ${after.toFixed(0)} MB 5 s after`,
      ].join('\n'),
    );
  } finally {
    // Runs on failure too; otherwise the server process and its data directory would be left
    // behind.
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
