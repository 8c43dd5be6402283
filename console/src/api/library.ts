// The library's and the banners' calls. A change sends what the operator saw (the fields it
// changes as they were, the ids of a reordered page, the counts a removal was confirmed with); a
// change that raced another operator's fails with 409, and `racedState` gives how things stand.
import { ApiError, type Paged, request } from '../api';

export interface Category {
  id: number;
  name: string;
  /** The picture's address, and its stored name (what a picture change says it replaces). */
  picture: string | null;
  file: string | null;
  shareable: boolean;
  enabled: boolean;
  subcategories: number;
  slides: number;
}

export interface Subcategory {
  id: number;
  name: string;
  picture: string | null;
  file: string | null;
  categoryId: number;
  slides: number;
}

export interface Slide {
  id: number;
  picture: string;
  file: string;
  referenceUrl: string | null;
  subcategoryId: number;
  favourites: number;
}

export interface Banner {
  id: number;
  picture: string;
}

export type Categories = Paged<Category>;
/**
 * The page of rows comes with the name of the category they belong to, since a `Subcategory`
 * itself carries only `categoryId`.
 */
export type Subcategories = Paged<Subcategory> & { category: string };
export type Slides = Paged<Slide> & { subcategory: string; categoryId: number; category: string };

/** What a removal takes with it. */
export interface Removal {
  subcategories: number;
  slides: number;
  favourites: number;
  notices: number;
}

/**
 * These values go into request paths as they are (`library/slides/7/removal`), so they have to
 * match the API's path segments.
 */
export type LibraryTable = 'categories' | 'subcategories' | 'slides';

/** The state a 409 answer carries, when the failure is one. */
export function racedState<T>(error: unknown): T | undefined {
  // Undefined stands for every other failure, such as a 404 or the status 0 that `request` gives
  // when the server can't be reached, so a caller can treat those as plain errors.
  if (!(error instanceof ApiError) || error.status !== 409) return undefined;
  // A 409 whose body had no `current` gives undefined too, so a caller can't take undefined to
  // mean that there was no race. `T` is the caller's word for the shape; nothing checks it here.
  return (error.answer as { current?: T } | undefined)?.current;
}

/**
 * `paged(2)` gives `page=2` and `paged(1, 100)` gives `page=1&size=100`. A missing or zero size is
 * left out, which leaves the page size to the server.
 */
const paged = (page: number, size?: number) => `page=${page}${size ? `&size=${size}` : ''}`;

/**
 * Builds the multipart body for calls that can carry a picture. `request` passes a FormData
 * through without a Content-Type of its own, because the browser has to add the boundary.
 */
function form(fields: Record<string, string | boolean | undefined>, picture?: File | null) {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    // Only undefined drops a field. `false` is sent as the text "false" and an empty string is
    // sent as an empty field, which `changePicture` relies on for its `was`.
    if (value !== undefined) body.append(name, String(value));
  }
  if (picture) body.append('picture', picture);
  return body;
}

export const library = {
  categories: (page: number, size?: number) =>
    request<Categories>('GET', `library/categories?${paged(page, size)}`),
  subcategories: (categoryId: number, page: number, size?: number) =>
    request<Subcategories>(
      'GET',
      `library/categories/${categoryId}/subcategories?${paged(page, size)}`,
    ),
  slides: (subcategoryId: number, page: number) =>
    request<Slides>('GET', `library/subcategories/${subcategoryId}/slides?${paged(page)}`),

  addCategory: (fields: { name: string; shareable: boolean; enabled: boolean }, picture: File) =>
    request<Category>('POST', 'library/categories', form(fields, picture)),
  addSubcategory: (categoryId: number, name: string, picture: File) =>
    request<Subcategory>(
      'POST',
      `library/categories/${categoryId}/subcategories`,
      form({ name }, picture),
    ),
  // An empty `referenceUrl` becomes undefined, so `form` leaves the field out instead of sending
  // an empty address.
  addSlide: (subcategoryId: number, picture: File, referenceUrl: string) =>
    request<Slide>(
      'POST',
      `library/subcategories/${subcategoryId}/slides`,
      form({ referenceUrl: referenceUrl || undefined }, picture),
    ),

  // `was` holds the earlier values of the fields named in `changes`: switching a category off
  // sends `{ changes: { enabled: false }, was: { enabled: true } }`. The types don't tie the two
  // together, so the caller has to give both the same fields.
  changeCategory: (
    id: number,
    changes: Partial<Pick<Category, 'name' | 'shareable' | 'enabled'>>,
    was: Partial<Pick<Category, 'name' | 'shareable' | 'enabled'>>,
  ) => request<Category>('PATCH', `library/categories/${id}`, { changes, was }),
  changeSubcategory: (
    id: number,
    changes: Partial<Pick<Subcategory, 'name' | 'categoryId'>>,
    was: Partial<Pick<Subcategory, 'name' | 'categoryId'>>,
  ) => request<Subcategory>('PATCH', `library/subcategories/${id}`, { changes, was }),
  // To clear the reference, pass null: JSON keeps a null but drops an undefined field, so an
  // undefined `referenceUrl` would not reach the server at all.
  changeSlide: (
    id: number,
    changes: Partial<Pick<Slide, 'referenceUrl' | 'subcategoryId'>>,
    was: Partial<Pick<Slide, 'referenceUrl' | 'subcategoryId'>>,
  ) => request<Slide>('PATCH', `library/slides/${id}`, { changes, was }),
  // `was` is the stored name (`file`), not the picture's address. Null is sent as an empty string,
  // since `form` would otherwise write it as the text "null". `T` is not derived from `table`, so
  // the caller must name the matching row type.
  changePicture: <T>(table: LibraryTable, id: number, picture: File, was: string | null) =>
    request<T>('PUT', `library/${table}/${id}/picture`, form({ was: was ?? '' }, picture)),

  // `seen` is the page's ids in the order the operator saw, `order` the same ids as they should
  // stand: moving the last of three to the front sends seen [4, 7, 9] and order [9, 4, 7]. No size
  // is sent, so the page has to be one that was loaded without a size as well.
  reorderCategories: (page: number, seen: number[], order: number[]) =>
    request<Categories>('POST', `library/categories/order?${paged(page)}`, { seen, order }),
  reorderSubcategories: (categoryId: number, page: number, seen: number[], order: number[]) =>
    request<Subcategories>(
      'POST',
      `library/categories/${categoryId}/subcategories/order?${paged(page)}`,
      { seen, order },
    ),
  reorderSlides: (subcategoryId: number, page: number, seen: number[], order: number[]) =>
    request<Slides>('POST', `library/subcategories/${subcategoryId}/slides/order?${paged(page)}`, {
      seen,
      order,
    }),

  // Asks what would go along with the row and removes nothing. The answer is what `remove` takes
  // as `seen`, so this call comes first.
  removal: (table: LibraryTable, id: number) =>
    request<Removal>('GET', `library/${table}/${id}/removal`),
  // Takes the counts the operator confirmed, unchanged from `removal`; fetching them anew just
  // before this call would defeat the comparison.
  remove: (table: LibraryTable, id: number, seen: Removal) =>
    request<{ removed: Removal }>('DELETE', `library/${table}/${id}`, { seen }),
};

/**
 * Banners are one unpaged list, so `reorder` takes the ids of the whole list, and `remove` sends
 * no counts to compare.
 */
export const banners = {
  list: () => request<{ items: Banner[] }>('GET', 'banners'),
  add: (picture: File) => request<Banner>('POST', 'banners', form({}, picture)),
  reorder: (seen: number[], order: number[]) =>
    request<{ items: Banner[] }>('POST', 'banners/order', { seen, order }),
  remove: (id: number) => request<{ removed: number }>('DELETE', `banners/${id}`),
};
