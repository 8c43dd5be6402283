/*
 * Runs the slide actions against a store built on fakes and checks what they leave behind:
 * requests sent, state stored, screens opened and toasts shown. Most groups are tables, where a
 * row gives an answer or input with its expected results and one shared body runs the rows. Tests
 * that need a store call setup for a new one with new fakes, so nothing carries over between them.
 * Where timing matters, the answer is held back or the clock is passed in, so a swipe or a tap
 * falls at a chosen moment.
 */
import { NO_ANSWER_TEXT, NO_MESSAGE_TEXT, OFFLINE } from '@/services/failures';
import type { Slide } from '@/services/messages';
import { createAppStore, updateAppState, updateFavoriteState } from '@/store';
import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';

import { CATEGORY_DISABLED, NO_SHARE_PERMISSION, SHARE_ERROR, SOMETHING_WRONG } from '../texts';
import {
  createDoubleTap,
  getImages,
  getSlides,
  indexOfSlide,
  isMarked,
  onShare,
  openReference,
  openSubCategory,
  saveAsFavorite,
  toggleFavorite,
  type FavoriteTarget,
} from './slidesActions';

/**
 * Builds an unmarked slide unless told otherwise. Its subcat_id 10 and cat_id 1 come back as subId
 * and catId in the favourite requests checked below.
 */
const slide = (id: number, fav: Slide['fav_status'] = 0): Slide => ({
  image_id: id,
  subcat_id: 10,
  cat_id: 1,
  images: `https://example.org/${id}.png`,
  fav_status: fav,
  reference_url: `https://example.org/${id}`,
});

/**
 * The handlers replace backend calls by name. User 5 is put in the store because toggleFavorite
 * gets only a slide, yet its request must carry a userId.
 */
function setup(handlers: Parameters<typeof createFakeExtra>[0] = {}) {
  const fakes = createFakeExtra(handlers);
  const store = createAppStore(fakes.extra);
  store.dispatch(updateAppState('userDetails', { id: 5 } as never));
  // Holds the moves made through the navigation object handed to an action. getImages takes no
  // such object, so its test reads the fakes' own navigations instead.
  const navigated: { name: string; params?: object }[] = [];
  const navigation = {
    navigate: (name: string, params?: object) => void navigated.push({ name, params }),
    goBack: () => undefined,
    reset: () => undefined,
    dispatch: () => undefined,
  };
  return { ...fakes, store, navigation, navigated };
}

/**
 * The inner function is async, so the error arrives as a rejected promise, the way a failed
 * request does.
 */
const fail = (status: number, body: object) => async () => {
  throw answeredError(status, body);
};
/**
 * setImmediate fires after the promise callbacks already queued, which lets work that the test
 * holds no promise for run on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('getSlides', () => {
  type Case = [
    what: string,
    answer: () => unknown,
    stored: unknown[],
    opens: boolean,
    toasts: string[],
  ];
  it.each<Case>([
    [
      'opens Slider on the list',
      async () => ({ status: 200, data: { success: 1, data: [slide(1)] } }),
      [1],
      true,
      [],
    ],
    [
      'success 0: opens, then the disabled text',
      async () => ({ status: 200, data: { success: 0, data: [slide(1)] } }),
      [1],
      true,
      [CATEGORY_DISABLED],
    ],
    [
      'another status: stored, not opened',
      async () => ({ status: 202, data: { data: [slide(1)] } }),
      [1],
      false,
      [SOMETHING_WRONG],
    ],
    ['a refusal', fail(500, { message: 'Nope' }), [99], false, ['Nope']],
    [
      'no answer',
      async () => {
        throw transportError();
      },
      [99],
      false,
      [NO_ANSWER_TEXT],
    ],
    [
      'no data: the old list is not shown as this one',
      async () => ({ status: 200, data: { success: 1 } }),
      [99],
      false,
      [NO_MESSAGE_TEXT],
    ],
    [
      'records without an id are left out',
      async () => ({ status: 200, data: { data: [slide(1), { images: 'x' }, null] } }),
      [1],
      true,
      [],
    ],
  ])('%s', async (_what, fetchSlides, stored, opens, shown) => {
    const { store, navigation, navigated, toasts, calls } = setup({ fetchSlides });
    // Slide 99 plays the list of an earlier subcategory. A row that expects [99] says the answer
    // left the store alone; one that expects [1] says the new list replaced it, even where the
    // viewer is not opened.
    store.dispatch({
      type: 'UPDATE_SLIDES_STATE',
      payload: { name: 'slidesData', value: [slide(99)] },
    });
    const body = { subcatid: 10, userId: 5, catId: 1 };
    await store.dispatch(getSlides(body, navigation, 1));
    // The request must carry the body unchanged, while the route params below rename subcatid to
    // subId.
    expect(calls[0].args[0]).toEqual(body);
    expect(store.getState().slidesState.slidesData.map((s) => s.image_id)).toEqual(stored);
    expect(navigated).toEqual(
      // With the ids that let its address open the same slides again.
      opens
        ? [{ name: 'Slider', params: { fromAction: true, share: 1, catId: 1, subId: 10 } }]
        : [],
    );
    expect(toasts.shown.map((t) => t.text)).toEqual(shown);
    // Checked for failures too: startOnlinePress turns presses away while appLoading is true, so
    // an overlay left up would block the next tile.
    expect(store.getState().appState.appLoading).toBe(false);
  });

  it('two presses on a tile in the same moment ask once', async () => {
    const { store, navigation, calls } = setup({
      fetchSlides: async () => ({ status: 200, data: { success: 1, data: [slide(1)] } }),
    });
    const body = { subcatid: 1, userId: 5, catId: 1 };
    // Both presses are dispatched before either is awaited, so the second one starts while the
    // first is still under way.
    await Promise.all([
      store.dispatch(openSubCategory(body, navigation, 1)),
      store.dispatch(openSubCategory(body, navigation, 1)),
    ]);
    // Gives anything the presses started without returning it time to finish, so a second request
    // would be counted.
    await settle();
    expect(calls).toHaveLength(1);
    expect(store.getState().appState.appLoading).toBe(false);
  });

  it('offline on a tile: the offline text, nothing asked', async () => {
    const { store, navigation, connectivity, toasts, calls } = setup();
    connectivity.setConnected(false);
    await store.dispatch(openSubCategory({ subcatid: 1, userId: 5, catId: 1 }, navigation, 1));
    expect(calls).toEqual([]);
    // The whole toast list is compared, so the text must appear exactly once.
    expect(toasts.shown).toEqual([{ kind: 'toastDanger', text: OFFLINE, durationMs: 2000 }]);
  });
});

describe('getImages', () => {
  type Case = [what: string, answer: () => unknown, opens: boolean, toast: [string, string] | null];
  // Unlike getSlides, a 202 with success 0 still opens the screen here. For refusals, success 0
  // picks msg in a plain toast; otherwise message is shown in a danger toast.
  it.each<Case>([
    [
      'opens ImageScreen whatever the flags say',
      async () => ({ status: 202, data: { success: 0, data: [slide(4)] } }),
      true,
      null,
    ],
    [
      'a refusal with success 0 shows its msg',
      fail(404, { success: 0, msg: 'Slide removed', message: 'm' }),
      false,
      ['toastSimple', 'Slide removed'],
    ],
    [
      'another refusal shows its message',
      fail(500, { message: 'Server down' }),
      false,
      ['toastDanger', 'Server down'],
    ],
    [
      'no answer',
      async () => {
        throw transportError();
      },
      false,
      ['toastDanger', NO_ANSWER_TEXT],
    ],
  ])('%s', async (_what, fetchSlides, opens, toast) => {
    const { store, navigations, toasts } = setup({ fetchSlides });
    // The id is passed as text and must reach the route params as the same text, not as a number.
    await store.dispatch(getImages({ catId: 1, subcatid: 10, userId: 5 }, '4'));
    expect(navigations).toEqual(
      opens
        ? [
            {
              name: 'ImageScreen',
              params: { img: '4', fromAction: false, catId: 1, subId: 10 },
            },
          ]
        : [],
    );
    expect(toasts.shown.map((t) => [t.kind, t.text])).toEqual(toast ? [toast] : []);
    expect(store.getState().appState.appLoading).toBe(false);
  });
});

describe('the favourite toggle', () => {
  /** An answer held back until the test lets it go, so a swipe can come first. */
  function heldAnswer(value: () => unknown) {
    // The promise executor runs at once, so release is set before it is returned; the compiler
    // cannot see that, hence the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for the gate first and calls value afterwards, so a value that
    // throws also rejects only after release.
    return { handler: async () => (await gate, value()), release };
  }

  type Case = [
    what: string,
    start: boolean,
    op: 'addFavorites' | 'removeFavorites',
    answer: () => unknown,
    mark: boolean,
    toast: [string, string] | null,
  ];
  // A refusal given this way comes inside a 200 answer with success 0, a different path from a
  // request that throws.
  const flagged =
    (success: unknown, message = 'Done') =>
    () => ({ status: 200, data: { success, message } });
  const throws = (error: Error) => () => {
    throw error;
  };
  // In each row that is not accepted, the final mark equals the starting one: a failed add ends
  // unmarked, a failed removal ends marked.
  it.each<Case>([
    ['add accepted', false, 'addFavorites', flagged(1, 'Added'), true, ['toastSuccess', 'Added']],
    [
      'add refused in the answer: the same green toast, mark cleared',
      false,
      'addFavorites',
      flagged(0, 'Already'),
      false,
      ['toastSuccess', 'Already'],
    ],
    [
      'add fails with an answer',
      false,
      'addFavorites',
      throws(answeredError(422, { success: 0, message: 'Limit' })),
      false,
      ['toastDanger', 'Limit'],
    ],
    [
      'add gets no answer: nothing was added',
      false,
      'addFavorites',
      throws(transportError()),
      false,
      ['toastDanger', NO_ANSWER_TEXT],
    ],
    [
      'removal accepted',
      true,
      'removeFavorites',
      flagged(1, 'Removed'),
      false,
      ['toastSuccess', 'Removed'],
    ],
    [
      'removal refused in the answer: mark back, no toast',
      true,
      'removeFavorites',
      flagged(0),
      true,
      null,
    ],
    [
      'removal fails: still kept on the server, mark back',
      true,
      'removeFavorites',
      throws(answeredError(500, { message: 'Oops' })),
      true,
      ['toastDanger', 'Oops'],
    ],
  ])('%s', async (_what, start, op, answer, mark, toast) => {
    const held = heldAnswer(answer);
    // Just the expected operation gets the held handler, under its computed name.
    const { store, calls, toasts } = setup({ [op]: held.handler });
    const record = slide(3, start ? 1 : 0);
    store.dispatch(updateFavoriteState('favourite', start));
    // Not awaited yet, so the checks before release see the state while the request is still open.
    const done = store.dispatch(toggleFavorite(record));
    // The new mark shows at once, before any answer.
    expect(store.getState().favoriteState.favourite).toBe(!start);
    // The record itself is changed, not a copy; SlidePages relies on this, as its records are the
    // store's own.
    expect(record.fav_status).toBe(start ? 0 : 1);
    held.release();
    await done;
    const { favourite, saved } = store.getState().favoriteState;
    // Both fields must agree once the answer is in, so neither keeps the early mark after a
    // refusal.
    expect([favourite, saved]).toEqual([mark, mark]);
    expect(toasts.shown.map((t) => [t.kind, t.text])).toEqual(toast ? [toast] : []);
    // Adding sends catId as well; removal goes without it.
    expect(calls[0].args[0]).toEqual(
      op === 'addFavorites'
        ? { subId: 10, imageId: 3, userId: 5, catId: 1 }
        : { imageId: 3, subId: 10, userId: 5 },
    );
  });

  it('a late answer belongs to its slide: the shown mark stays, the record takes the answer', async () => {
    const held = heldAnswer(() => ({ status: 200, data: { success: 0, message: 'Refused' } }));
    const { store } = setup({ addFavorites: held.handler });
    const first = slide(1, 0);
    let shown = first;
    // isShown says whether the toggled slide is still on screen, and keep writes a mark into its
    // record. The press sets first to 1, and the refusal brings it back to 0 through keep.
    const target: FavoriteTarget = {
      isShown: () => shown === first,
      keep: (marked) => void (first.fav_status = marked ? 1 : 0),
    };
    const done = store.dispatch(toggleFavorite(first, target));
    // Swiped on to a marked slide before the answer came.
    shown = slide(2, 1);
    // Does what showPage does on a swipe: the shared mark now belongs to the second slide, so the
    // first slide's refusal must not clear it.
    store.dispatch(updateFavoriteState('favourite', true));
    held.release();
    await done;
    expect(store.getState().favoriteState.favourite).toBe(true);
    expect(first.fav_status).toBe(0);
  });

  it('a refused add raises unfavorite; the next add lowers it and keeps its own mark', async () => {
    const { store } = setup({
      addFavorites: async () => {
        throw answeredError(422, { success: 0, message: 'No' });
      },
    });
    await store.dispatch(saveAsFavorite({ subId: 1, imageId: 1, userId: 5, catId: 1 }));
    expect(store.getState().favoriteState.unfavorite).toBe(true);
    const next = slide(2, 0);
    // Left unawaited on purpose: the same handler refuses this add too, and the checks below
    // concern the state before that refusal arrives.
    void store.dispatch(toggleFavorite(next));
    expect(store.getState().favoriteState.unfavorite).toBe(false);
    expect(store.getState().favoriteState.favourite).toBe(true);
    expect(next.fav_status).toBe(1);
  });
});

describe('small rules of the viewer', () => {
  // The mark may come as a number, text or boolean. The '0' row matters because a non-empty string
  // is truthy in JavaScript, so a plain truth test would mark it.
  it.each<[fav: unknown, marked: boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('fav_status %p → marked %p', (fav, marked) => {
    expect(isMarked({ fav_status: fav as Slide['fav_status'] })).toBe(marked);
  });

  // Gaps are milliseconds before each tap. In the last row the taps fall at 1000, 1250 and 1400:
  // the second is too late to open but is remembered, so the third, 150 ms after it, opens. In the
  // row before, the tap at 1100 opens and is forgotten, so 1200 counts as a first tap.
  it.each<[what: string, gaps: number[], opens: boolean[]]>([
    ['150 ms apart opens', [0, 150], [false, true]],
    ['250 ms apart does not', [0, 250], [false, false]],
    ['a tap that opened is not remembered', [0, 100, 100], [false, true, false]],
    ['the window runs from the last remembered tap', [0, 250, 150], [false, false, true]],
  ])('double tap: %s', (_what, gaps, opens) => {
    let now = 1000;
    const tap = createDoubleTap(() => now);
    // The comma operator moves the clock forward before the tap reads it.
    expect(gaps.map((gap) => ((now += gap), tap()))).toEqual(opens);
  });

  it('finds the announced slide by loose id', () => {
    const slides = [slide(1), slide(2), slide(5)];
    // Text '5' and number 5 both give index 2. An id not in the list gives -1, on which SlidePages
    // neither moves nor resets the unread count.
    expect([indexOfSlide(slides, '5'), indexOfSlide(slides, 5), indexOfSlide(slides, 9)]).toEqual([
      2, 2, -1,
    ]);
  });

  // Just the http and https addresses are opened; a bare host, another scheme or null is passed
  // over without an error.
  it.each<[url: unknown, opened: boolean]>([
    ['https://example.org/a', true],
    ['http://example.org/a', true],
    ['javascript:alert(1)', false],
    ['tel:123', false],
    ['example.org', false],
    [null, false],
  ])('reference %p opened: %p', async (url, opened) => {
    const { store, links } = setup();
    await store.dispatch(openReference(url));
    expect(links.opened).toEqual(opened ? [url] : []);
  });
});

describe('share', () => {
  type Case = [
    what: string,
    permission: 'authorized' | 'undetermined' | 'denied',
    buttons: string[],
  ];
  it.each<Case>([
    ['never asked: "No way" and "OK"', 'undetermined', ['No way', 'OK']],
    ['refused: "No way" and "Open Settings"', 'denied', ['No way', 'Open Settings']],
  ])('%s', async (_what, permission, buttons) => {
    const { store, dialog, photoPicker, appSettings, pictureShare, toasts } = setup();
    // Set before the share starts, since the permission decides which second button the dialog
    // offers.
    photoPicker.permission = permission;
    await store.dispatch(onShare('https://example.org/1.png'));
    expect(dialog.alerts[0]).toMatchObject({
      title: 'Can we access your photos?',
      message: 'We need access so you can share this photo',
    });
    expect(dialog.buttonTexts()).toEqual(buttons);
    dialog.press(buttons[1]);
    await settle();
    // The second button either asks for permission once or opens the settings once, never both.
    expect([photoPicker.requests, appSettings.opened]).toEqual(
      permission === 'undetermined' ? [1, 0] : [0, 1],
    );
    // The toast belongs to this button: the full list is compared, so the earlier press of the
    // other one must have shown nothing.
    dialog.press('No way');
    expect(toasts.shown).toEqual([
      { kind: 'toastSimple', text: NO_SHARE_PERMISSION, durationMs: undefined },
    ]);
    expect(pictureShare.shared).toEqual([]);
  });

  it('granted: the picture goes to the sheet titled "Share via" as image/png; a failure says so', async () => {
    const { store, pictureShare, toasts } = setup();
    await store.dispatch(onShare('https://example.org/1.png'));
    expect(pictureShare.shared).toEqual([
      { url: 'https://example.org/1.png', options: { title: 'Share via', mimeType: 'image/png' } },
    ]);
    // Set after the first share has succeeded. The single toast expected below therefore also
    // shows that a successful share says nothing.
    pictureShare.failWith = new Error('download failed');
    await store.dispatch(onShare('https://example.org/1.png'));
    expect(toasts.shown).toEqual([{ kind: 'toastDanger', text: SHARE_ERROR, durationMs: 2000 }]);
  });
});
