// The push steps of the splash screen, the home screen and the shell: registering the device's
// token, the in-app notice for a message in the foreground, and opening the announced slide from
// a tapped notice. Push is optional: every failure here ends its step silently.
import type { Push, PushMessage, Unsubscribe } from '@/platform/push';
import { sendOperation } from '@/services/client/request';
import { config } from '@/services/config';
import type { PushData, UserRecord } from '@/services/messages';
import { updateAppState, type AppDispatch, type AppThunk } from '@/store';

import {
  fetchNotifications,
  pushDataOf,
  readNotifications,
  updateNotificationState,
} from './notificationActions';

/** How long the in-app notice stays for one message. */
export const NOTICE_MS = 4000;

// The browsing actions come with the signed-in area's code, not with the first screen's: the
// splash installs these steps, but they open slides only once a notice arrives.
const browsing = () => import('./browsing');

/**
 * Opens the announced slide through the one way to open a given slide; resolves once that has
 * started.
 */
async function openAnnouncedSlide(dispatch: AppDispatch, data: PushData, user: UserRecord) {
  const { getImages } = await browsing();
  void dispatch(getImages({ catId: data.catid, subcatid: data.subid, userId: user.id }, data.id));
}

/** A message that arrived in the foreground: the notice shows for 4 s, with its own timer. */
export function noticeArrived(message: PushMessage): AppThunk {
  return (dispatch) => {
    dispatch(updateAppState('modalNotificationVisible', true));
    // Each message's timer hides the notice when it fires, also one shown again since.
    setTimeout(() => {
      dispatch(updateAppState('modalNotificationVisible', false));
      dispatch(updateNotificationState('notificationData', message));
    }, NOTICE_MS);
    void browsing().then(({ refreshCategoriesForNotice }) =>
      dispatch(refreshCategoriesForNotice()),
    );
    dispatch(updateNotificationState('isNotification', true));
    dispatch(updateNotificationState('notificationData', message));
  };
}

/**
 * A notice opened from the tray or the one that started the app: marks it read, clears the
 * unread count and opens its slide. A notice without the four data fields, or no stored user,
 * does nothing.
 */
function openNotice(message: PushMessage): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { session }) => {
    const user = await session.readUserDetails();
    const data = pushDataOf(message);
    if (!user || !data) return;
    dispatch(readNotifications({ userId: user.id, notiId: data.notiId }));
    dispatch(updateNotificationState('notificationCount', 0));
    await openAnnouncedSlide(dispatch, data, user);
  };
}

/**
 * Creates the notices' channel, installs the foreground listener for the rest of the process,
 * then checks for a notice that started the app.
 */
export const createNotificationListener =
  (): AppThunk =>
  (dispatch, _getState, { push }) => {
    // The channel exists before the first notice can arrive; a failure leaves Android's own.
    push.createNoticeChannel().catch(() => undefined);
    try {
      push.onMessage((message) => dispatch(noticeArrived(message)));
    } catch {
      // No push service here.
    }
    void dispatch(onAppKill());
  };

/**
 * The notice whose tap started the app. The splash runs this twice; the push module hands the
 * notice to the first run only, so it is read-marked and opened once.
 */
export const onAppKill =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { push }) => {
    try {
      const notice = await push.getInitialNotification();
      if (notice) await dispatch(openNotice(notice));
    } catch {
      // Silent, like every push failure.
    }
  };

/** Steps 1–3 of the registration: the token once the app may receive messages, else null. */
async function permittedToken(push: Push): Promise<string | null> {
  if (!(await push.hasPermission())) {
    // A refusal rejects, which ends the registration.
    await push.requestPermission();
  }
  return push.getToken();
}

/** The push registration after a restored session. */
export const checkPermissions =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { push, session }) => {
    try {
      const token = await permittedToken(push);
      if (!token) return;
      const user = await session.readUserDetails();
      if (!user) return;
      await dispatch(fetchNotifications({ user_id: user.id, token_id: token }));
    } catch {
      // The app works without push.
    }
  };

/**
 * The home screen's registration: the same message as `fetchNotifications`, sent directly with
 * the signed-in user's token from the store, for the stored user or else the store's one.
 */
export const registerPushFromHome =
  (): AppThunk<Promise<void>> =>
  async (_dispatch, getState, { push, session }) => {
    try {
      const token = await permittedToken(push);
      if (!token) return;
      const stored = await session.readUserDetails();
      const signedIn = getState().appState.userDetails;
      await sendOperation({ baseUrl: config.baseUrl }, 'pushNotification', {
        token: signedIn.token,
        body: { user_id: stored ? stored.id : signedIn.id, token_id: token },
      });
    } catch {
      // Every failure is ignored.
    }
  };

/**
 * Handles notices opened from the tray while the app runs in the background. The home screen
 * installs it and removes it with the returned function when it goes, so a home screen built
 * again does not handle each notice twice.
 */
export const onAppMinimized =
  (): AppThunk<Unsubscribe> =>
  (dispatch, _getState, { push }) => {
    try {
      return push.onNotificationOpenedApp((message) => {
        void dispatch(openNotice(message)).catch(() => undefined);
      });
    } catch {
      return () => undefined;
    }
  };

/** The shell's handler for a tap on the in-app notice. */
export const onNotificationClick =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { session }) => {
    dispatch(updateAppState('appLoading', true));
    const message = getState().notificationState.notificationData;
    dispatch(updateNotificationState('notificationCount', 0));
    try {
      const user = await session.readUserDetails();
      const data = pushDataOf(message);
      // getImages turns the overlay on and off itself around its request.
      if (user && data) await openAnnouncedSlide(dispatch, data, user);
    } catch {
      // Nobody to open it for.
    }
    dispatch(updateAppState('appLoading', false));
  };
