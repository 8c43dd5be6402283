// The body schemas name the contract's fields; the type check refuses any other name.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bodyOf, idSchema } from '../src/http/schemas';

describe('body schemas', () => {
  it('require the named fields and allow the optional ones', () => {
    const schema = bodyOf(
      'fetchSlides',
      { subcatid: idSchema, userId: idSchema },
      { catId: idSchema },
    );
    assert.deepEqual(schema.required, ['subcatid', 'userId']);
    assert.deepEqual(Object.keys(schema.properties), ['subcatid', 'userId', 'catId']);
  });

  it('refuse, at the type check, a field the contract does not have', () => {
    // @ts-expect-error: the request of fetchSubCategories has `catid`, not `catId`.
    const schema = bodyOf('fetchSubCategories', { catId: idSchema });
    assert.ok(schema);
  });
});
