/*
 * Drives the push steps with a fake push service, api, storage and navigator, and checks what they
 * send, where they navigate and what they leave in the store. Tests build their surroundings with
 * setup, install a listener or dispatch a step, and may emit messages through the fake. Some work
 * is started without being awaited, so settle gives it time to run before the results are read.
 * The user can come from storage or from the store, and several tests fill the two differently to
 * show which one a step uses.
 */
import type { FakePushOptions } from '@/platform/push/fake';
import { config } from '@/services/config';
import type { UserRecord } from '@/services/messages';
import {
  createAppStore,
  updateAppState,
  updateCategoryState,
  updateNotificationState,
} from '@/store';

import { createFakeExtra, transportError } from '../../../test/fakeExtra';
import {
  checkPermissions,
  createNotificationListener,
  NOTICE_MS,
  onAppKill,
  onAppMinimized,
  onNotificationClick,
  registerPushFromHome,
} from './pushSteps';

const USER: UserRecord = {
  token: 'stored-token',
  id: 3,
  name: 'Ada',
  email: 'ada@example.com',
  image: null,
  phone_no: '',
  gender: '',
  professionalDomain: '',
  country: '',
  country_code: '',
};
/**
 * The user as storage holds it, a JSON text under userDetails. Passing {} to setup instead means
 * nobody is stored, whatever the store says.
 */
const STORED = { userDetails: JSON.stringify(USER) };
/**
 * The ids are texts, as in a push message, and reach the slide request and the route unchanged:
 * '1' and '2', not 1 and 2.
 */
const DATA = { id: '10', catid: '1', subid: '2', notiId: '9' };
const MESSAGE = { notification: { title: 'New slides', body: 'x' }, data: DATA };
/**
 * The unread value of 7 differs from the counts the tests set beforehand, so a 7 in the store can
 * only have come from this answer.
 */
const CATEGORIES = {
  status: 200,
  data: {
    success: 1,
    data: { get: { data: [{ id: 1, cat_name: 'Nature' }], total: 1, current_page: 1 }, unread: 7 },
  },
};
const SLIDES = { status: 200, data: { success: 1, data: [{ image_id: 10 }] } };

/** Lets the awaited steps of started actions run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Answers the four requests these steps may send, so a test has to replace one only when it wants
 * a failure. The push options are copied onto the fake before the store exists, so the first step
 * already sees them.
 */
function setup(stored: Record<string, string> = STORED, push: FakePushOptions = {}) {
  const fakes = createFakeExtra(
    {
      pushNotification: async () => ({ status: 200, data: { success: 1 } }),
      readNotification: async () => ({ status: 200, data: { success: 1 } }),
      fetchSlides: async () => SLIDES,
      fetchCategories: async () => CATEGORIES,
    },
    stored,
  );
  Object.assign(fakes.push, push);
  const store = createAppStore(fakes.extra);
  const ops = () => fakes.calls.map((call) => call.op);
  return { ...fakes, store, ops };
}

/** What opening the announced slide of DATA for USER sends and where it goes. */
const OPENED_SLIDE = {
  slides: { op: 'fetchSlides', args: [{ catId: '1', subcatid: '2', userId: 3 }] },
  route: { name: 'ImageScreen', params: { img: '10', fromAction: false, catId: '1', subId: '2' } },
};

describe('checkPermissions', () => {
  type Case = [what: string, push: FakePushOptions, stored: Record<string, string>, sent: boolean];
  // A registration goes out when three things come together: permission, a token and a stored
  // user. Each of the unsent rows takes one of them away. The store is given no user here, so the
  // user_id of 3 must come from storage.
  it.each<Case>([
    ['allowed', { permission: 'granted' }, STORED, true],
    ['asked and granted', { permission: 'undetermined', answer: 'grant' }, STORED, true],
    ['asked and refused', { permission: 'undetermined', answer: 'refuse' }, STORED, false],
    ['a failing push service', { failing: true }, STORED, false],
    ['no token', { token: null }, STORED, false],
    ['no stored user', {}, {}, false],
  ])('%s', async (_what, pushOptions, stored, sent) => {
    const { store, calls, push, toasts } = setup(stored, pushOptions);
    await store.dispatch(checkPermissions());
    expect(calls).toEqual(
      sent ? [{ op: 'pushNotification', args: [{ user_id: 3, token_id: push.token }] }] : [],
    );
    // Holds for the failing rows too: the user isn't told that registering didn't work.
    expect(toasts.shown).toEqual([]);
  });

  it('asks the user only when the app may not receive messages yet', async () => {
    const allowed = setup(STORED, { permission: 'granted' });
    await allowed.store.dispatch(checkPermissions());
    // The recorded order matters: permission is checked first, and the prompt is skipped when it
    // is already there. In the second half the prompt sits between the check and the token.
    expect(allowed.push.calls).toEqual(['hasPermission', 'getToken']);

    const asked = setup(STORED, { permission: 'undetermined' });
    await asked.store.dispatch(checkPermissions());
    expect(asked.push.calls).toEqual(['hasPermission', 'requestPermission', 'getToken']);
  });

  it('ends silently when the registration request fails', async () => {
    const { store, extra } = setup();
    // Replaced after setup, which works because the api is looked up on extra when the request is
    // made.
    extra.api.pushNotification = () => Promise.reject(transportError());
    await expect(store.dispatch(checkPermissions())).resolves.toBeUndefined();
  });
});

describe('registerPushFromHome', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    // Builds a new Response per call, since the body of a Response can be read just once.
    fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('{"success":1}', { status: 200 }));
  });
  // Puts the real fetch back, so the replacement doesn't leak into the other tests.
  afterEach(() => fetchSpy.mockRestore());

  type Case = [what: string, stored: Record<string, string>, userId: number];
  // The stored user wins over the one in the store: 3 is sent although the store says 5, and 5 is
  // used when storage is empty.
  it.each<Case>([
    ['the stored user', STORED, 3],
    ['the signed-in user when nothing is stored', {}, 5],
  ])('sends the token for %s with the bearer token of the store', async (_what, stored, userId) => {
    const { store, calls, push } = setup(stored);
    // This token differs from the one in the stored user, so the header check shows that the
    // bearer token is taken from the store even when the id comes from storage.
    store.dispatch(updateAppState('userDetails', { ...USER, id: 5, token: 'store-token' }));

    await store.dispatch(registerPushFromHome());

    // Sent directly, not through the service client.
    expect(calls).toEqual([]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${config.baseUrl}user/savetoken`);
    expect(init.method).toBe('POST');
    // Headers are compared as a list of pairs, so their order counts as well as their content.
    expect(init.headers).toEqual([
      ['Authorization', 'Bearer store-token'],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    // Compared as text: user_id has to be written before token_id for the two strings to match.
    expect(init.body).toBe(JSON.stringify({ user_id: userId, token_id: push.token }));
  });

  it('ignores a refused permission and a failing request', async () => {
    // This half must stay first. The spy counts calls over the whole test, so the claim that
    // nothing was fetched could not be made after the failing request below.
    const refused = setup(STORED, { permission: 'denied' });
    await refused.store.dispatch(registerPushFromHome());
    expect(fetchSpy).not.toHaveBeenCalled();

    // A rejected TypeError is how fetch reports a network failure, as opposed to an error status.
    fetchSpy.mockImplementation(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { store } = setup();
    store.dispatch(updateAppState('userDetails', USER));
    await expect(store.dispatch(registerPushFromHome())).resolves.toBeUndefined();
  });
});

describe('the notice that started the app', () => {
  it('is read-marked and opened once although the splash checks twice, even overlapping', async () => {
    const { store, calls, navigations, push } = setup(STORED, { launchNotice: MESSAGE });
    store.dispatch(updateAppState('userDetails', USER));

    // The listener installation starts the first check; the splash starts the second.
    store.dispatch(createNotificationListener());
    await Promise.all([store.dispatch(onAppKill()), settle()]);
    // A second round lets the slide request and the navigation, started but not awaited, come to
    // an end before the calls are compared.
    await settle();

    expect(calls).toEqual([
      { op: 'readNotification', args: [{ userId: 3, notiId: '9' }] },
      OPENED_SLIDE.slides,
    ]);
    expect(navigations).toEqual([OPENED_SLIDE.route]);
    expect(store.getState().notificationState.notificationCount).toBe(0);
    expect(push.foregroundListeners).toBe(1);
  });

  it('comes after the notices’ channel and the listener, and a failing service stops neither', async () => {
    const { store, push } = setup(STORED, { failing: true, launchNotice: MESSAGE });

    store.dispatch(createNotificationListener());
    await settle();

    // The list fixes the order: the channel is created, then the foreground listener is installed,
    // then the launch notice is looked up. With the service failing, each of them must still be
    // reached.
    expect(push.calls).toEqual(['createNoticeChannel', 'onMessage', 'getInitialNotification']);
    expect(push.foregroundListeners).toBe(1);
  });

  type Case = [what: string, stored: Record<string, string>, push: FakePushOptions];
  // Each row removes one condition for opening the notice. The store holds USER in all of them, so
  // the first row shows that a user missing from storage is enough to stop it.
  it.each<Case>([
    ['no stored user', {}, { launchNotice: MESSAGE }],
    ['a notice without the four fields', STORED, { launchNotice: { data: { id: '10' } } }],
    ['no notice', STORED, { launchNotice: null }],
    ['a failing push service', STORED, { failing: true, launchNotice: MESSAGE }],
  ])('%s: nothing happens', async (_what, stored, pushOptions) => {
    const { store, calls, navigations, toasts } = setup(stored, pushOptions);
    store.dispatch(updateAppState('userDetails', USER));
    // A count of 4 makes an unwanted reset visible; it would go unnoticed if the count started at
    // 0.
    store.dispatch(updateNotificationState('notificationCount', 4));

    await store.dispatch(onAppKill());
    await settle();

    expect(calls).toEqual([]);
    expect(navigations).toEqual([]);
    expect(toasts.shown).toEqual([]);
    expect(store.getState().notificationState.notificationCount).toBe(4);
  });
});

describe('onAppMinimized', () => {
  it('opens each tray notice while installed, and none after removal', async () => {
    const { store, calls, navigations, push } = setup();
    store.dispatch(updateAppState('userDetails', USER));
    // The step hands back the function that removes its listener, and the caller has to keep it to
    // be able to stop.
    const remove = store.dispatch(onAppMinimized());

    push.emitOpened(MESSAGE);
    await settle();
    expect(calls).toEqual([
      { op: 'readNotification', args: [{ userId: 3, notiId: '9' }] },
      OPENED_SLIDE.slides,
    ]);
    expect(navigations).toEqual([OPENED_SLIDE.route]);

    remove();
    push.emitOpened(MESSAGE);
    await settle();
    // Still the read mark and the slide request of the first notice; the second message added
    // nothing.
    expect(calls).toHaveLength(2);
    expect(push.openedListeners).toBe(0);
  });
});

describe('a message in the foreground', () => {
  // The notice hides itself by a timer, so the clock is faked and moved by hand instead of waiting
  // for real seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the notice for 4 s; a second message does not stretch the first one’s timer', () => {
    const { store, push } = setup();
    store.dispatch(createNotificationListener());
    const visible = () => store.getState().appState.modalNotificationVisible;

    push.emitMessage(MESSAGE);
    // Readable straight after the message, without settling: the notice is shown synchronously.
    expect(visible()).toBe(true);
    expect(store.getState().notificationState).toMatchObject({
      isNotification: true,
      notificationData: MESSAGE,
    });

    jest.advanceTimersByTime(2000);
    const second = { data: { ...DATA, notiId: '11' } };
    push.emitMessage(second);
    // The first message came at 0 and the second at 2000, so this stops at NOTICE_MS - 1, the last
    // moment before the first timer fires.
    jest.advanceTimersByTime(NOTICE_MS - 2000 - 1);
    expect(visible()).toBe(true);
    // The first message's timer hides the notice and puts its message back.
    jest.advanceTimersByTime(1);
    expect(visible()).toBe(false);
    expect(store.getState().notificationState.notificationData).toBe(MESSAGE);
    // Reaches NOTICE_MS + 2000, when the second message's own timer fires and puts that message
    // into the store again. The timers run independently, and neither cancels the other.
    jest.advanceTimersByTime(2000);
    expect(store.getState().notificationState.notificationData).toBe(second);
  });
});

describe('a message in the foreground and the bell', () => {
  // The notice's own timer is not what these look at.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  // Runs the notice's leftover timer while the clock is still faked, so nothing of it carries over
  // into the next test.
  afterEach(() => {
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  type Case = [what: string, homeShown: boolean, requests: unknown[], count: number];
  // Without a category page in the store the reload is skipped and the bell keeps its 2. With page
  // 1 there, that page is fetched again and its unread value of 7 becomes the count.
  it.each<Case>([
    ['before the home screen was ever shown: no category request', false, [], 2],
    ['after it was shown: page 1 again, whose answer brings the count', true, [1], 7],
  ])('%s', async (_what, homeShown, requests, count) => {
    const { store, push, calls } = setup();
    // This field is set on the home screen's first focus, so writing it stands for the screen
    // having been shown.
    if (homeShown) store.dispatch(updateCategoryState('current_page_no', 1));
    store.dispatch(updateNotificationState('notificationCount', 2));
    store.dispatch(createNotificationListener());
    push.emitMessage(MESSAGE);
    await settle();
    const pages = calls.filter((call) => call.op === 'fetchCategories').map((c) => c.args[0]);
    expect(pages).toEqual(requests);
    expect(store.getState().notificationState.notificationCount).toBe(count);
  });
});

describe('onNotificationClick', () => {
  it('opens the held message’s slide and clears the count and the overlay at once', async () => {
    const { store, calls, navigations } = setup();
    store.dispatch(updateNotificationState('notificationData', MESSAGE));
    store.dispatch(updateNotificationState('notificationCount', 4));

    // Kept unawaited to look at the synchronous part: the overlay is up and the count is 0 before
    // any waiting begins.
    const tapping = store.dispatch(onNotificationClick());
    expect(store.getState().appState.appLoading).toBe(true);
    expect(store.getState().notificationState.notificationCount).toBe(0);
    await tapping;
    // Off before the slide request has ended.
    expect(store.getState().appState.appLoading).toBe(false);
    await settle();

    // The slide request is the sole call, so a tap on the foreground notice sends no read mark,
    // unlike a notice from the tray or one that started the app. No user is put into the store, so
    // the userId of 3 comes from storage.
    expect(calls).toEqual([OPENED_SLIDE.slides]);
    expect(navigations).toEqual([OPENED_SLIDE.route]);
  });

  type Case = [what: string, stored: Record<string, string>, message: unknown];
  // The first row has a complete message but no stored user, the second lacks subid and notiId,
  // and the third is the empty list the store starts with. The overlay has to come down in these
  // cases too, or it would go on covering the app.
  it.each<Case>([
    ['nobody signed in', {}, MESSAGE],
    ['a message without the four fields', STORED, { data: { id: '10', catid: '1' } }],
    ['no message yet (the store default)', STORED, []],
  ])('%s: opens nothing and clears the overlay', async (_what, stored, message) => {
    const { store, calls, navigations } = setup(stored);
    store.dispatch(updateNotificationState('notificationData', message));

    await store.dispatch(onNotificationClick());
    await settle();

    expect(store.getState().appState.appLoading).toBe(false);
    expect(calls).toEqual([]);
    expect(navigations).toEqual([]);
  });
});
