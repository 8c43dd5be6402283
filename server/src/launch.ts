// Everything a running server needs: database (migrated), demo content when empty, mail,
// push senders and the HTTP application.
import { type Writable } from 'node:stream';

import { type FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { type Database, openDatabase } from './db/database';
import { liveDevices } from './db/notifications';
import { ConnectionGuard } from './limits/connections';
import { PictureQueue } from './limits/pictureQueue';
import { createMailer } from './mail/mailer';
import { PushDispatcher } from './push/dispatcher';
import { FcmSender, readServiceAccount } from './push/fcm';
import { LiveStreams } from './push/live';
import { type PushSender } from './push/message';
import { isEmpty, type SeedResult, seedDemo } from './seed/seed';
import { type Services } from './services';
import { databaseTarget, type Settings, uploadsDir } from './settings';
import { type BackfillRun, variantsInChild } from './uploads/backfill';
import { storagesOf } from './uploads/storage';
import { sweepUploads } from './uploads/sweep';

export interface Running {
  app: FastifyInstance;
  db: Database;
  services: Services;
  dispatcher: PushDispatcher;
  connections: ConnectionGuard;
  /** Scheme, host and port the server listens on. */
  address: string;
  seeded?: SeedResult;
}

/**
 * Order matters: hooks and the connection guard are in place before the port opens, while push
 * polling and the backfill start only once it is bound. The settings object is changed on the way,
 * since the bound port is written back into it.
 */
export async function launch(
  settings: Settings,
  options: { logStream?: Writable } = {},
): Promise<Running> {
  const db = await openDatabase(databaseTarget(settings));
  // With seeding switched off the database is not even asked whether it is empty; `seeded` stays
  // undefined unless this start filled it.
  const seeded =
    settings.seedOnStart && (await isEmpty(db)) ? await seedDemo(db, settings) : undefined;
  // Half the connection timeout, capped at 25 s, keeps a keepalive inside the timeout: 30000 ms
  // gives 15000, 120000 gives 25000.
  const live = new LiveStreams({
    liveDevices: (tokens) => liveDevices(db, tokens, settings),
    keepaliveMs: Math.min(25_000, Math.floor(settings.connectionTimeoutMs / 2)),
    perDevice: settings.streamsPerDevice,
    perAddress: settings.streamsPerAddress,
  });
  // `live` is the same instance the dispatcher gets below, so streams opened through the services
  // are the ones it can push to.
  const services: Services = {
    settings,
    db,
    live,
    mailer: createMailer(settings, db),
    pictureQueue: new PictureQueue({
      workers: settings.pictureWorkers,
      waiting: settings.pictureQueue,
      perAccount: settings.uploadsPerAccount,
    }),
    ...storagesOf(settings),
  };
  const app = await buildApp(services, options);
  // Done before listening, so no request to this server can be storing a photo meanwhile.
  const swept = await sweepUploads(db, uploadsDir(settings));
  if (swept > 0) app.log.info({ files: swept }, 'removed profile photos no account points to');

  // Stays empty without FCM credentials; the dispatcher then has only the live streams.
  const senders: PushSender[] = [];
  if (settings.fcmCredentials) {
    senders.push(
      new FcmSender(
        readServiceAccount(settings.fcmCredentials),
        settings.fcmEndpoint,
        app.log,
        settings.fcmConcurrency,
      ),
    );
  }
  const dispatcher = new PushDispatcher(
    db,
    live,
    senders,
    app.log,
    settings,
    settings.databasePoolSize,
  );
  // Called now because Fastify refuses new hooks once it listens; only the returned function
  // starts the work.
  const startBackfill = settings.variantsAtStart ? variantBackfill(app, services) : undefined;
  // Live streams never go idle, so they are ended before the server waits for its connections.
  app.addHook('preClose', async () => {
    // Awaited first, so the dispatcher has stopped before its streams are closed.
    await dispatcher.stop();
    live.closeAll();
  });
  app.addHook('onClose', async () => {
    // `onClose` runs after `preClose` and after requests under way have finished, so both still
    // have a database.
    await db.destroy();
  });

  const connections = new ConnectionGuard(
    {
      total: settings.maxConnections,
      perAddress: settings.addressConnections,
      idleNearCapMs: settings.idleNearCapMs,
    },
    app.log,
  );
  // Attached before `listen`, so no connection goes uncounted.
  connections.attach(app.server);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Closing runs the hooks above, which releases the database; the dispatcher's `stop` thus also
    // runs without a `start`.
    await app.close();
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(
      `port ${settings.port} on ${settings.host} is in use already (another program, or this server started before); stop that one, or choose another port with VORNA_PORT`,
    );
  }
  const bound = app.server.address();
  // With port 0 the system picks one, say 49152; storing it makes `address` and later readers of
  // the settings see the real port.
  if (bound && typeof bound === 'object') settings.port = bound.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  await dispatcher.start(settings.pushPollMs);
  startBackfill?.();
  return {
    app,
    db,
    services,
    dispatcher,
    connections,
    address: `http://${host}:${settings.port}`,
    seeded,
  };
}

/**
 * Sized copies for the pictures stored without them (the seed's too), made by a child process
 * while the server serves; closing the server stops it after the picture at hand.
 */
function variantBackfill(app: FastifyInstance, services: Services): () => void {
  // Undefined until the backfill starts, so closing earlier has nothing to stop.
  let run: BackfillRun | undefined;
  app.addHook('preClose', async () => {
    await run?.stop();
  });
  return () => {
    run = variantsInChild(services.settings, (line) => app.log.info(line));
    // Not awaited: a failed backfill leaves a warning and the server goes on, where an unhandled
    // rejection would by default end the Node process.
    run.done.catch((error: unknown) =>
      app.log.warn({ err: error }, 'sized picture copies stopped'),
    );
  };
}
