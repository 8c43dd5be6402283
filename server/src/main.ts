// Starts the server with the settings of the environment (see README.md): one process, or with
// VORNA_WORKERS above 1 a primary that runs that many on one port.
// First of all, so that its queue entry is kept before anything else runs.
import './tickShape';

import cluster from 'node:cluster';

import { launch } from './launch';
import { DEMO_EMAIL } from './seed/seed';
import { readSettings } from './settings';
import { type ListeningMessage, runPrimary } from './workers';

async function main() {
  const settings = readSettings();
  if (settings.workers > 1 && cluster.isPrimary) return runPrimary(settings);

  const running = await launch(settings);
  if (running.seeded) {
    // Written to the terminal once, never to the log.
    const password = running.seeded.generatedPassword;
    console.log(
      password
        ? `Demo content added. Demo account: ${DEMO_EMAIL}, password ${password} (shown only now; set VORNA_DEMO_PASSWORD to choose it)`
        : `Demo content added. Demo account: ${DEMO_EMAIL}, password from VORNA_DEMO_PASSWORD`,
    );
  }
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  if (cluster.isWorker) {
    // Ctrl-C reaches the whole process group; the primary stops the workers itself.
    process.on('SIGINT', () => undefined);
    // Without its primary a worker is stopped too.
    process.on('disconnect', stop);
    process.send!({ vorna: 'listening', address: running.address } satisfies ListeningMessage);
    return;
  }
  process.on('SIGINT', stop);
  console.log(
    `VORNA server listening on ${running.address} (web app at /, operator console at /admin, API at ${running.address}/corvelant/api/)`,
  );
}

main().catch((error: unknown) => {
  console.error(`VORNA server could not start: ${(error as Error).message}`);
  process.exit(1);
});
