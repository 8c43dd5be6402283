// What never reaches a log line in the clear.

export const LOG_CENSOR = '[hidden]';

/** Fields that hold a secret wherever they sit one level down in a logged object. */
const SECRET_FIELDS = ['password', 'token'] as const;

/** Paths redacted from what a log line carries of a request. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.query',
  'req.body',
];

const holdsSecret = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  SECRET_FIELDS.some((field) => Object.hasOwn(value, field));

/** A copy of the object with its secret fields censored, keeping its kind (an error stays one). */
function censored(value: Record<string, unknown>): Record<string, unknown> {
  const copy = Object.create(
    Object.getPrototypeOf(value) as object | null,
    Object.getOwnPropertyDescriptors(value),
  ) as Record<string, unknown>;
  for (const field of SECRET_FIELDS) {
    if (Object.hasOwn(copy, field)) {
      Object.defineProperty(copy, field, { value: LOG_CENSOR, enumerable: true, writable: true });
    }
  }
  return copy;
}

/**
 * A logged object with every `password` and `token` one level down censored. Run on each log
 * line's object rather than as the logger's wildcard redaction, which would also run on every
 * request's child logger as it is made.
 */
export function hideSecrets(object: Record<string, unknown>): Record<string, unknown> {
  let result = object;
  for (const key of Object.keys(object)) {
    const value = object[key];
    if (!holdsSecret(value)) continue;
    if (result === object) result = { ...object };
    result[key] = censored(value);
  }
  return result;
}
