// Rules shared by every secure storage implementation.

const KEY_PATTERN = /^[A-Za-z0-9._-]+$/;

export function assertValidKey(key: string): void {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) {
    throw new Error(
      `Invalid storage key "${String(key)}": use only letters, digits, ".", "_" and "-".`,
    );
  }
}

/**
 * Runs the operations on one key one after another, in the order they were started. Encryption
 * takes a variable time, so without this a later write could land before an earlier one.
 */
export function createKeyedQueue() {
  const tails = new Map<string, Promise<void>>();
  return function enqueue<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = tails.get(key) ?? Promise.resolve();
    const result = previous.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  };
}
