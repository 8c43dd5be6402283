// Kept answers: served for their version only, and the least recently served dropped first when
// the room is full.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LibraryCache } from '../src/db/libraryCache';

/** Looks `key` up, building a value of `size` when it isn't kept; says whether it was built. */
async function lookUp(cache: LibraryCache, key: string, version = 1, size = 10) {
  let built = false;
  await cache.get(key, version, async () => {
    built = true;
    return { value: key, size };
  });
  return built;
}

describe('LibraryCache', () => {
  it('serves what it keeps for that version only', async () => {
    const cache = new LibraryCache();
    assert.equal(await lookUp(cache, 'a', 1), true);
    assert.equal(await lookUp(cache, 'a', 1), false);
    assert.equal(await lookUp(cache, 'a', 2), true, 'a newer version is built anew');
    assert.equal(await lookUp(cache, 'a', 1), true, 'an older one too');
    const kept = cache.get('a', 1, () => Promise.reject(new Error('built again')));
    assert.equal(kept, 'a', 'a kept answer comes at once');
  });

  it('drops the least recently served first, never the answer just kept', async () => {
    const cache = new LibraryCache(30);
    for (const key of ['a', 'b', 'c']) await lookUp(cache, key);
    // Served again, a is now more recent than b.
    assert.equal(await lookUp(cache, 'a'), false);
    assert.equal(await lookUp(cache, 'd'), true);
    assert.equal(await lookUp(cache, 'a'), false);
    assert.equal(await lookUp(cache, 'c'), false);
    assert.equal(await lookUp(cache, 'b'), true, 'b went to make room');
    // An answer larger than the room is not kept, and drops nothing.
    assert.equal(await lookUp(cache, 'huge', 1, 31), true);
    assert.equal(await lookUp(cache, 'huge', 1, 31), true);
    assert.equal(await lookUp(cache, 'b'), false);
  });
});
