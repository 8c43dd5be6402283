/*
 * Runs the sign-out thunk against a real store and a fake server, one table row per kind of
 * answer. A row names the server's answer and the four things it may affect: the store, the stored
 * session, the toast and the request itself. Every run starts from the same signed-in state, so an
 * answer that should change nothing is checked against that state.
 */
import { SESSION_KEYS } from '@/services/sessionStore';
import {
  createAppStore,
  updateAppState,
  updateCategoryState,
  updateNotificationState,
  type RootState,
} from '@/store';

import { answeredError, createFakeExtra, transportError } from '../../../../test/fakeExtra';
import { doLogout } from './logoutActions';

/**
 * The same record goes into the store and, as JSON, into the stored session, because a refusal and
 * an acceptance treat the two differently.
 */
const USER = { id: 7, token: 't-7', name: 'Asha', email: 'asha@example.com' };

/** A signed-in store on the favourites, with content loaded, and the stored session. */
function signedIn(logout: () => unknown) {
  // The second argument seeds the stored session, so a later null there can come from the sign-out
  // alone.
  const fakes = createFakeExtra({ logout }, { [SESSION_KEYS.userDetails]: JSON.stringify(USER) });
  const store = createAppStore(fakes.extra);
  store.dispatch(updateAppState('userDetails', USER as never));
  store.dispatch(updateAppState('loggedIn', true));
  // Page 1 and the filled lists differ from their emptied values, 0 and [], so a reset that did
  // not happen shows up.
  store.dispatch(updateAppState('currentPageIndex', 1));
  store.dispatch(updateCategoryState('categoryData', [{ id: 1 }] as never));
  store.dispatch(updateNotificationState('notificationList', [{ id: 2 }] as never));
  return { ...fakes, store };
}

/**
 * Reduces the state to the fields compared below, so unrelated state cannot break a row.
 */
const summary = (state: RootState) => ({
  loggedIn: state.appState.loggedIn,
  userDetails: state.appState.userDetails,
  currentPageIndex: state.appState.currentPageIndex,
  categoryData: state.categoryState.categoryData,
  notificationList: state.notificationState.notificationList,
});

const SIGNED_IN = {
  loggedIn: true,
  userDetails: USER,
  currentPageIndex: 1,
  categoryData: [{ id: 1 }],
  notificationList: [{ id: 2 }],
};
/**
 * Leaves out userDetails because the two ways of leaving differ there: {} after an accepted
 * sign-out, USER after a refused one.
 */
const EMPTIED = { loggedIn: false, currentPageIndex: 0, categoryData: [], notificationList: [] };

type Case = [
  what: string,
  answer: () => unknown,
  after: object,
  stored: boolean,
  toast: { kind: string; text: string } | null,
];

/**
 * Builds an answer that fails, as the client does for refusals and lost connections, so the
 * thunk's catch branch runs.
 */
const throws = (error: unknown) => () => {
  throw error;
};

const CASES: Case[] = [
  [
    'accepted: signed out here and in storage',
    () => ({ status: 200, data: { success: 1, message: 'Logged out successfully!' } }),
    { ...EMPTIED, userDetails: {} },
    false,
    { kind: 'toastSuccess', text: 'Logged out successfully!' },
  ],
  [
    'accepted with success "1"',
    () => ({ status: 200, data: { success: '1', message: 'Bye' } }),
    { ...EMPTIED, userDetails: {} },
    false,
    { kind: 'toastSuccess', text: 'Bye' },
  ],
  [
    'answered with success 0: nothing',
    () => ({ status: 200, data: { success: 0, message: 'No' } }),
    SIGNED_IN,
    true,
    null,
  ],
  [
    'refused with success 0: leaves, keeps the stored record and the user',
    throws(answeredError(401, { success: 0, message: 'Your session has expired.' })),
    { ...EMPTIED, userDetails: USER },
    true,
    { kind: 'toastDanger', text: 'Your session has expired.' },
  ],
  [
    'refused without success: nothing',
    throws(answeredError(500, { message: 'Boom' })),
    SIGNED_IN,
    true,
    null,
  ],
  ['no answer: nothing', throws(transportError()), SIGNED_IN, true, null],
];

it.each(CASES)('%s', async (_what, answer, after, stored, toast) => {
  const t = signedIn(answer);
  // Resolves even in the rows where the request fails, since the thunk handles the error itself.
  await t.store.dispatch(doLogout({ user_id: 7 }));
  // The delete is not waited for; let it finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(t.calls).toEqual([{ op: 'logout', args: [{ user_id: 7 }] }]);
  expect(summary(t.store.getState())).toEqual(after);
  expect((await t.session.get(SESSION_KEYS.userDetails)) !== null).toBe(stored);
  // A row with null expects no toast at all, not merely a different one.
  expect(t.toasts.shown).toEqual(toast ? [{ ...toast, durationMs: 2000 }] : []);
});
