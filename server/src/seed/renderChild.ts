// The process that draws and stores the demo pictures (see renderer.ts): it gets the settings,
// answers with the stored pictures' names and ends when its parent lets go.
import { type ChildReply } from '../child';
import { type Settings } from '../settings';
import { storagesOf } from '../uploads/storage';

import { renderPng } from './renderer';
import { drawPictures } from './seed';

process.once('message', (settings: Settings) => {
  const { pictures } = storagesOf(settings);
  drawPictures((drawing) => pictures.save(renderPng(drawing), 'png')).then(
    (done) => process.send!({ done } satisfies ChildReply<typeof done>),
    (error: unknown) =>
      process.send!({ error: (error as Error).message } satisfies ChildReply<never>),
  );
});
process.on('disconnect', () => process.exit(0));
