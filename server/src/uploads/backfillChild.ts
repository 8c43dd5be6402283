// The process that makes the start's sized copies (see `variantsInChild`): it gets the settings,
// sends each line to say and its result, and stops after the picture at hand when asked to or
// when its parent lets go.
import { type Settings } from '../settings';

import { type BackfillMessage, makeMissingVariants } from './backfill';
import { storagesOf } from './storage';

let stopped = false;
const send = (message: BackfillMessage) => process.connected && process.send!(message);

process.once('message', (settings: Settings) => {
  const { pictures, uploads } = storagesOf(settings);
  process.on('message', (message) => {
    if (message === 'stop') stopped = true;
  });
  makeMissingVariants(
    [pictures, uploads],
    (line) => send({ line }),
    () => stopped,
  )
    .then(
      (done) => send({ done }),
      (error: unknown) => send({ error: (error as Error).message }),
    )
    .finally(() => process.connected && process.disconnect());
});
process.on('disconnect', () => {
  stopped = true;
});
// Ctrl-C reaches the whole process group: the server stops this process itself, after the picture
// at hand, so no copy is left half-written.
process.on('SIGINT', () => undefined);
