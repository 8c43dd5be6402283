// Values handed on at once when they are here, once they have come otherwise.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { andThen } from '../src/soon';

describe('andThen', () => {
  it('hands a value that is here on at once, with no promise in between', () => {
    // Strict equality fails on a promise, so this also shows that the callback ran before andThen
    // returned: 2 * 3 is compared without an await.
    assert.equal(
      andThen(2, (value) => value * 3),
      6,
    );
    // A rejected promise would not satisfy assert.throws; the error has to leave andThen itself.
    assert.throws(
      () =>
        andThen(2, () => {
          throw new Error('refused');
        }),
      /refused/,
    );
  });

  it('waits for a value that comes later, and for what comes of it', async () => {
    const later = andThen(Promise.resolve(2), (value) => Promise.resolve(value * 3));
    assert.ok(later instanceof Promise);
    assert.equal(await later, 6);
    await assert.rejects(
      andThen(Promise.reject(new Error('gone')), (value) => value),
      /gone/,
    );
  });
});
