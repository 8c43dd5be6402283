// Answers are read as far as they go: a list that isn't one, or a record without an id, is left
// out instead of reaching a screen that would draw it.
import type { Id } from './messages';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (value: unknown): boolean =>
  typeof value === 'number' || (typeof value === 'string' && value !== '');

/** The records of `list` that carry an identifier under `key`; null when `list` is no list. */
export function recordsOf<T>(list: unknown, key = 'id'): T[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((item) => isRecord(item) && hasId(item[key])) as T[];
}

export interface ReceivedPage<T> {
  items: T[];
  total: number;
  current_page: number;
}

/** A number, or a text that reads as one; null otherwise. */
export const numberOf = (value: unknown): number | null => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
};

/**
 * A paged list `{ data, total, current_page }`; null when it isn't one. `itemsOf` reads its
 * `data`: by default the records with an `id`, the others left out.
 */
export function pageOf<T extends { id: Id }>(
  value: unknown,
  itemsOf: (data: unknown) => T[] | null = (data) => recordsOf<T>(data),
): ReceivedPage<T> | null {
  if (!isRecord(value)) return null;
  const items = itemsOf(value.data);
  const total = numberOf(value.total);
  const current = numberOf(value.current_page);
  if (!items || total === null || current === null) return null;
  return { items, total, current_page: current };
}

export const bodyOf = (answer: unknown): Record<string, unknown> => {
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  return isRecord(data) ? data : {};
};
