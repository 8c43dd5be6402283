// The operator's tool. It works on the database directly, while servers run (on SQLite both use
// WAL and wait for each other's transactions); a notification is queued for the running servers
// to deliver: on SQLite the server polls for it, on PostgreSQL queueing it wakes them.
import { parseArgs } from 'node:util';

import { openDatabase } from '../db/database';
import { databaseTarget, type Settings } from '../settings';

import { type Command, OPTIONS, type Out, UsageError } from './arguments';
import {
  addBanner,
  addCategory,
  addDomain,
  addSlide,
  addSubcategory,
  disableCategory,
  editCategory,
  editSlide,
  editSubcategory,
  enableCategory,
  listBanners,
  listCategories,
  listDomains,
  listSlides,
  listSubcategories,
  removeBanner,
  seed,
} from './library';
import { listContactMessages, listMails, notify } from './messages';
import { printable } from './printable';

/**
 * Printed for --help and for a call without a command, and appended to the error for an unknown
 * one.
 */
export const USAGE = `Usage: npm run admin -- <command> [options]

  seed                                    fill an empty database with demo content
  category list
  category add --name NAME --picture FILE [--not-shareable] [--disabled]
  category edit ID [--name NAME] [--picture FILE] [--shareable yes|no]
  category enable ID | category disable ID
  subcategory list --category ID
  subcategory add --category ID --name NAME --picture FILE
  subcategory edit ID [--name NAME] [--picture FILE] [--category ID]
  slide list --subcategory ID
  slide add --subcategory ID --picture FILE [--url ADDRESS]
  slide edit ID [--picture FILE] [--url ADDRESS] [--subcategory ID]
  banner list | banner add --picture FILE | banner remove ID
  domain list | domain add NAME
  notify --slide ID [--title TEXT] [--body TEXT] [--user EMAIL]
  outbox                                  list the mail sent or written to the outbox
  contacts                                list the messages of the contact form

Pictures are JPEG, PNG or WebP files; they are copied into the data folder.`;

/** Each command by its words: one word, or a thing and what to do with it. */
export const COMMANDS: Record<string, Command> = {
  seed,
  'category list': listCategories,
  'category add': addCategory,
  'category edit': editCategory,
  'category enable': enableCategory,
  'category disable': disableCategory,
  'subcategory list': listSubcategories,
  'subcategory add': addSubcategory,
  'subcategory edit': editSubcategory,
  'slide list': listSlides,
  'slide add': addSlide,
  'slide edit': editSlide,
  'banner list': listBanners,
  'banner add': addBanner,
  'banner remove': removeBanner,
  'domain list': listDomains,
  'domain add': addDomain,
  notify,
  outbox: listMails,
  contacts: listContactMessages,
};

/**
 * Settles everything that needs no database first: parsing, help and the command's name. Only a
 * known command opens a connection, which is closed again however the command ends.
 */
export async function runAdmin(
  argv: string[],
  settings: Settings,
  out: Out = console.log,
): Promise<void> {
  // An unknown option or a missing value throws here with a code starting ERR_PARSE_ARGS, which
  // cli.ts reports in one line with exit code 2.
  const { values: options, positionals } = parseArgs({
    args: argv,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const [word, action, target] = positionals;
  if (!word || options.help) {
    out(USAGE);
    return;
  }
  // `category list` gives "category list" and `seed` alone gives "seed". A second word always
  // counts as part of the name, so `outbox 5` looks up "outbox 5" and is refused.
  const name = [word, action].filter(Boolean).join(' ');
  // Looks at own keys only: a plain index would find inherited members of Object for words such as
  // "constructor".
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) throw new UsageError(`unknown command "${name}"\n\n${USAGE}`);
  const db = await openDatabase(databaseTarget(settings));
  try {
    // Commands print through this wrapper, so control characters in stored text are written out
    // whichever command prints them.
    await command({ db, settings, out: (line) => out(printable(line)), target, options });
  } finally {
    // Runs after a failure too. On success cli.ts doesn't call process.exit, so a connection left
    // open could keep the process from ending.
    await db.destroy();
  }
}
