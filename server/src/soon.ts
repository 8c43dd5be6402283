// Values that come at once or later. Handed on at once, a request skips a turn of waiting: an
// `await` waits a turn even for a value that is no promise (and looks up its `then` first), and
// Fastify waits on an async route's promise where a plain answer is sent as it is.
export type Soon<T> = T | Promise<T>;

/** `next` of the value: at once when the value is here, once it has come otherwise. */
export function andThen<T, U>(value: Soon<T>, next: (value: T) => Soon<U>): Soon<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
