import { type Database } from './db/database';
import { type PictureQueue } from './limits/pictureQueue';
import { type Mailer } from './mail/mailer';
import { type LiveStreams } from './push/live';
import { type Settings } from './settings';
import { type Storages } from './uploads/storage';

/** What the routes work with; built once at start (or per test). */
export interface Services extends Storages {
  settings: Settings;
  db: Database;
  mailer: Mailer;
  live: LiveStreams;
  /** Uploaded pictures worked on a few at a time. */
  pictureQueue: PictureQueue;
}
