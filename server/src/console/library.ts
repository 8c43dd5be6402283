// The library in the console: categories, a category's subcategories and a subcategory's slides,
// a page at a time with the counts of what lies below; adding, changing, moving, reordering and
// removing them. A change says what the operator saw, and one that raced another is refused
// with 409 and how things stand now (`current`), so the console shows it and nothing is lost.
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import {
  categoriesPage,
  categoryItem,
  slideItem,
  slidesPage,
  subcategoriesPage,
  subcategoryItem,
} from '../db/console';
import { addCategory, addSlide, addSubcategory, libraryRowExists } from '../db/library';
import {
  type Change,
  changeCategory,
  changeSlide,
  changeSubcategory,
  type OrderedTable,
  removalOf,
  type Removal,
  removeLibraryRow,
  type RemovedTable,
  reorder,
  subjectOf,
} from '../db/libraryChanges';
import { ClientError } from '../http/failures';
import { multipartScope } from '../plugins/bodyParsers';

import { releasePictures } from '../uploads/release';

import { type ConsoleContext, idOf, paging } from './context';
import { flagField, readPictureForm, storedPicture, textField } from './form';

/**
 * Serves the library's three lists and the edits, reorders, removals and picture forms that change
 * them. A change to a row that exists goes to the database layer together with what the operator
 * saw, and the outcome picks the answer: a 404 for `missing`, a 409 with the current state for
 * `raced`, and a record of the change for `done`. Answers to edits and reorders are read again
 * after the write, so they show what is stored and not what was sent. A new picture's file is
 * stored before a row names it, and taken away again if the row doesn't take it.
 */
type Query = { Querystring: Record<string, string> };
type IdQuery = Query & { Params: { id: string } };

/**
 * One text for each kind of raced change, sent as the `message` of the 409. The banners' reorder
 * uses `order` too, so its wording has to fit a list of either sort.
 */
export const RACED = {
  edit: 'Another operator changed this meanwhile. It is shown as it is now; make your change again if it still applies.',
  order:
    'Another operator changed this list meanwhile. It is shown as it is now; reorder it again if it still needs it.',
  removal:
    'What this removes changed meanwhile. Here is what it removes now; confirm again to remove it.',
};

/**
 * Keyed by table name, so that routes made in a loop can look their text up. The page reads name
 * the parent instead: an unknown id in the address of a subcategory list is a missing category.
 */
const NOT_FOUND = {
  categories: 'There is no such category.',
  subcategories: 'There is no such subcategory.',
  slides: 'There is no such slide.',
};

/**
 * Holds for edits and for the add forms, but counted differently: the edit schema counts the text
 * as sent, `textField` after trimming. A name of 99 letters and two spaces is 101 long for an edit
 * and 99 for a form.
 */
const NAME_MAX = 100;
const URL_MAX = 2000;
/**
 * As large as the largest page that `paging` gives, 100 rows, so that a full page can be reordered
 * in one request. The two have to be raised together.
 */
const ORDER_MAX = 100;

/** A stored picture's answer: its address, and its file name (what a change says it saw). */
type Pictured<T extends { picture: string | null }> = Omit<T, 'picture'> & {
  picture: string | null;
  file: string | null;
};

/**
 * Works in two steps, so that the address base is found once for a request and the function it
 * returns can map a whole page. `file` keeps the stored name next to the address, because the
 * picture route compares names and not addresses.
 */
function withPicture(ctx: ConsoleContext, request: FastifyRequest) {
  const address = ctx.pictureOf(request);
  return <T extends { picture: string | null }>(row: T): Pictured<T> => ({
    ...row,
    picture: row.picture === null ? null : address(row.picture),
    file: row.picture,
  });
}

const raced = (reply: FastifyReply, message: string, current: unknown) =>
  reply.code(409).send({ message, current });

/** The three lists as the console reads them, also what a reorder answers with. */
function lists(ctx: ConsoleContext) {
  const { db } = ctx.services;
  return {
    categories: async (request: FastifyRequest<Query>) => {
      // The page comes from the request's own query string, also when a reorder calls this for its
      // answer: one posted with page=2 and size=25 is answered with the rows from offset 25 on.
      const { size, offset, pageNo } = paging(request.query);
      const result = await categoriesPage(db, size, offset);
      const pictured = withPicture(ctx, request);
      return { page: pageNo, size, total: result.total, items: result.items.map(pictured) };
    },
    subcategories: async (request: FastifyRequest<Query>, id: number) => {
      const { size, offset, pageNo } = paging(request.query);
      const result = await subcategoriesPage(db, id, size, offset);
      // A page without items is still a result and passes; just a missing result is a 404.
      if (!result) throw new ClientError(404, NOT_FOUND.categories);
      const pictured = withPicture(ctx, request);
      return {
        category: result.category,
        page: pageNo,
        size,
        total: result.total,
        items: result.items.map(pictured),
      };
    },
    slides: async (request: FastifyRequest<Query>, id: number) => {
      const { size, offset, pageNo } = paging(request.query);
      const result = await slidesPage(db, id, size, offset);
      if (!result) throw new ClientError(404, NOT_FOUND.subcategories);
      const pictured = withPicture(ctx, request);
      return {
        subcategory: result.subcategory,
        categoryId: result.categoryId,
        category: result.category,
        page: pageNo,
        size,
        total: result.total,
        items: result.items.map(pictured),
      };
    },
  };
}

/**
 * Sets the reads itself and leaves each kind of change to its own function. The form routes are
 * set on the scope that `multipartScope` hands over, and the others on `app`, so a new route that
 * takes a picture belongs in `pictureRoutes`.
 */
export async function libraryRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { signedIn } = ctx;
  const list = lists(ctx);

  app.get<Query>('/api/library/categories', { preHandler: signedIn }, (request) =>
    list.categories(request),
  );
  app.get<IdQuery>(
    '/api/library/categories/:id/subcategories',
    { preHandler: signedIn },
    (request) => list.subcategories(request, idOf(request.params.id)),
  );
  app.get<IdQuery>('/api/library/subcategories/:id/slides', { preHandler: signedIn }, (request) =>
    list.slides(request, idOf(request.params.id)),
  );

  editRoutes(app, ctx);
  orderRoutes(app, ctx);
  removalRoutes(app, ctx);
  await app.register(multipartScope, {
    uploadMaxBytes: ctx.services.settings.uploadMaxBytes,
    routes: (scope) => pictureRoutes(scope, ctx),
  });
}

// Edits.

const nameSchema = { type: 'string', minLength: 1, maxLength: NAME_MAX };
/**
 * The upper bound keeps to whole numbers that JavaScript holds exactly; beyond it two different
 * ids could be read as the same number.
 */
const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER };
/**
 * Null is allowed because it takes the link away. Whether a text is a web address is left to
 * `referenceUrlOf`.
 */
const urlSchema = { type: ['string', 'null'], maxLength: URL_MAX };

/**
 * Builds the body's schema from the fields a table lets an operator change, used for both halves
 * so that old and new values have the same form. `changes` needs at least one field. `was`
 * requires none here, since which ones it needs depends on `changes`; `checkedWas` sees to that.
 */
const editSchema = (fields: Record<string, object>) => ({
  body: {
    type: 'object',
    required: ['changes', 'was'],
    additionalProperties: false,
    properties: {
      changes: {
        type: 'object',
        additionalProperties: false,
        minProperties: 1,
        properties: fields,
      },
      was: { type: 'object', additionalProperties: false, properties: fields },
    },
  },
});

type EditBody<S> = IdQuery & { Body: { changes: Partial<S>; was: Partial<S> } };

/** Every changed field must say what it was, so that a raced change is told. */
function checkedWas<S extends object>(changes: Partial<S>, was: Partial<S>): Partial<S> {
  for (const key of Object.keys(changes)) {
    // Asks whether the key is there and not what it holds, so an old value of null counts as said.
    if (!(key in was))
      throw new ClientError(422, `Say what ${key} was before the change (was.${key}).`);
  }
  // Keeps the old values of the changed fields alone. If `changes` has `name` and `was` has `name`
  // and `enabled`, then `enabled` is dropped and isn't passed on as something to compare.
  return Object.fromEntries(
    Object.keys(changes).map((key) => [key, was[key as keyof S]]),
  ) as Partial<S>;
}

/**
 * The schema's minimum length lets a name of spaces through, so emptiness is checked again after
 * trimming. Without a name the changes go back as they came: adding a `name` key, even an
 * undefined one, would make `checkedWas` ask for `was.name`.
 */
function trimmedName<S extends { name?: string }>(changes: S): S {
  if (changes.name === undefined) return changes;
  const name = changes.name.trim();
  if (!name) throw new ClientError(422, 'The name may not be empty.');
  return { ...changes, name };
}

/** A web page's address (http or https), null for none; an empty text takes the link away. */
export function referenceUrlOf(value: string | null | undefined): string | null | undefined {
  // The two are kept apart: undefined is a field that wasn't sent, null a link to take away.
  if (value === undefined || value === null) return value;
  const text = value.trim();
  if (!text) return null;
  let url: URL | undefined;
  // `new URL` throws on text it can't parse, a bare host name included; that ends in the same 422
  // as a wrong scheme.
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // Compares the parsed scheme, which is in lower case and ends with a colon, so a link typed with
  // HTTPS in capitals passes while mailto: or javascript: is refused.
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new ClientError(422, 'The link must be a web address starting with http:// or https://.');
  }
  // The parsed form can differ from what was typed: the host is in lower case, and an address
  // without a path gains a slash.
  return url.toString();
}

/** Answers a change: the row as it is now, or 404 / 409 with the row as it is now. */
async function answered<S>(
  reply: FastifyReply,
  result: Change<S>,
  table: RemovedTable,
  item: () => Promise<unknown>,
) {
  // `item` is a function so that the row is read after the change was tried: a 409 then shows the
  // values that won, and a success those that were stored. A missing row is answered without that
  // read.
  if (result.outcome === 'missing') throw new ClientError(404, NOT_FOUND[table]);
  if (result.outcome === 'raced') return raced(reply, RACED.edit, await item());
  return item();
}

/**
 * The three edits go the same way: check the fields, try the change against the old values, record
 * it, and let `answered` choose the answer. `answered` records nothing, so a route has to do that
 * before calling it, and for `done` alone.
 */
function editRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.services;
  const { signedIn } = ctx;

  app.patch<EditBody<{ name: string; shareable: boolean; enabled: boolean }>>(
    '/api/library/categories/:id',
    {
      preHandler: signedIn,
      schema: editSchema({
        name: nameSchema,
        shareable: { type: 'boolean' },
        enabled: { type: 'boolean' },
      }),
    },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const changes = trimmedName(request.body.changes);
      const result = await changeCategory(db, id, changes, checkedWas(changes, request.body.was));
      // The row can be gone by the time it is read; `row &&` then passes the empty result on,
      // where `withPicture` would fail on it.
      const item = async () => {
        const row = await categoryItem(db, id);
        return row && withPicture(ctx, request)(row);
      };
      if (result.outcome === 'done') {
        // Read after the change, so that the record's subject carries the new name when the name
        // is what changed.
        const now = await categoryItem(db, id);
        await ctx.record(request, {
          action: 'category changed',
          subject: subjectOf('category', id, now?.name),
          before: result.before,
          after: result.after,
        });
      }
      return answered(reply, result, 'categories', item);
    },
  );

  app.patch<EditBody<{ name: string; categoryId: number }>>(
    '/api/library/subcategories/:id',
    { preHandler: signedIn, schema: editSchema({ name: nameSchema, categoryId: idSchema }) },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const changes = trimmedName(request.body.changes);
      const was = checkedWas(changes, request.body.was);
      // The target of a move is looked up first, so that an unknown one is a 422 about the body
      // and isn't mistaken for the 404 about the subcategory in the address.
      if (
        changes.categoryId !== undefined &&
        !(await libraryRowExists(db, 'categories', changes.categoryId))
      ) {
        throw new ClientError(422, 'There is no such category to move it to.');
      }
      const result = await changeSubcategory(db, id, changes, was);
      const item = async () => {
        const row = await subcategoryItem(db, id);
        return row && withPicture(ctx, request)(row);
      };
      if (result.outcome === 'done') {
        const now = await subcategoryItem(db, id);
        // One entry covers the whole edit: a body that changes both the name and the category is
        // recorded as a move.
        await ctx.record(request, {
          action: changes.categoryId === undefined ? 'subcategory changed' : 'subcategory moved',
          subject: subjectOf('subcategory', id, now?.name),
          before: result.before,
          after: result.after,
        });
      }
      return answered(reply, result, 'subcategories', item);
    },
  );

  app.patch<EditBody<{ referenceUrl: string | null; subcategoryId: number }>>(
    '/api/library/slides/:id',
    {
      preHandler: signedIn,
      schema: editSchema({ referenceUrl: urlSchema, subcategoryId: idSchema }),
    },
    async (request, reply) => {
      const id = idOf(request.params.id);
      const { referenceUrl, subcategoryId } = request.body.changes;
      // Holds both keys whatever was sent, undefined for the absent one. That is why `checkedWas`
      // gets the body's own `changes` below: given this object, it would ask for the old value of
      // a field nobody changed.
      const changes = { referenceUrl: referenceUrlOf(referenceUrl), subcategoryId };
      const was = checkedWas(request.body.changes, request.body.was);
      if (
        subcategoryId !== undefined &&
        !(await libraryRowExists(db, 'subcategories', subcategoryId))
      ) {
        throw new ClientError(422, 'There is no such subcategory to move it to.');
      }
      const result = await changeSlide(db, id, changes, was);
      const item = async () => {
        const row = await slideItem(db, id);
        return row && withPicture(ctx, request)(row);
      };
      if (result.outcome === 'done') {
        // The subject is built from the id alone, as a slide has no name to show; for the same
        // reason the row isn't read again first, as the other two edits do.
        await ctx.record(request, {
          action: subcategoryId === undefined ? 'slide changed' : 'slide moved',
          subject: subjectOf('slide', id),
          before: result.before,
          after: result.after,
        });
      }
      return answered(reply, result, 'slides', item);
    },
  );
}

// Reordering: the rows of the page shown, in their new order.

type OrderBody = IdQuery & { Body: { seen: number[]; order: number[] } };

/**
 * Bounds the length of the lists and the range of the ids. It can't compare one list with the
 * other, so `checkedOrder` has to run before the ids are used.
 */
const orderSchema = {
  body: {
    type: 'object',
    required: ['seen', 'order'],
    additionalProperties: false,
    properties: {
      seen: { type: 'array', minItems: 2, maxItems: ORDER_MAX, items: idSchema },
      order: { type: 'array', minItems: 2, maxItems: ORDER_MAX, items: idSchema },
    },
  },
};

/** `order` must be `seen` rearranged: the same rows, each once. */
export function checkedOrder({ seen, order }: { seen: number[]; order: number[] }) {
  // With equal lengths and no repeats on either side, finding each id of `order` in `seen` proves
  // that both hold the same rows. For seen [4, 7, 9], the order [9, 4, 7] passes, [9, 4, 4] fails
  // on its repeat and [9, 4, 8] on the unknown 8.
  const ids = new Set(seen);
  if (
    ids.size !== seen.length ||
    order.length !== seen.length ||
    new Set(order).size !== order.length ||
    !order.every((id) => ids.has(id))
  ) {
    throw new ClientError(422, 'The new order must hold the same rows as the one seen, each once.');
  }
  return { seen, order };
}

function orderRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.services;
  const list = lists(ctx);
  // The path that the three reorders share. `current` is a function and not a list already read,
  // because the answer must show the rows as they stand after the write, or after the change that
  // won the race.
  const ordered = async (
    request: FastifyRequest<OrderBody>,
    reply: FastifyReply,
    table: OrderedTable,
    parentId: number | undefined,
    current: () => Promise<unknown>,
    subject: string,
  ) => {
    const { seen, order } = checkedOrder(request.body);
    // Dropped where it was: nothing to change or record.
    if (order.join() === seen.join()) return current();
    // `seen` goes along so that a list changed since the operator read it can be told as raced.
    // `parentId` names the list's owner and is undefined for the categories, which have none.
    const result = await reorder(db, table, parentId, seen, order);
    if (result.outcome === 'raced') return raced(reply, RACED.order, await current());
    await ctx.record(request, {
      action: `${table} reordered`,
      subject,
      before: seen,
      after: order,
    });
    return current();
  };

  app.post<OrderBody>(
    '/api/library/categories/order',
    { preHandler: ctx.signedIn, schema: orderSchema },
    (request, reply) =>
      ordered(
        request,
        reply,
        'categories',
        undefined,
        () => list.categories(request),
        'categories',
      ),
  );
  app.post<OrderBody>(
    '/api/library/categories/:id/subcategories/order',
    { preHandler: ctx.signedIn, schema: orderSchema },
    async (request, reply) => {
      const id = idOf(request.params.id);
      // This read does two things before anything changes: it refuses an unknown category with
      // 404, and it gives the name for the record's subject.
      const { category } = await list.subcategories(request, id);
      return ordered(
        request,
        reply,
        'subcategories',
        id,
        () => list.subcategories(request, id),
        subjectOf('category', id, category),
      );
    },
  );
  app.post<OrderBody>(
    '/api/library/subcategories/:id/slides/order',
    { preHandler: ctx.signedIn, schema: orderSchema },
    async (request, reply) => {
      const id = idOf(request.params.id);
      // Awaited before `ordered`, so an unknown subcategory is a 404 even when the two lists sent
      // don't match each other.
      const { subcategory } = await list.slides(request, id);
      return ordered(
        request,
        reply,
        'slides',
        id,
        () => list.slides(request, id),
        subjectOf('subcategory', id, subcategory),
      );
    },
  );
}

// Removal: first what it takes, then the removal saying what it was told.

const countSchema = { type: 'integer', minimum: 0 };
/**
 * The counts as the operator was shown them. The four are required, zeros included, because one
 * left out couldn't be compared with what the removal would take now.
 */
const removalSchema = {
  body: {
    type: 'object',
    required: ['seen'],
    additionalProperties: false,
    properties: {
      seen: {
        type: 'object',
        required: ['subcategories', 'slides', 'favourites', 'notices'],
        additionalProperties: false,
        properties: {
          subcategories: countSchema,
          slides: countSchema,
          favourites: countSchema,
          notices: countSchema,
        },
      },
    },
  },
};

/**
 * The singular of each table name, for the action and subject of a record.
 */
const KIND = { categories: 'category', subcategories: 'subcategory', slides: 'slide' } as const;

/**
 * A removal takes two requests: the GET tells what would go along with the row, and the DELETE
 * sends those counts back as `seen`. If 12 slides were seen and there are 13 by then, the removal
 * counts as raced, and the operator has to confirm the new counts.
 */
function removalRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { db } = ctx.services;
  for (const table of ['categories', 'subcategories', 'slides'] as const) {
    app.get<IdQuery>(
      `/api/library/${table}/:id/removal`,
      { preHandler: ctx.signedIn },
      async (request) => {
        const removal = await removalOf(db, table, idOf(request.params.id));
        if (!removal) throw new ClientError(404, NOT_FOUND[table]);
        return removal;
      },
    );
    app.delete<IdQuery & { Body: { seen: Removal } }>(
      `/api/library/${table}/:id`,
      { preHandler: ctx.signedIn, schema: removalSchema },
      async (request, reply) => {
        const id = idOf(request.params.id);
        // Read before the removal, since the record needs the row's name and old values and they
        // can't be read afterwards.
        const before = await itemOf(ctx, table, id);
        const result = await removeLibraryRow(db, table, id, request.body.seen);
        if (result.outcome === 'missing') throw new ClientError(404, NOT_FOUND[table]);
        // What stands now is here the fresh counts that came with the refusal, not the row as for
        // an edit, because the counts are what has to be confirmed.
        if (result.outcome === 'raced') return raced(reply, RACED.removal, result.current);
        // Runs once the rows are gone. A picture reported as left behind is logged, and the
        // removal is still recorded.
        await releasePictures(db, ctx.services.pictures, result.pictures, (message) =>
          request.log.warn(`A removed row's picture stays stored: ${message}`),
        );
        // `before` can be empty if the first read found no row; spreading it then adds nothing.
        // The counts are kept under `removed`, beside the row's old values.
        await ctx.record(request, {
          action: `${KIND[table]} removed`,
          subject: subjectOf(KIND[table], id, before && 'name' in before ? before.name : undefined),
          before: { ...before, removed: result.removed },
        });
        return { removed: result.removed };
      },
    );
  }
}

/**
 * Picks the read for a table known only at run time. The rows differ in shape, so callers test for
 * `name` before they use it.
 */
function itemOf(ctx: ConsoleContext, table: RemovedTable, id: number) {
  const { db } = ctx.services;
  if (table === 'categories') return categoryItem(db, id);
  if (table === 'subcategories') return subcategoryItem(db, id);
  return slideItem(db, id);
}

// Forms with a picture: adding, and a new picture for a row.

function pictureRoutes(app: FastifyInstance, ctx: ConsoleContext) {
  const { services, signedIn } = ctx;
  const { db, settings } = services;
  // Used twice: `readPictureForm` keeps no more of a file's bytes once it is passed, and
  // `storedPicture` names it in the refusal.
  const maxBytes = settings.uploadMaxBytes;
  const formOf = (request: FastifyRequest) => readPictureForm(request, maxBytes);
  /** Stores the picture and runs `add`; one that fails takes the picture away again. */
  const withStored = async <T>(
    form: Awaited<ReturnType<typeof formOf>>,
    add: (file: string) => Promise<T>,
  ) => {
    // Comes first because the row needs the file's name, and stands outside the `try` because a
    // refused picture leaves no file to take away.
    const file = await storedPicture(services, form, maxBytes);
    try {
      return await add(file);
    } catch (error) {
      await services.pictures.remove(file);
      throw error;
    }
  };

  app.post('/api/library/categories', { preHandler: signedIn }, async (request, reply) => {
    const form = await formOf(request);
    // Checked before the picture is stored, so a bad name costs no file. The `!` holds because
    // `textField` throws on an empty value unless told that it isn't required.
    const name = textField(form, 'name', 'name', { max: NAME_MAX })!;
    // A form with just a name and a picture makes a category that is both shareable and enabled.
    const shareable = flagField(form, 'shareable', true);
    const enabled = flagField(form, 'enabled', true);
    const id = await withStored(form, (picture) =>
      addCategory(db, { name, picture, shareable, enabled }),
    );
    // Read back and not put together from the form, so that the answer has the same fields as the
    // one to an edit.
    const row = (await categoryItem(db, id))!;
    await ctx.record(request, {
      action: 'category added',
      subject: subjectOf('category', id, name),
      after: { name, picture: row.picture, shareable, enabled },
    });
    return reply.code(201).send(withPicture(ctx, request)(row));
  });

  app.post<IdQuery>(
    '/api/library/categories/:id/subcategories',
    { preHandler: signedIn },
    async (request, reply) => {
      const categoryId = idOf(request.params.id);
      const form = await formOf(request);
      // The parent is looked up once the form has been read to its end and before the picture is
      // stored, so an unknown category leaves no file behind.
      if (!(await libraryRowExists(db, 'categories', categoryId)))
        throw new ClientError(404, NOT_FOUND.categories);
      const name = textField(form, 'name', 'name', { max: NAME_MAX })!;
      const id = await withStored(form, (picture) =>
        addSubcategory(db, { categoryId, name, picture }),
      );
      const row = (await subcategoryItem(db, id))!;
      await ctx.record(request, {
        action: 'subcategory added',
        subject: subjectOf('subcategory', id, name),
        after: { name, picture: row.picture, categoryId },
      });
      return reply.code(201).send(withPicture(ctx, request)(row));
    },
  );

  app.post<IdQuery>(
    '/api/library/subcategories/:id/slides',
    { preHandler: signedIn },
    async (request, reply) => {
      const subcategoryId = idOf(request.params.id);
      const form = await formOf(request);
      if (!(await libraryRowExists(db, 'subcategories', subcategoryId)))
        throw new ClientError(404, NOT_FOUND.subcategories);
      // No field, an empty one and one of spaces all end as null: `textField` gives undefined for
      // each, `referenceUrlOf` passes it on and `?? null` turns it into the value for no link.
      const referenceUrl =
        referenceUrlOf(
          textField(form, 'referenceUrl', 'link', { required: false, max: URL_MAX }),
        ) ?? null;
      const id = await withStored(form, (picture) =>
        addSlide(db, { subcategoryId, picture, referenceUrl }),
      );
      const row = (await slideItem(db, id))!;
      await ctx.record(request, {
        action: 'slide added',
        subject: subjectOf('slide', id),
        after: { picture: row.picture, referenceUrl, subcategoryId },
      });
      return reply.code(201).send(withPicture(ctx, request)(row));
    },
  );

  const CHANGE = {
    categories: changeCategory,
    subcategories: changeSubcategory,
    slides: changeSlide,
  } as const;
  for (const table of ['categories', 'subcategories', 'slides'] as const) {
    // Replaces a row's picture in an order that matters: store the new file, point the row at it
    // if the row still names `was`, then release the old file. Until the change is done the row
    // keeps its old picture, and that picture's file is still there.
    app.put<IdQuery>(
      `/api/library/${table}/:id/picture`,
      { preHandler: signedIn },
      async (request, reply) => {
        const id = idOf(request.params.id);
        const form = await formOf(request);
        // The field has to be there but may be empty: a form can't carry null, so an empty `was`
        // stands for a row that had no picture and is turned into null below.
        if (!('was' in form.fields))
          throw new ClientError(422, 'Say which picture was there before (was).');
        const was = form.fields.was || null;
        const item = async () => {
          const row = await itemOf(ctx, table, id);
          return row && withPicture(ctx, request)(row);
        };
        const file = await storedPicture(services, form, maxBytes);
        // The three functions are typed for different fields; the cast narrows them to the one
        // they share here, so that a single call serves each table.
        const change = CHANGE[table] as (
          db: typeof services.db,
          id: number,
          changes: { picture: string },
          was: { picture: string | null },
        ) => Promise<Change<{ picture: string | null }>>;
        // The `catch` handles a change that failed, the branch below one that was refused. Either
        // way no row names the new file, so it is taken away.
        const result = await change(db, id, { picture: file }, { picture: was }).catch(
          async (error: unknown) => {
            await services.pictures.remove(file);
            throw error;
          },
        );
        // With `done` ruled out, `answered` can give just the 404 or the 409 here.
        if (result.outcome !== 'done') {
          await services.pictures.remove(file);
          return answered(reply, result, table, item);
        }
        await releasePictures(db, services.pictures, [result.before.picture], (message) =>
          request.log.warn(`A replaced picture stays stored: ${message}`),
        );
        // Read once for two uses: the name in the record's subject, and the answer with the new
        // picture's address.
        const now = await item();
        await ctx.record(request, {
          action: `${KIND[table]} picture changed`,
          subject: subjectOf(KIND[table], id, now && 'name' in now ? String(now.name) : undefined),
          before: result.before,
          after: result.after,
        });
        return now;
      },
    );
  }
}
