import type { OperationName, RequestOf } from '../../../src/services/messages';

// JSON schemas of request bodies. Identifiers arrive as numbers or digit texts, flags and
// other extra fields are let through: the app sends more than the server reads.
export const idSchema = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[1-9][0-9]{0,14}$',
} as const;

export const textSchema = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Schemas for fields of an operation's request, by the contract's own field names. */
type FieldSchemas<K extends OperationName> = Partial<Record<keyof RequestOf<K> & string, object>>;

/**
 * The body schema of `operation`'s request: `properties` are required, `optional` may be absent.
 * Field names are checked against the contract in src/services/messages.ts, so a field renamed on
 * either side fails the type check.
 */
export function bodyOf<K extends OperationName>(
  _operation: K,
  properties: FieldSchemas<K>,
  optional: FieldSchemas<K> = {},
) {
  return {
    type: 'object',
    required: Object.keys(properties),
    properties: { ...properties, ...optional },
  } as const;
}

export const pageQuery = {
  type: 'object',
  properties: { page: { type: 'string', pattern: '^[0-9]{0,9}$' } },
} as const;

/** Page numbers below 1 (or none) serve the first page. */
export function pageOf(query: unknown): number {
  const raw = (query as { page?: string } | undefined)?.page ?? '';
  const page = Number(raw);
  return Number.isInteger(page) && page >= 1 ? page : 1;
}

export const toId = (value: string | number): number => Number(value);
