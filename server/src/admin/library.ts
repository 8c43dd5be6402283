// The operator's commands on the library: seeding it, and listing, adding and changing its
// categories, subcategories, slides, banners and professional domains.
import { bannerList, domainList } from '../db/content';
import * as library from '../db/library';
import { DEMO_EMAIL, isEmpty, seedDemo } from '../seed/seed';
import { makeMissingVariants } from '../uploads/backfill';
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

export const seed: Command = async (input) => {
  const { db, settings, out } = input;
  if (!(await isEmpty(db)))
    throw new UsageError('the database is not empty; seed fills only an empty one');
  const result = await seedDemo(db, settings);
  if (!result) throw new UsageError('another process filled the database meanwhile');
  out(
    result.generatedPassword
      ? `Demo content added. Demo account: ${DEMO_EMAIL}, password ${result.generatedPassword} (shown only now)`
      : `Demo content added. Demo account: ${DEMO_EMAIL}, password from VORNA_DEMO_PASSWORD`,
  );
  await makePictureVariants({ ...input, target: undefined, options: {} });
};

/** The sized copies of every stored picture that has none (a running server makes them too). */
export const makePictureVariants: Command = async ({ settings, out }) => {
  const { pictures, uploads } = storagesOf(settings);
  const result = await makeMissingVariants([pictures, uploads], out);
  if (result.pictures === 0) out('Every stored picture has its sized copies.');
};

/** A picture option that may be left out: imported when given. */
const pictureOf = ({ settings, options }: CommandInput) =>
  options.picture === undefined ? undefined : importPicture(settings, options.picture);

export const listCategories: Command = async ({ db, out }) => {
  for (const row of await library.categoryListing(db)) {
    out(
      `${row.id}\t${shown(row.name)}\t${row.enabled ? 'enabled' : 'disabled'}\t${row.shareable ? 'shareable' : 'not shareable'}\t${row.subcategories} subcategories`,
    );
  }
};

export const addCategory: Command = async ({ db, settings, out, options }) => {
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  const id = await library.addCategory(db, {
    name: required(options.name, '--name'),
    picture,
    shareable: !options['not-shareable'],
    enabled: !options.disabled,
  });
  out(`Category ${id} added.`);
};

export const editCategory: Command = async (input) => {
  const { db, out, target, options } = input;
  const id = idOf(target, 'the category id');
  await mustExist(db, 'categories', id);
  const name = options.name === undefined ? undefined : required(options.name, '--name');
  const picture = await pictureOf(input);
  const shareable = options.shareable === undefined ? undefined : yesNo(options.shareable);
  if (name === undefined && picture === undefined && shareable === undefined)
    throw new UsageError('nothing to change: give --name, --picture or --shareable');
  await library.updateCategory(db, id, { name, picture, shareable });
  out(`Category ${id} changed.`);
};

const enabling =
  (enabled: boolean): Command =>
  async ({ db, out, target }) => {
    const id = idOf(target, 'the category id');
    await mustExist(db, 'categories', id);
    await library.updateCategory(db, id, { enabled });
    out(`Category ${id} ${enabled ? 'enabled' : 'disabled'}.`);
  };

export const enableCategory = enabling(true);
export const disableCategory = enabling(false);

export const listSubcategories: Command = async ({ db, out, options }) => {
  const categoryId = idOf(options.category, '--category');
  for (const row of await library.subcategoryListing(db, categoryId))
    out(`${row.id}\t${shown(row.name)}`);
};

export const addSubcategory: Command = async ({ db, settings, out, options }) => {
  const categoryId = idOf(options.category, '--category');
  await mustExist(db, 'categories', categoryId);
  const name = required(options.name, '--name');
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  const id = await library.addSubcategory(db, { categoryId, name, picture });
  out(`Subcategory ${id} added.`);
};

export const editSubcategory: Command = async (input) => {
  const { db, out, target, options } = input;
  const id = idOf(target, 'the subcategory id');
  await mustExist(db, 'subcategories', id);
  const name = options.name === undefined ? undefined : required(options.name, '--name');
  const picture = await pictureOf(input);
  const categoryId =
    options.category === undefined ? undefined : idOf(options.category, '--category');
  if (categoryId !== undefined) await mustExist(db, 'categories', categoryId);
  if (name === undefined && picture === undefined && categoryId === undefined)
    throw new UsageError('nothing to change: give --name, --picture or --category');
  await library.updateSubcategory(db, id, { name, picture, categoryId });
  out(`Subcategory ${id} changed.`);
};

export const listSlides: Command = async ({ db, out, options }) => {
  const subcategoryId = idOf(options.subcategory, '--subcategory');
  for (const row of await library.slideListing(db, subcategoryId)) {
    out(`${row.id}\t${row.picture}\t${row.reference_url ?? ''}`);
  }
};

export const addSlide: Command = async ({ db, settings, out, options }) => {
  const subcategoryId = idOf(options.subcategory, '--subcategory');
  await mustExist(db, 'subcategories', subcategoryId);
  const referenceUrl = options.url === undefined ? null : webAddress(options.url);
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  const id = await library.addSlide(db, { subcategoryId, picture, referenceUrl });
  out(`Slide ${id} added.`);
};

export const editSlide: Command = async (input) => {
  const { db, out, target, options } = input;
  const id = idOf(target, 'the slide id');
  await mustExist(db, 'slides', id);
  const { url } = options;
  // An empty address takes the slide's link away.
  const referenceUrl = url === undefined ? undefined : url.trim() === '' ? null : webAddress(url);
  const picture = await pictureOf(input);
  const subcategoryId =
    options.subcategory === undefined ? undefined : idOf(options.subcategory, '--subcategory');
  if (subcategoryId !== undefined) await mustExist(db, 'subcategories', subcategoryId);
  if (referenceUrl === undefined && picture === undefined && subcategoryId === undefined)
    throw new UsageError('nothing to change: give --picture, --url or --subcategory');
  await library.updateSlide(db, id, { picture, referenceUrl, subcategoryId });
  out(`Slide ${id} changed.`);
};

export const listBanners: Command = async ({ db, out }) => {
  for (const row of await bannerList(db)) out(`${row.id}\t${row.picture}`);
};

export const addBanner: Command = async ({ db, settings, out, options }) => {
  const picture = await importPicture(settings, required(options.picture, '--picture'));
  out(`Banner ${await library.addBanner(db, picture)} added.`);
};

export const removeBanner: Command = async ({ db, out, target }) => {
  const id = idOf(target, 'the banner id');
  await mustExist(db, 'banners', id);
  await library.removeBanner(db, id);
  out(`Banner ${id} removed.`);
};

export const listDomains: Command = async ({ db, out }) => {
  for (const row of await domainList(db)) out(shown(row.name));
};

export const addDomain: Command = async ({ db, out, target }) => {
  const name = required(target, 'the domain name');
  if (!(await library.addDomain(db, name)))
    throw new UsageError(`the domain "${name}" exists already`);
  out(`Domain "${name}" added.`);
};
