// The operator's commands on the library: seeding it, and listing, adding and changing its
// categories, subcategories, slides, banners and professional domains.
import { bannerList, domainList } from '../db/content';
import * as library from '../db/library';
import * as changes from '../db/libraryChanges';
import { type Activity, OPERATOR_TOOL, recordActivity } from '../db/operators';
import { DEMO_EMAIL, isEmpty, seedDemo } from '../seed/seed';
import { makeMissingVariants } from '../uploads/backfill';
import { releasePictures } from '../uploads/release';
import { storagesOf } from '../uploads/storage';

import {
  type Command,
  type CommandInput,
  idOf,
  importPicture,
  mustExist,
  required,
  UsageError,
  webAddress,
  yesNo,
} from './arguments';
import { shown } from './printable';

/**
 * Fills the database only when it is empty, then makes the sized copies of the pictures just
 * stored, so the demo content doesn't wait for a running server to make them.
 */
export const seed: Command = async (input) => {
  const { db, settings, out } = input;
  if (!(await isEmpty(db)))
    throw new UsageError('the database is not empty; seed fills only an empty one');
  // The check above and the seeding are separate steps, so another process can fill the database
  // between them; a falsy result stands for that case.
  const result = await seedDemo(db, settings);
  if (!result) throw new UsageError('another process filled the database meanwhile');
  out(
    result.generatedPassword
      ? `Demo content added. Demo account: ${DEMO_EMAIL}, password ${result.generatedPassword} (shown only now)`
      : `Demo content added. Demo account: ${DEMO_EMAIL}, password from VORNA_DEMO_PASSWORD`,
  );
  // The variants command gets the same database, settings and output, but none of the words or
  // options given to seed.
  await makePictureVariants({ ...input, target: undefined, options: {} });
};

/** The sized copies of every stored picture that has none (a running server makes them too). */
export const makePictureVariants: Command = async ({ settings, out }) => {
  const { pictures, uploads } = storagesOf(settings);
  // Covers both stores, the library's pictures and the users' uploads, and hands over `out` for
  // its own lines. The message below appears only when it counted no picture.
  const result = await makeMissingVariants([pictures, uploads], out);
  if (result.pictures === 0) out('Every stored picture has its sized copies.');
};

/** A picture option that may be left out: imported when given. */
const pictureOf = ({ settings, options }: CommandInput) =>
  options.picture === undefined ? undefined : importPicture(settings, options.picture);

/** Records a change the tool made, as the console records its operators' changes. */
const recorded = (db: CommandInput['db'], change: Omit<Activity, 'operatorId' | 'actor'>) =>
  recordActivity(db, { ...change, operatorId: null, actor: OPERATOR_TOOL });

/** Removes the stored pictures that the change let go of and nothing else shows. */
const letGo = ({ db, settings }: CommandInput, names: (string | null | undefined)[]) =>
  releasePictures(db, storagesOf(settings).pictures, names, (message) =>
    console.warn(`A picture no longer shown stays stored: ${message}`),
  );

/** Applies a change to a row the tool checked exists; one removed meanwhile stops it. */
function applied<S>(result: changes.Change<S>, what: string) {
  // Both outcomes end the command, so callers go on to release old pictures and record the
  // activity only after a change that took effect. What is returned is narrowed to the outcome
  // that carries `before` and `after`.
  if (result.outcome === 'missing') throw new UsageError(`${what} was removed meanwhile`);
  if (result.outcome === 'raced') throw new UsageError(`${what} was changed meanwhile; try again`);
  return result;
}

/**
 * One line for each category, its columns parted by tabs. The name goes through `shown`, so a tab
 * inside it is printed as \t and the columns after it keep their places.
 */
export const listCategories: Command = async ({ db, out }) => {
  for (const row of await library.categoryListing(db)) {
    out(
      `${row.id}\t${shown(row.name)}\t${row.enabled ? 'enabled' : 'disabled'}\t${row.shareable ? 'shareable' : 'not shareable'}\t${row.subcategories} subcategories`,
    );
  }
};

export const addCategory: Command = async ({ db, settings, out, options }) => {
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  // Flags left out are undefined, so a category is shareable and enabled unless --not-shareable or
  // --disabled is given.
  const fields = {
    name: required(options.name, '--name'),
    picture,
    shareable: !options['not-shareable'],
    enabled: !options.disabled,
  };
  const id = await library.addCategory(db, fields);
  // Recorded after the insert, since the subject needs the new id and a failed insert must leave
  // no entry.
  await recorded(db, {
    action: 'category added',
    subject: changes.subjectOf('category', id, fields.name),
    after: fields,
  });
  out(`Category ${id} added.`);
};

/**
 * Changes only what was given: an option left out stays undefined all the way to changeCategory.
 * The order matters: check the row, apply the change, release the replaced picture, then record
 * it.
 */
export const editCategory: Command = async (input) => {
  const { db, out, target, options } = input;
  const id = idOf(target, 'the category id');
  // Checked before pictureOf runs, so a mistyped id doesn't copy a picture into the store.
  await mustExist(db, 'categories', id);
  const name = options.name === undefined ? undefined : required(options.name, '--name');
  const picture = await pictureOf(input);
  const shareable = options.shareable === undefined ? undefined : yesNo(options.shareable);
  // The options are shared by all commands, so `category edit 4 --disabled` parses well but
  // arrives here with all three undefined. Comparing with undefined also lets `--shareable no`
  // through, whose value is false.
  if (name === undefined && picture === undefined && shareable === undefined)
    throw new UsageError('nothing to change: give --name, --picture or --shareable');
  const done = applied(
    await changes.changeCategory(db, id, { name, picture, shareable }),
    `category ${id}`,
  );
  // The old name comes from the state the change itself reports. It is released only once the row
  // has the new picture, as until then the row still shows the old one.
  if (picture !== undefined) await letGo(input, [done.before.picture]);
  // The subject carries the new name if one was given, otherwise the name read back from the
  // database, which is undefined if the row has gone since.
  await recorded(db, {
    action: 'category changed',
    subject: changes.subjectOf('category', id, name ?? (await changes.categoryState(db, id))?.name),
    before: done.before,
    after: done.after,
  });
  out(`Category ${id} changed.`);
};

/**
 * Builds both the enable and the disable command, which differ only in the value stored and the
 * word printed.
 */
const enabling =
  (enabled: boolean): Command =>
  async ({ db, out, target }) => {
    const id = idOf(target, 'the category id');
    await mustExist(db, 'categories', id);
    // Passes `enabled` alone, so the name, picture and shareable setting aren't part of this
    // change. No picture is replaced, so there is none to release.
    const done = applied(await changes.changeCategory(db, id, { enabled }), `category ${id}`);
    await recorded(db, {
      action: 'category changed',
      subject: changes.subjectOf('category', id, (await changes.categoryState(db, id))?.name),
      before: done.before,
      after: done.after,
    });
    out(`Category ${id} ${enabled ? 'enabled' : 'disabled'}.`);
  };

export const enableCategory = enabling(true);
export const disableCategory = enabling(false);

/**
 * The category is an option here, not the word after the command: `subcategory list --category 3`.
 * With no rows, nothing is printed.
 */
export const listSubcategories: Command = async ({ db, out, options }) => {
  const categoryId = idOf(options.category, '--category');
  for (const row of await library.subcategoryListing(db, categoryId))
    out(`${row.id}\t${shown(row.name)}`);
};

export const addSubcategory: Command = async ({ db, settings, out, options }) => {
  const categoryId = idOf(options.category, '--category');
  await mustExist(db, 'categories', categoryId);
  // The category and the name are checked before the picture is imported, so a mistake in either
  // copies no file.
  const name = required(options.name, '--name');
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  const id = await library.addSubcategory(db, { categoryId, name, picture });
  await recorded(db, {
    action: 'subcategory added',
    subject: changes.subjectOf('subcategory', id, name),
    after: { name, picture, categoryId },
  });
  out(`Subcategory ${id} added.`);
};

/**
 * Works as editCategory does, with --category to move the subcategory under another category.
 */
export const editSubcategory: Command = async (input) => {
  const { db, out, target, options } = input;
  const id = idOf(target, 'the subcategory id');
  await mustExist(db, 'subcategories', id);
  const name = options.name === undefined ? undefined : required(options.name, '--name');
  const picture = await pictureOf(input);
  const categoryId =
    options.category === undefined ? undefined : idOf(options.category, '--category');
  // The id was only checked for its form so far; this makes sure the category to move to exists
  // before the change is applied.
  if (categoryId !== undefined) await mustExist(db, 'categories', categoryId);
  if (name === undefined && picture === undefined && categoryId === undefined)
    throw new UsageError('nothing to change: give --name, --picture or --category');
  const done = applied(
    await changes.changeSubcategory(db, id, { name, picture, categoryId }),
    `subcategory ${id}`,
  );
  // Moving or renaming alone keeps the picture, so it is released only when a new one took its
  // place.
  if (picture !== undefined) await letGo(input, [done.before.picture]);
  await recorded(db, {
    action: 'subcategory changed',
    subject: changes.subjectOf(
      'subcategory',
      id,
      name ?? (await changes.subcategoryState(db, id))?.name,
    ),
    before: done.before,
    after: done.after,
  });
  out(`Subcategory ${id} changed.`);
};

export const listSlides: Command = async ({ db, out, options }) => {
  const subcategoryId = idOf(options.subcategory, '--subcategory');
  for (const row of await library.slideListing(db, subcategoryId)) {
    // A slide without a link gets an empty third column, so every line has the same number of
    // columns.
    out(`${row.id}\t${row.picture}\t${row.reference_url ?? ''}`);
  }
};

export const addSlide: Command = async ({ db, settings, out, options }) => {
  const subcategoryId = idOf(options.subcategory, '--subcategory');
  await mustExist(db, 'subcategories', subcategoryId);
  const referenceUrl = options.url === undefined ? null : webAddress(options.url);
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  const id = await library.addSlide(db, { subcategoryId, picture, referenceUrl });
  await recorded(db, {
    action: 'slide added',
    subject: changes.subjectOf('slide', id),
    after: { subcategoryId, picture, referenceUrl },
  });
  out(`Slide ${id} added.`);
};

export const editSlide: Command = async (input) => {
  const { db, out, target, options } = input;
  const id = idOf(target, 'the slide id');
  await mustExist(db, 'slides', id);
  // The address has three cases: left out it is undefined and counts as no change, blank it
  // becomes null, and anything else must pass webAddress, which refuses an ftp: address.
  const { url } = options;
  // An empty address takes the slide's link away.
  const referenceUrl = url === undefined ? undefined : url.trim() === '' ? null : webAddress(url);
  const picture = await pictureOf(input);
  const subcategoryId =
    options.subcategory === undefined ? undefined : idOf(options.subcategory, '--subcategory');
  if (subcategoryId !== undefined) await mustExist(db, 'subcategories', subcategoryId);
  // Null isn't undefined, so `slide edit 7 --url ""` counts as a change and goes through.
  if (referenceUrl === undefined && picture === undefined && subcategoryId === undefined)
    throw new UsageError('nothing to change: give --picture, --url or --subcategory');
  const done = applied(
    await changes.changeSlide(db, id, { picture, referenceUrl, subcategoryId }),
    `slide ${id}`,
  );
  if (picture !== undefined) await letGo(input, [done.before.picture]);
  // A slide has no name, so its subject is made from the id alone, without reading the row back.
  await recorded(db, {
    action: 'slide changed',
    subject: changes.subjectOf('slide', id),
    before: done.before,
    after: done.after,
  });
  out(`Slide ${id} changed.`);
};

export const listBanners: Command = async ({ db, out }) => {
  for (const row of await bannerList(db)) out(`${row.id}\t${row.picture}`);
};

/**
 * A banner is only a picture: nothing else is asked for, and the file must be readable and of a
 * known kind before a row is added.
 */
export const addBanner: Command = async ({ db, settings, out, options }) => {
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  const id = await library.addBanner(db, picture);
  await recorded(db, {
    action: 'banner added',
    subject: changes.subjectOf('banner', id),
    after: { picture },
  });
  out(`Banner ${id} added.`);
};

export const removeBanner: Command = async (input) => {
  const { db, out, target } = input;
  const id = idOf(target, 'the banner id');
  await mustExist(db, 'banners', id);
  // The picture's name has to be read before the row is deleted, as nothing else here gives it
  // afterwards. This local `shown` hides the imported function of that name within this command.
  const shown = await db
    .selectFrom('banners')
    .select('picture')
    .where('id', '=', id)
    .executeTakeFirst();
  // A falsy result means another process deleted the banner after the check above; nothing is then
  // released or recorded.
  if (!(await library.removeBanner(db, id)))
    throw new UsageError(`banner ${id} was removed meanwhile`);
  // Must follow the deletion: while the row exists, the banner still shows the picture, and a
  // picture still shown is kept.
  await letGo(input, [shown?.picture]);
  await recorded(db, { action: 'banner removed', subject: changes.subjectOf('banner', id) });
  out(`Banner ${id} removed.`);
};

export const listDomains: Command = async ({ db, out }) => {
  for (const row of await domainList(db)) out(shown(row.name));
};

/**
 * The name is the word after the command, trimmed by `required`. There is no lookup first:
 * addDomain's own result tells whether the name was there already.
 */
export const addDomain: Command = async ({ db, out, target }) => {
  const name = required(target, 'the domain name');
  if (!(await library.addDomain(db, name)))
    throw new UsageError(`the domain "${name}" exists already`);
  await recorded(db, { action: 'domain added', subject: `domain "${name}"` });
  out(`Domain "${name}" added.`);
};
