// Reading the backend's loose values: flags, identifiers and paged lists.
import { PAGE_SIZE, type Id, type PagedList } from './messages';

/** 1, "1" and true count as 1; 0, "0", "" and false as 0; anything else (absent included) is neither. */
export function flagOf(value: unknown): 0 | 1 | undefined {
  if (value === 1 || value === '1' || value === true) return 1;
  if (value === 0 || value === '0' || value === '' || value === false) return 0;
  return undefined;
}

export const isSet = (value: unknown): boolean => flagOf(value) === 1;

/** Identifiers compare by value: 7 and "7" are the same. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/**
 * Page 1 (or any page not above 1) replaces the held list; a later page is appended,
 * leaving out items whose id is already held.
 */
export function mergePage<T extends { id: Id }>(
  held: readonly T[],
  page: number,
  items: readonly T[],
): T[] {
  if (!(page > 1)) return [...items];
  const seen = new Set(held.map((item) => String(item.id)));
  const merged = [...held];
  for (const item of items) {
    const key = String(item.id);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(item);
  }
  return merged;
}

export function lastPageOf(total: number): number {
  return Math.ceil(Number(total) / PAGE_SIZE);
}

/** A count as the backend may send it (a number or digits); undefined for anything else. */
function countOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * True when `currentPage` is the last page of a list of `total` items. An answer without a usable
 * total (or page) counts as the last page: asking on would never end.
 */
export function isLastPage(currentPage: unknown, total: unknown): boolean {
  const count = countOf(total);
  const page = countOf(currentPage);
  if (count === undefined || page === undefined) return true;
  // ">=" so an empty list (total 0) still counts as complete.
  return page >= lastPageOf(count);
}

export type { PagedList };
