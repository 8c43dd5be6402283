// JSON schemas of request bodies. Identifiers arrive as numbers or digit texts, flags and
// other extra fields are let through: the app sends more than the server reads.
export const idSchema = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[1-9][0-9]{0,14}$',
} as const;

export const textSchema = (maxLength: number) => ({ type: 'string', maxLength }) as const;

export function bodyOf(properties: Record<string, object>, optional: Record<string, object> = {}) {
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
