// Paged lists: six a page, `total` of all pages, `current_page` the page served, stable order.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type UserRecord } from '../../src/services/messages';
import { isLastPage, mergePage } from '../../src/services/wire';
import { DEMO_EMAIL } from '../src/seed/seed';

import { call, DEMO_PASSWORD, signIn, startServer, type TestServer } from './helpers';

describe('paged lists', () => {
  let server: TestServer;
  let demo: UserRecord & { token: string };
  before(async () => {
    server = await startServer();
    demo = await signIn(server, DEMO_EMAIL, DEMO_PASSWORD);
  });
  after(() => server.close());

  it('serves the thirteen subcategories of a category as 6, 6 and 1, in a stable order', async () => {
    // Takes text as well as numbers so that an empty page value can be sent too.
    const page = async (n: number | string) =>
      (
        await call(server, 'fetchSubCategories', {
          token: demo.token,
          page: n,
          body: { catid: '1' },
        })
      ).body.data!;
    // Gathered with the app's own `mergePage` and `isLastPage`, so the server's answers are tested
    // against the code that reads them.
    let held: { id: string | number }[] = [];
    const sizes: number[] = [];
    for (let n = 1; ; n++) {
      const answer = await page(n);
      assert.equal(answer.total, 13);
      assert.equal(answer.current_page, n);
      sizes.push(answer.data.length);
      held = mergePage(held, n, answer.data);
      // The end is worked out from the answer itself: 13 items at six a page make page 3 the last,
      // and the loop stops there.
      if (isLastPage(answer.current_page, answer.total)) break;
    }
    assert.deepEqual(sizes, [6, 6, 1]);
    // Thirteen different ids out of thirteen rows: none was repeated or lost where one page meets
    // the next.
    assert.equal(new Set(held.map((item) => item.id)).size, 13);
    // The same pages again come in the same order; past the end is an empty page.
    assert.deepEqual((await page(2)).data, (await page(2)).data);
    // Past the end, the answer keeps the true total and the page asked for, rather than falling
    // back to the last page.
    assert.deepEqual(await page(4), { data: [], total: 13, current_page: 4 });
    // No page number, or 0, serves page 1.
    assert.equal((await page('')).current_page, 1);
    assert.deepEqual((await page(0)).data, (await page(1)).data);
  });

  it('pages categories and notifications the same way', async () => {
    const categories = await call(server, 'fetchCategories', { token: demo.token, page: 1 });
    // Five rows and a total of five: the whole list fits on one page.
    assert.deepEqual(
      [categories.body.data.get.data.length, categories.body.data.get.total],
      [5, 5],
    );
    const first = await call(server, 'notificationList', { token: demo.token, page: 1 });
    const second = await call(server, 'notificationList', { token: demo.token, page: 2 });
    // Six rows and then two make up the total of eight, and the second answer names itself page 2.
    assert.deepEqual(
      [
        first.body.data.list.data.length,
        second.body.data.list.data.length,
        second.body.data.list.total,
        second.body.data.list.current_page,
      ],
      [6, 2, 8, 2],
    );
    // Past the end: no rows, and still the whole list's total.
    const pastCategories = await call(server, 'fetchCategories', { token: demo.token, page: 2 });
    const pastNotifications = await call(server, 'notificationList', {
      token: demo.token,
      page: 3,
    });
    assert.deepEqual(
      [pastCategories.body.data.get, pastNotifications.body.data.list],
      [
        { data: [], total: 5, current_page: 2 },
        { data: [], total: 8, current_page: 3 },
      ],
    );
    // Ids may come as text, so they are made numbers before being compared by size.
    const ids = [...first.body.data.list.data, ...second.body.data.list.data].map((n) =>
      Number(n.id),
    );
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very list being
    // checked. Falling ids stand for newest first here, so the seeded notifications need ids that
    // rise with their times.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
      'newest first',
    );
  });

  it('leaves a disabled category out of the list and answers its subcategories with success 0', async () => {
    // Category 6 exists but is not among the five listed above.
    const answer = await call(server, 'fetchSubCategories', {
      token: demo.token,
      page: 1,
      body: { catid: 6 },
    });
    // The refusal comes with status 200, so a client has to look at `success` to notice it.
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, 0);
    assert.equal(answer.body.message, 'This category is disabled by Admin!');
    // Still a page in the usual shape, only empty, so code that reads the list needs no special
    // case.
    assert.deepEqual(answer.body.data, { data: [], total: 0, current_page: 1 });
  });
});
