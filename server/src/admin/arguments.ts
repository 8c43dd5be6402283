// What a command is given, and the checks of its arguments: a wrong one is the operator's to
// fix, so it ends the command with a usage error (one line, exit code 2) before anything changes.
import fs from 'node:fs/promises';

import { type Database } from '../db/database';
import { type LibraryTable, libraryRowExists } from '../db/library';
import { type Settings } from '../settings';
import { pictureKind } from '../uploads/pictures';
import { storagesOf } from '../uploads/storage';

export class UsageError extends Error {}

export const OPTIONS = {
  name: { type: 'string' },
  picture: { type: 'string' },
  shareable: { type: 'string' },
  'not-shareable': { type: 'boolean' },
  disabled: { type: 'boolean' },
  category: { type: 'string' },
  subcategory: { type: 'string' },
  url: { type: 'string' },
  slide: { type: 'string' },
  title: { type: 'string' },
  body: { type: 'string' },
  user: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

export type Options = {
  [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'boolean' ? boolean : string;
};

export type Out = (line: string) => void;

export interface CommandInput {
  db: Database;
  settings: Settings;
  /** Prints one line (or several, joined by line feeds). */
  out: Out;
  /** The word after the command's own, if any: an id or a name. */
  target: string | undefined;
  options: Options;
}

export type Command = (input: CommandInput) => Promise<void>;

export function idOf(text: string | undefined, what: string): number {
  if (!text || !/^[1-9][0-9]{0,14}$/.test(text)) throw new UsageError(`${what} must be a number`);
  return Number(text);
}

export function required(value: string | undefined, what: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`${what} is required`);
  return value.trim();
}

export function yesNo(value: string): boolean {
  if (['yes', 'y', '1', 'true'].includes(value.toLowerCase())) return true;
  if (['no', 'n', '0', 'false'].includes(value.toLowerCase())) return false;
  throw new UsageError('--shareable takes yes or no');
}

export function webAddress(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new UsageError('--url must be a web address (http or https)');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UsageError('--url must be a web address (http or https)');
  }
  return url.toString();
}

/** Copies a picture file into the library's pictures; gives its stored name. */
export async function importPicture(settings: Settings, file: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await fs.readFile(file);
  } catch {
    throw new UsageError(`cannot read the picture ${file}`);
  }
  const kind = pictureKind(bytes);
  if (!kind) throw new UsageError(`${file} is not a JPEG, PNG or WebP picture`);
  return storagesOf(settings).pictures.save(bytes, kind);
}

export async function mustExist(db: Database, table: LibraryTable, id: number): Promise<void> {
  if (!(await libraryRowExists(db, table, id))) {
    throw new UsageError(`no ${table.replace(/ies$/, 'y').replace(/s$/, '')} has the id ${id}`);
  }
}
