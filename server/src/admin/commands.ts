// The operator's tool. It works on the database directly, while servers run (on SQLite both use
// WAL and wait for each other's transactions); a notification is queued for the running servers
// to deliver: on SQLite the server polls for it, on PostgreSQL queueing it wakes them.
import fs from 'node:fs/promises';
import { parseArgs } from 'node:util';

import { type Database, openDatabase } from '../db/database';
import { createNotification } from '../db/notifications';
import { findUserByEmail, normalEmail } from '../db/accounts';
import { nextPosition } from '../db/content';
import { DEMO_EMAIL, isEmpty, seedDemo } from '../seed/seed';
import { databaseTarget, type Settings } from '../settings';
import { pictureKind } from '../uploads/pictures';
import { storagesOf } from '../uploads/storage';

export class UsageError extends Error {}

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

type Out = (line: string) => void;

// C0 and C1 controls but line feed and tab, and the marks that reorder text on screen.
const UNPRINTABLE =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * A line with its control characters written out (\x1b, \u202e): names, addresses and messages
 * come from users, and raw escape sequences would recolour, retitle or rewrite the operator's
 * terminal. Line feeds and tabs stay, the tool lays its lists out with them.
 */
export function printable(line: string): string {
  return line.replace(UNPRINTABLE, (char) => {
    const code = char.charCodeAt(0);
    return code < 0x100
      ? `\\x${code.toString(16).padStart(2, '0')}`
      : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}

const OPTIONS = {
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

function idOf(text: string | undefined, what: string): number {
  if (!text || !/^[1-9][0-9]{0,14}$/.test(text)) throw new UsageError(`${what} must be a number`);
  return Number(text);
}

function required(value: string | undefined, option: string): string {
  if (value === undefined || value.trim() === '') throw new UsageError(`--${option} is required`);
  return value.trim();
}

function yesNo(value: string): number {
  if (['yes', 'y', '1', 'true'].includes(value.toLowerCase())) return 1;
  if (['no', 'n', '0', 'false'].includes(value.toLowerCase())) return 0;
  throw new UsageError('--shareable takes yes or no');
}

function webAddress(value: string): string {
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

async function importPicture(settings: Settings, file: string): Promise<string> {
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

const stamp = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

async function mustExist(
  db: Database,
  table: 'categories' | 'subcategories' | 'slides' | 'banners',
  id: number,
) {
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  if (!row)
    throw new UsageError(`no ${table.replace(/ies$/, 'y').replace(/s$/, '')} has the id ${id}`);
}

export async function runAdmin(
  argv: string[],
  settings: Settings,
  out: Out = console.log,
): Promise<void> {
  const { values: o, positionals } = parseArgs({
    args: argv,
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const [command, action, target] = positionals;
  if (!command || o.help) {
    out(USAGE);
    return;
  }
  const db = await openDatabase(databaseTarget(settings));
  try {
    await run(db, settings, (line) => out(printable(line)), command, action, target, o);
  } finally {
    await db.destroy();
  }
}

async function run(
  db: Database,
  settings: Settings,
  out: Out,
  command: string,
  action: string | undefined,
  target: string | undefined,
  o: {
    [K in keyof typeof OPTIONS]?: (typeof OPTIONS)[K]['type'] extends 'boolean' ? boolean : string;
  },
): Promise<void> {
  const now = Date.now();
  switch (`${command} ${action ?? ''}`.trim()) {
    case 'seed': {
      if (!(await isEmpty(db)))
        throw new UsageError('the database is not empty; seed fills only an empty one');
      const result = await seedDemo(db, settings);
      if (!result) throw new UsageError('another process filled the database meanwhile');
      out(
        result.generatedPassword
          ? `Demo content added. Demo account: ${DEMO_EMAIL}, password ${result.generatedPassword} (shown only now)`
          : `Demo content added. Demo account: ${DEMO_EMAIL}, password from VORNA_DEMO_PASSWORD`,
      );
      return;
    }
    case 'category list': {
      const rows = await db
        .selectFrom('categories')
        .selectAll()
        .orderBy('position')
        .orderBy('id')
        .execute();
      for (const row of rows) {
        const subs = await db
          .selectFrom('subcategories')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('category_id', '=', row.id)
          .executeTakeFirstOrThrow();
        out(
          `${row.id}\t${row.name}\t${row.enabled ? 'enabled' : 'disabled'}\t${row.shareable ? 'shareable' : 'not shareable'}\t${subs.n} subcategories`,
        );
      }
      return;
    }
    case 'category add': {
      const picture = await importPicture(settings, required(o.picture, 'picture'));
      const { id } = await db
        .insertInto('categories')
        .values({
          name: required(o.name, 'name'),
          picture,
          shareable: o['not-shareable'] ? 0 : 1,
          enabled: o.disabled ? 0 : 1,
          position: await nextPosition(db, 'categories'),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      out(`Category ${id} added.`);
      return;
    }
    case 'category edit': {
      const id = idOf(target, 'the category id');
      await mustExist(db, 'categories', id);
      const changes: { name?: string; picture?: string; shareable?: number } = {};
      if (o.name !== undefined) changes.name = required(o.name, 'name');
      if (o.picture !== undefined) changes.picture = await importPicture(settings, o.picture);
      if (o.shareable !== undefined) changes.shareable = yesNo(o.shareable);
      if (Object.keys(changes).length === 0)
        throw new UsageError('nothing to change: give --name, --picture or --shareable');
      await db.updateTable('categories').set(changes).where('id', '=', id).execute();
      out(`Category ${id} changed.`);
      return;
    }
    case 'category enable':
    case 'category disable': {
      const id = idOf(target, 'the category id');
      await mustExist(db, 'categories', id);
      await db
        .updateTable('categories')
        .set({ enabled: action === 'enable' ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      out(`Category ${id} ${action}d.`);
      return;
    }
    case 'subcategory list': {
      const categoryId = idOf(o.category, '--category');
      const rows = await db
        .selectFrom('subcategories')
        .selectAll()
        .where('category_id', '=', categoryId)
        .orderBy('position')
        .orderBy('id')
        .execute();
      for (const row of rows) out(`${row.id}\t${row.name}`);
      return;
    }
    case 'subcategory add': {
      const categoryId = idOf(o.category, '--category');
      await mustExist(db, 'categories', categoryId);
      const name = required(o.name, 'name');
      const picture = await importPicture(settings, required(o.picture, 'picture'));
      const { id } = await db
        .insertInto('subcategories')
        .values({
          category_id: categoryId,
          name,
          picture,
          position: await nextPosition(db, 'subcategories', {
            column: 'category_id',
            value: categoryId,
          }),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      out(`Subcategory ${id} added.`);
      return;
    }
    case 'subcategory edit': {
      const id = idOf(target, 'the subcategory id');
      await mustExist(db, 'subcategories', id);
      const changes: { name?: string; picture?: string; category_id?: number; position?: number } =
        {};
      if (o.name !== undefined) changes.name = required(o.name, 'name');
      if (o.picture !== undefined) changes.picture = await importPicture(settings, o.picture);
      if (o.category !== undefined) {
        changes.category_id = idOf(o.category, '--category');
        await mustExist(db, 'categories', changes.category_id);
        changes.position = await nextPosition(db, 'subcategories', {
          column: 'category_id',
          value: changes.category_id,
        });
      }
      if (Object.keys(changes).length === 0)
        throw new UsageError('nothing to change: give --name, --picture or --category');
      await db.updateTable('subcategories').set(changes).where('id', '=', id).execute();
      out(`Subcategory ${id} changed.`);
      return;
    }
    case 'slide list': {
      const subcategoryId = idOf(o.subcategory, '--subcategory');
      const rows = await db
        .selectFrom('slides')
        .selectAll()
        .where('subcategory_id', '=', subcategoryId)
        .orderBy('position')
        .orderBy('id')
        .execute();
      for (const row of rows) out(`${row.id}\t${row.picture}\t${row.reference_url ?? ''}`);
      return;
    }
    case 'slide add': {
      const subcategoryId = idOf(o.subcategory, '--subcategory');
      await mustExist(db, 'subcategories', subcategoryId);
      const url = o.url === undefined ? null : webAddress(o.url);
      const picture = await importPicture(settings, required(o.picture, 'picture'));
      const { id } = await db
        .insertInto('slides')
        .values({
          subcategory_id: subcategoryId,
          picture,
          reference_url: url,
          position: await nextPosition(db, 'slides', {
            column: 'subcategory_id',
            value: subcategoryId,
          }),
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      out(`Slide ${id} added.`);
      return;
    }
    case 'slide edit': {
      const id = idOf(target, 'the slide id');
      await mustExist(db, 'slides', id);
      const changes: {
        picture?: string;
        reference_url?: string | null;
        subcategory_id?: number;
        position?: number;
      } = {};
      if (o.url !== undefined)
        changes.reference_url = o.url.trim() === '' ? null : webAddress(o.url);
      if (o.picture !== undefined) changes.picture = await importPicture(settings, o.picture);
      if (o.subcategory !== undefined) {
        changes.subcategory_id = idOf(o.subcategory, '--subcategory');
        await mustExist(db, 'subcategories', changes.subcategory_id);
        changes.position = await nextPosition(db, 'slides', {
          column: 'subcategory_id',
          value: changes.subcategory_id,
        });
      }
      if (Object.keys(changes).length === 0)
        throw new UsageError('nothing to change: give --picture, --url or --subcategory');
      await db.updateTable('slides').set(changes).where('id', '=', id).execute();
      out(`Slide ${id} changed.`);
      return;
    }
    case 'banner list': {
      const rows = await db
        .selectFrom('banners')
        .selectAll()
        .orderBy('position')
        .orderBy('id')
        .execute();
      for (const row of rows) out(`${row.id}\t${row.picture}`);
      return;
    }
    case 'banner add': {
      const picture = await importPicture(settings, required(o.picture, 'picture'));
      const { id } = await db
        .insertInto('banners')
        .values({ picture, position: await nextPosition(db, 'banners'), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      out(`Banner ${id} added.`);
      return;
    }
    case 'banner remove': {
      const id = idOf(target, 'the banner id');
      await mustExist(db, 'banners', id);
      await db.deleteFrom('banners').where('id', '=', id).execute();
      out(`Banner ${id} removed.`);
      return;
    }
    case 'domain list': {
      for (const row of await db
        .selectFrom('professional_domains')
        .select('name')
        .orderBy('position')
        .orderBy('id')
        .execute())
        out(row.name);
      return;
    }
    case 'domain add': {
      const name = required(target, 'domain name');
      const known = await db
        .selectFrom('professional_domains')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirst();
      if (known) throw new UsageError(`the domain "${name}" exists already`);
      await db
        .insertInto('professional_domains')
        .values({ name, position: await nextPosition(db, 'professional_domains') })
        .execute();
      out(`Domain "${name}" added.`);
      return;
    }
    case 'notify': {
      const slideId = idOf(o.slide, '--slide');
      await mustExist(db, 'slides', slideId);
      let userIds: number[] | undefined;
      if (o.user !== undefined) {
        const user = await findUserByEmail(db, normalEmail(o.user));
        if (!user) throw new UsageError(`no account has the e-mail address ${o.user}`);
        userIds = [user.id];
      }
      const id = await createNotification(db, {
        slideId,
        title: o.title?.trim() || 'New slides',
        body: o.body?.trim() || 'Checkout new slides added!',
        userIds,
      });
      const recipients = await db
        .selectFrom('notification_recipients')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('notification_id', '=', id)
        .executeTakeFirstOrThrow();
      out(
        `Notification ${id} stored for ${recipients.n} account(s); the running server pushes it to their devices.`,
      );
      return;
    }
    case 'outbox': {
      const rows = await db
        .selectFrom('mails')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      if (rows.length === 0) out('No mail yet.');
      for (const row of rows) {
        const where =
          row.transport === 'outbox'
            ? `outbox/${row.file}`
            : row.error
              ? `smtp, failed: ${row.error}`
              : 'smtp';
        out(`${stamp(row.created_at)}\t${row.recipient}\t${row.subject}\t${where}`);
      }
      return;
    }
    case 'contacts': {
      const rows = await db
        .selectFrom('contact_messages')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      if (rows.length === 0) out('No messages yet.');
      for (const row of rows) {
        out(
          `${stamp(row.created_at)}\t${row.name} <${row.email}>\t${row.phone}\t${row.subject || '(no subject)'}`,
        );
        out(`\t${row.message.replace(/\n/g, '\n\t')}`);
      }
      return;
    }
    default:
      throw new UsageError(
        `unknown command "${[command, action].filter(Boolean).join(' ')}"\n\n${USAGE}`,
      );
  }
}
