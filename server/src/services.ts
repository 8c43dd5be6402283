import { type Database } from './db/database';
import { type Mailer } from './mail/mailer';
import { type LiveStreams } from './push/live';
import { type Settings } from './settings';

/** What the routes work with; built once at start (or per test). */
export interface Services {
  settings: Settings;
  db: Database;
  mailer: Mailer;
  live: LiveStreams;
}
