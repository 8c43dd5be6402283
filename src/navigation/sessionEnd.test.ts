// A session ended elsewhere: whichever signed-in request meets the 401, the app ends the session
// as the home screen does, and the screen's own failure toast stays away.
import { getCategories, displayBanner } from '@/screens/content/home/homeActions';
import { doContact } from '@/screens/account/contact/contactActions';
import { doEditProfile, fetchProfessionalDomain } from '@/screens/account/profile/profileActions';
import { doChangepassword } from '@/screens/auth/changePassword/changePasswordActions';
import { getImages, getSlides, saveAsFavorite } from '@/screens/content/slides/slidesActions';
import { getSubCategories } from '@/screens/content/subCategory/subCategoryActions';
import { showFavoriteCatList } from '@/screens/favourites/favoriteActions';
import {
  fetchNotificationsList,
  readNotifications,
} from '@/screens/notifications/notificationActions';
import type { OperationName } from '@/services/messages';
import { SESSION_KEYS } from '@/services/sessionStore';
import { createAppStore, updateAppState, type AppThunk, type RootState } from '@/store';

import { answeredError, createFakeExtra } from '../../test/fakeExtra';
import { sessionEnded } from './sessionEnd';

/**
 * Serves both as the message in the refused answer and as the toast text expected below, so a row
 * passes only if the server's own words reach the user.
 */
const EXPIRED = 'Your session has expired. Please log in again.';
/**
 * Kept as text because the storage holds it that way; `signedIn` parses the same string for the
 * store, so both copies describe one user.
 */
const USER = '{"id":7,"token":"stale","name":"Ada","email":"ada@example.com"}';
/**
 * A function, so that each request gets a rejection of its own at the moment it is made. A single
 * promise rejected while the module loads would have no handler yet.
 */
const refused = () => Promise.reject(answeredError(401, { success: 0, message: EXPIRED }));
const navigation = { navigate: () => undefined, goBack: () => undefined };

/** Every busy flag a failed request must leave down. */
const busy = (state: RootState) => [
  state.appState.appLoading,
  state.appState.refreshing,
  state.passwordState.isLoading,
  state.profileState.isLoading,
  state.contactState.isLoading,
];

/**
 * Builds a session that exists in both places `sessionEnded` clears: the record in storage and
 * `loggedIn` in the store. Without `loggedIn` set to true the 401 would be left to the caller.
 * Only `op` is made to refuse, so the failure comes from the request the row names.
 */
function signedIn(op: OperationName) {
  const fakes = createFakeExtra({ [op]: refused }, { userDetails: USER });
  const store = createAppStore(fakes.extra);
  store.dispatch(updateAppState('loggedIn', true));
  store.dispatch(updateAppState('userDetails', JSON.parse(USER)));
  return { ...fakes, store };
}

describe('a 401 on a signed-in request', () => {
  const form = { name: 'Ada', email: 'ada@example.com', phone_no: '1', country_code: '44' };
  type Case = [what: string, op: OperationName, action: () => AppThunk<Promise<unknown>>];
  // Each row pairs an action with the request it makes; the two must match, or the refusal is
  // never met. `fetchSlides` appears twice because two different actions send it, each with
  // failure handling of its own to check.
  it.each<Case>([
    ['the home grid', 'fetchCategories', () => getCategories(1, [])],
    ['the banner', 'fetchBanner', () => displayBanner()],
    [
      'a subcategory page',
      'fetchSubCategories',
      () => getSubCategories(1, { catid: 1 }, [], 'Nature', 1),
    ],
    [
      'the slides of a tile',
      'fetchSlides',
      () => getSlides({ subcatid: 2, userId: 7, catId: 1 }, navigation as never, 1),
    ],
    [
      'the slides of a notice',
      'fetchSlides',
      () => getImages({ subcatid: 2, userId: 7, catId: 1 }, 5),
    ],
    [
      'a bookmark',
      'addFavorites',
      () => saveAsFavorite({ subId: 2, imageId: 5, userId: 7, catId: 1 }),
    ],
    ['the favourites', 'fetchFavoriteCatList', () => showFavoriteCatList({ userId: 7 })],
    ['the notification list', 'notificationList', () => fetchNotificationsList(1, [])],
    [
      'a notice marked read',
      'readNotification',
      () => readNotifications({ userId: 7, notiId: '9' }),
    ],
    ['the profile editor', 'professionalDomain', () => fetchProfessionalDomain()],
    ['a profile save', 'editProfile', () => doEditProfile(form as never)],
    [
      'a password change',
      'changePassword',
      () => doChangepassword({ id: 7, oldpass: 'old-pass-1', newpass: 'new-pass-2' }),
    ],
    [
      'a message to the team',
      'contactus',
      () => doContact({ name: 'Ada', email: 'a@b.co', phone: '1', subject: '', message: 'Hi' }),
    ],
  ])('%s: the expiry text once, the record gone, Login', async (_what, op, action) => {
    const { store, toasts, storage, navigations } = signedIn(op);
    // The action has to resolve although its request was refused: a rejection that escaped the
    // thunk would fail the row here, before any expectation.
    await store.dispatch(action());

    // Compares the whole list, so a second toast from the action's own failure handling fails the
    // row just as a missing one does.
    expect(toasts.shown).toEqual([{ kind: 'toastDanger', text: EXPIRED, durationMs: 2000 }]);
    expect(await storage.getItem(SESSION_KEYS.userDetails)).toBeNull();
    expect(store.getState().appState.loggedIn).toBe(false);
    // Exactly one navigation: an action that still went to its own screen after the 401 would add
    // a second name.
    expect(navigations.map((entry) => entry.name)).toEqual(['Login']);
    // In the order `busy` lists them. All five are checked for every row, so a flag raised by any
    // of these actions has to come down on this path too.
    expect(busy(store.getState())).toEqual([false, false, false, false, false]);
  });
});

// The other half of the contract: when the answer is false, nothing has been touched and the
// caller still has to report the failure.
describe('sessionEnded', () => {
  type Case = [what: string, error: unknown, loggedIn: boolean];
  // Each row fails the guard in a different way: a status of 403, an error that carries no answer
  // and so no status, and a real 401 that arrives when `loggedIn` is already false.
  it.each<Case>([
    ['another refusal', answeredError(403, { success: 0, message: 'Blocked' }), true],
    ['no answer', new Error('Network request failed'), true],
    ['a 401 once signed out (a wrong password, a second refusal)', answeredError(401, {}), false],
  ])('leaves %s to the caller', async (_what, error, loggedIn) => {
    const { extra, toasts, storage, navigations } = createFakeExtra({}, { userDetails: USER });
    const store = createAppStore(extra);
    store.dispatch(updateAppState('loggedIn', loggedIn));

    await expect(store.dispatch(sessionEnded(error))).resolves.toBe(false);
    expect(toasts.shown).toEqual([]);
    // The record is seeded in every row, the signed-out one included, so finding it still there
    // shows that the delete was not reached.
    expect(await storage.getItem(SESSION_KEYS.userDetails)).not.toBeNull();
    expect(store.getState().appState.loggedIn).toBe(loggedIn);
    expect(navigations).toEqual([]);
  });
});
