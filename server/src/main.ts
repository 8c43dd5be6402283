// Starts the server with the settings of the environment (see README.md).
import { launch } from './launch';
import { readSettings } from './settings';
import { DEMO_EMAIL } from './seed/seed';

async function main() {
  const settings = readSettings();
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
  console.log(
    `VORNA server listening on ${running.address} (web app at /, operator console at /admin, API at ${running.address}/corvelant/api/)`,
  );
  const stop = () => {
    running.app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`VORNA server could not start: ${(error as Error).message}`);
  process.exit(1);
});
