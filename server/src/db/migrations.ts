// Schema migrations, in order, for SQLite and PostgreSQL alike. Written with the schema builder;
// only the keys differ: SQLite's "integer primary key autoincrement" (kept as it was, so files made
// by older versions stay as they are), PostgreSQL's bigint identity columns.
import {
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
} from 'kysely';

import { isPostgres } from './dialect';

// A step sees the tables as they were at that step, not as the schema module has them now: a step
// that reads or writes rows names those tables itself.
type StepDb<Tables = Record<string, never>> = Kysely<Tables>;

/** Column types of generated keys and of the columns that refer to them. */
function keyTypes(db: StepDb): {
  key: ColumnDataType;
  id: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
} {
  // Ids arrive from clients up to 2^53, which PostgreSQL's integer would refuse with a fault.
  if (isPostgres(db)) {
    return { key: 'bigint', id: (c) => c.primaryKey().generatedByDefaultAsIdentity() };
  }
  return { key: 'integer', id: (c) => c.primaryKey().autoIncrement() };
}

const initial: Migration = {
  async up(db: StepDb) {
    const { key, id } = keyTypes(db);
    await db.schema
      .createTable('users')
      .addColumn('id', key, id)
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('country_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('cca2', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('professional_domain', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('photo', 'text')
      .addColumn('image_url', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('social_accounts')
      .addColumn('id', key, id)
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('social_id', 'text', (c) => c.notNull())
      .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('social_accounts_provider_id', ['provider', 'social_id'])
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('id', key, id)
      .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();

    await db.schema
      .createTable('categories')
      .addColumn('id', key, id)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('picture', 'text')
      .addColumn('shareable', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('subcategories')
      .addColumn('id', key, id)
      .addColumn('category_id', key, (c) =>
        c.notNull().references('categories.id').onDelete('cascade'),
      )
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('picture', 'text')
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('subcategories_category')
      .on('subcategories')
      .columns(['category_id', 'position'])
      .execute();

    await db.schema
      .createTable('slides')
      .addColumn('id', key, id)
      .addColumn('subcategory_id', key, (c) =>
        c.notNull().references('subcategories.id').onDelete('cascade'),
      )
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('reference_url', 'text')
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('slides_subcategory')
      .on('slides')
      .columns(['subcategory_id', 'position'])
      .execute();

    await db.schema
      .createTable('favourites')
      .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('slide_id', key, (c) => c.notNull().references('slides.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('favourites_pk', ['user_id', 'slide_id'])
      .execute();

    await db.schema
      .createTable('banners')
      .addColumn('id', key, id)
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('professional_domains')
      .addColumn('id', key, id)
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('notifications')
      .addColumn('id', key, id)
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('slide_id', key, (c) => c.notNull().references('slides.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('notification_recipients')
      .addColumn('notification_id', key, (c) =>
        c.notNull().references('notifications.id').onDelete('cascade'),
      )
      .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('read_at', 'bigint')
      .addPrimaryKeyConstraint('notification_recipients_pk', ['user_id', 'notification_id'])
      .execute();

    await db.schema
      .createTable('device_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('device_tokens_user')
      .on('device_tokens')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('push_jobs')
      .addColumn('id', key, id)
      .addColumn('notification_id', key, (c) =>
        c.notNull().references('notifications.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('sent_at', 'bigint')
      .execute();

    await db.schema
      .createTable('contact_messages')
      .addColumn('id', key, id)
      .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('password_resets')
      .addColumn('id', key, id)
      .addColumn('user_id', key, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .execute();

    await db.schema
      .createTable('mails')
      .addColumn('id', key, id)
      .addColumn('recipient', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('transport', 'text', (c) => c.notNull())
      .addColumn('file', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('error', 'text')
      .execute();
  },
};

// Rate-limit counters live in the database, so every server process counts the same attempts.
const rateLimits: Migration = {
  async up(db: StepDb) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limits_expiry')
      .on('rate_limits')
      .column('expires_at')
      .execute();
  },
};

// When a session was last used (its idle time-out counts from there; empty: from its start), and
// the session that registered a device token (the live push stream lasts as long as it).
const sessionUse: Migration = {
  async up(db: StepDb) {
    await db.schema.alterTable('sessions').addColumn('last_used_at', 'bigint').execute();
    await db.schema.alterTable('device_tokens').addColumn('session_id', 'bigint').execute();
  },
};

// The home screen's lists read in their order straight from an index: enabled categories and
// banners, by position, then id.
const listOrder: Migration = {
  async up(db: StepDb) {
    await db.schema
      .createIndex('categories_enabled_order')
      .on('categories')
      .columns(['enabled', 'position', 'id'])
      .execute();
    await db.schema
      .createIndex('banners_order')
      .on('banners')
      .columns(['position', 'id'])
      .execute();
  },
};

/** The tables whose changes the library's version counts. */
export const LIBRARY_TABLES = ['categories', 'subcategories', 'slides', 'banners'] as const;

// A version of the library that every change to it raises, whichever process or tool makes it,
// so a server can keep answers built from it and know at once when they no longer hold.
const libraryVersion: Migration = {
  async up(db: StepDb<{ library_version: { id: number; version: number } }>) {
    await db.schema
      .createTable('library_version')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    await db.insertInto('library_version').values({ id: 1, version: 0 }).execute();
    if (isPostgres(db)) {
      await sql`create function library_changed() returns trigger language plpgsql as $$
        begin update library_version set version = version + 1; return null; end $$`.execute(db);
      for (const table of LIBRARY_TABLES) {
        await sql`create trigger ${sql.id(`${table}_version`)}
          after insert or update or delete or truncate on ${sql.table(table)}
          for each statement execute function library_changed()`.execute(db);
      }
      return;
    }
    for (const table of LIBRARY_TABLES) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`create trigger ${sql.id(`${table}_${event}_version`)}
          after ${sql.raw(event)} on ${sql.table(table)}
          begin update library_version set version = version + 1; end`.execute(db);
      }
    }
  },
};

// A user's unread notifications, counted on every home screen request, from an index of those
// alone: the count does not grow with the notifications read long ago.
const unreadIndex: Migration = {
  async up(db: StepDb) {
    await db.schema
      .createIndex('notification_recipients_unread')
      .on('notification_recipients')
      .column('user_id')
      .where(sql.ref('read_at'), 'is', null)
      .execute();
  },
};

// A user's notification list, newest first (ties: the newer id first), read in that order from an
// index of the user's recipient rows: each carries its notification's time, filled here for the
// rows there are and written with every new one.
const recipientOrder: Migration = {
  async up(
    db: StepDb<{
      notification_recipients: { notification_id: number; created_at: number };
      notifications: { id: number; created_at: number };
    }>,
  ) {
    await db.schema
      .alterTable('notification_recipients')
      .addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .updateTable('notification_recipients')
      .set((eb) => ({
        created_at: eb
          .selectFrom('notifications')
          .select('notifications.created_at')
          .whereRef('notifications.id', '=', 'notification_recipients.notification_id'),
      }))
      .execute();
    await db.schema
      .createIndex('notification_recipients_order')
      .on('notification_recipients')
      .columns(['user_id', 'created_at', 'notification_id'])
      .execute();
  },
};

// Operators of the console, apart from app users, their sessions (a cookie's token, hashed) and
// the record of what they change.
const operators: Migration = {
  async up(db: StepDb) {
    const { key, id } = keyTypes(db);
    await db.schema
      .createTable('operators')
      .addColumn('id', key, id)
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('operator_sessions')
      .addColumn('id', key, id)
      .addColumn('operator_id', key, (c) =>
        c.notNull().references('operators.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_used_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    await db.schema
      .createTable('operator_activity')
      .addColumn('id', key, id)
      .addColumn('operator_id', key, (c) => c.references('operators.id').onDelete('set null'))
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('before', 'text')
      .addColumn('after', 'text')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('operator_activity_time')
      .on('operator_activity')
      .columns(['created_at', 'id'])
      .execute();
  },
};

// The file name a slide was uploaded under, so that a second upload of that name to the same
// subcategory is told; slides from before (and from the operator tool) have none.
const slideNames: Migration = {
  async up(db: StepDb) {
    await db.schema.alterTable('slides').addColumn('file_name', 'text').execute();
    await db.schema
      .createIndex('slides_file_name')
      .on('slides')
      .columns(['subcategory_id', 'file_name'])
      .execute();
  },
};

// Whether an operator has read a contact message (empty: not yet), and the unread ones counted
// from an index of those alone.
const messageRead: Migration = {
  async up(db: StepDb) {
    await db.schema.alterTable('contact_messages').addColumn('read_at', 'bigint').execute();
    await db.schema
      .createIndex('contact_messages_unread')
      .on('contact_messages')
      .column('id')
      .where(sql.ref('read_at'), 'is', null)
      .execute();
  },
};

// The notices operators sent, with whom they were for and how many they reached then. A record
// outlives its slide (the notification goes with the slide, the record of sending it stays), and
// the key a form sent it with is kept, so a repeated request sends nothing twice.
const sentNotices: Migration = {
  async up(db: StepDb) {
    const { key, id } = keyTypes(db);
    await db.schema
      .createTable('sent_notices')
      .addColumn('id', key, id)
      .addColumn('notification_id', key, (c) =>
        c.references('notifications.id').onDelete('set null'),
      )
      .addColumn('slide_id', key, (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('user_id', key, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('user_email', 'text')
      .addColumn('accounts', 'bigint', (c) => c.notNull())
      .addColumn('devices', 'bigint', (c) => c.notNull())
      .addColumn('operator_id', key, (c) => c.references('operators.id').onDelete('set null'))
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('request_key', 'text', (c) => c.unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('sent_notices_time')
      .on('sent_notices')
      .columns(['created_at', 'id'])
      .execute();
  },
};

/**
 * The rows that belong to a user or a slide, found by it: ending a user's sessions, deleting an
 * account and removing slides (with the cascades they set off) read these instead of every row.
 */
const ownerIndexes: Migration = {
  async up(db: StepDb) {
    const indexes: [name: string, table: string, column: string][] = [
      ['sessions_user', 'sessions', 'user_id'],
      ['social_accounts_user', 'social_accounts', 'user_id'],
      ['contact_messages_user', 'contact_messages', 'user_id'],
      ['password_resets_user', 'password_resets', 'user_id'],
      ['favourites_slide', 'favourites', 'slide_id'],
      ['notifications_slide', 'notifications', 'slide_id'],
    ];
    for (const [name, table, column] of indexes) {
      await db.schema.createIndex(name).on(table).column(column).execute();
    }
  },
};

/** The tables whose rows make up a user's own answers, each row naming its user. */
export const USER_ANSWER_TABLES = ['favourites', 'notification_recipients'] as const;

// A version of each user's own answers (favourites, notifications, unread count), raised in the
// same transaction as every change to them, whichever process or tool makes it, as the library's
// is. The row outlives its user, so an id used again never counts from a version seen before.
const userVersions: Migration = {
  async up(db: StepDb) {
    // On SQLite the key is the row id: the session's statement finds the row in one lookup.
    const { key } = keyTypes(db);
    await db.schema
      .createTable('user_versions')
      .addColumn('user_id', key, (c) => c.primaryKey())
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
    if (isPostgres(db)) {
      // Raises the version of each user the query names, in order, so that two transactions
      // raising several users' versions take their rows' locks in the same order.
      const raiseAll = (users: string) =>
        sql.raw(`insert into user_versions (user_id, version)
            select user_id, 1 from (${users}) changed order by user_id
            on conflict (user_id) do update set version = user_versions.version + 1;`);
      // Once per statement, for the users its rows name.
      await sql`create function user_answers_changed() returns trigger language plpgsql as $$
        begin
          if TG_OP = 'INSERT' then
            ${raiseAll('select distinct user_id from new_rows')}
          elsif TG_OP = 'DELETE' then
            ${raiseAll('select distinct user_id from old_rows')}
          else
            ${raiseAll('select user_id from new_rows union select user_id from old_rows')}
          end if;
          return null;
        end $$`.execute(db);
      for (const table of USER_ANSWER_TABLES) {
        await sql`create trigger ${sql.id(`${table}_insert_user`)} after insert on ${sql.table(table)}
          referencing new table as new_rows
          for each statement execute function user_answers_changed()`.execute(db);
        await sql`create trigger ${sql.id(`${table}_update_user`)} after update on ${sql.table(table)}
          referencing old table as old_rows new table as new_rows
          for each statement execute function user_answers_changed()`.execute(db);
        await sql`create trigger ${sql.id(`${table}_delete_user`)} after delete on ${sql.table(table)}
          referencing old table as old_rows
          for each statement execute function user_answers_changed()`.execute(db);
      }
      // A notification's text is in each of its recipients' lists; a user gone is a new start.
      await sql`create function notification_changed() returns trigger language plpgsql as $$
        begin
          ${raiseAll(`select distinct r.user_id from notification_recipients r
            join new_rows n on n.id = r.notification_id`)}
          return null;
        end $$`.execute(db);
      await sql`create trigger notifications_update_user after update on notifications
        referencing new table as new_rows
        for each statement execute function notification_changed()`.execute(db);
      await sql`create function user_removed() returns trigger language plpgsql as $$
        begin
          ${raiseAll('select id as user_id from old_rows')}
          return null;
        end $$`.execute(db);
      await sql`create trigger users_delete_version after delete on users
        referencing old table as old_rows
        for each statement execute function user_removed()`.execute(db);
      return;
    }
    const raise = (user: string) =>
      sql.raw(`insert into user_versions (user_id, version) values (${user}, 1)
        on conflict (user_id) do update set version = version + 1;`);
    for (const table of USER_ANSWER_TABLES) {
      await sql`create trigger ${sql.id(`${table}_insert_user`)} after insert on ${sql.table(table)}
        begin ${raise('new.user_id')} end`.execute(db);
      await sql`create trigger ${sql.id(`${table}_update_user`)} after update on ${sql.table(table)}
        begin ${raise('old.user_id')} ${raise('new.user_id')} end`.execute(db);
      await sql`create trigger ${sql.id(`${table}_delete_user`)} after delete on ${sql.table(table)}
        begin ${raise('old.user_id')} end`.execute(db);
    }
    await sql`create trigger notifications_update_user after update on notifications
      begin
        insert into user_versions (user_id, version)
          select user_id, 1 from notification_recipients where notification_id = new.id
          on conflict (user_id) do update set version = version + 1;
      end`.execute(db);
    await sql`create trigger users_delete_version after delete on users
      begin ${raise('old.id')} end`.execute(db);
  },
};

export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_rate_limits': rateLimits,
  '0003_session_use': sessionUse,
  '0004_list_order': listOrder,
  '0005_library_version': libraryVersion,
  '0006_unread_index': unreadIndex,
  '0007_recipient_order': recipientOrder,
  '0008_operators': operators,
  '0009_slide_names': slideNames,
  '0010_message_read': messageRead,
  '0011_sent_notices': sentNotices,
  '0012_owner_indexes': ownerIndexes,
  '0013_user_versions': userVersions,
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

export async function migrate<Tables>(db: Kysely<Tables>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
