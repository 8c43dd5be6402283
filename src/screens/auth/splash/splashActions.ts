import { markRouted, type SessionRestore } from '@/navigation/sessionGuard';
import { whenIdle } from '@/navigation/whenIdle';
import { prefetchHome } from '@/screens/content/home/homePrefetch';
import { checkPermissions } from '@/screens/notifications/pushSteps';
import type { UserRecord } from '@/services/messages';
import type { NavigationHandle } from '@/services/sessionStore';
import { updateAppState, type AppThunk } from '@/store';

export const SPLASH_ROUTING_DELAY_MS = 100;

/**
 * The session check: reads the stored user record and, 100 ms later, shows the drawer with it or
 * the login screen without it. Completes once the record has been read, with whether there was
 * one. The record is trusted as it is; a stale token shows up as a refused call later.
 *
 * Nothing else waits behind the 100 ms: the next screen is opened at once, under the splash's
 * cover (the shell's `SplashCover`), so it is drawn while the wait runs and shown when it ends.
 * With a record, the home screen's first requests start now, and the drawer is opened once its
 * code (`loadSignedIn`) has arrived, so it is drawn whole rather than as a placeholder, and once
 * those first answers are in (or the wait is over), so it is drawn with them: the step the code
 * resolves to puts them in the store just before.
 */
export function checkLogin(
  navigation: Pick<NavigationHandle, 'navigate'>,
  loadSignedIn: () => Promise<(() => AppThunk) | void> = () => Promise.resolve(),
): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { session, sessionRestore }) => {
    let user: UserRecord | null;
    try {
      // Text that isn't a JSON record reads as no entry.
      const early = sessionRestore.firstRead;
      sessionRestore.firstRead = undefined;
      if (!early) sessionRestore.firstReadAt = undefined;
      user = await (early ?? session.readUserDetails());
    } catch {
      // Storage that can't be read at all: the login screen beats a spinner that never ends.
      user = null;
    }
    // 100 ms after the read: a read made as the app started may have ended a while ago.
    const readAt = sessionRestore.firstReadAt ?? Date.now();
    sessionRestore.firstReadAt = undefined;
    const wait = Math.max(0, SPLASH_ROUTING_DELAY_MS - (Date.now() - readAt));
    if (user) {
      dispatch(prefetchHome(user.token ?? ''));
      dispatch(updateAppState('userDetails', user));
      dispatch(updateAppState('loggedIn', true));
      // Home's first answers are awaited too (until the wait is over), so that it is drawn with
      // them in one go rather than drawn again for each as it comes. A drawer that can't be
      // fetched (offline without a cached copy) opens on its placeholder.
      const answers = Promise.all(
        Object.values(sessionRestore.prefetched).map((answer) => answer.catch(() => undefined)),
      );
      const waitOver = new Promise((resolve) => setTimeout(resolve, wait));
      void Promise.all([
        loadSignedIn().catch(() => undefined),
        Promise.race([answers, waitOver]),
      ]).then(async ([showAnswersAhead]) => {
        // A task of its own for drawing the drawer, apart from the one that ran its code.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (showAnswersAhead) dispatch(showAnswersAhead());
        navigation.navigate('Drawer');
      });
    } else {
      // Signed out: the signed-in screen the address named is not for this visitor.
      sessionRestore.place = undefined;
      dispatch(updateAppState('loggedIn', false));
      navigation.navigate('Login');
    }
    afterWait(wait, sessionRestore, () => {
      markRouted(sessionRestore);
      // Once the screen revealed has been drawn: a browser answers the permission's state with
      // a slow call, which would hold up that drawing.
      if (user) whenIdle(() => void dispatch(checkPermissions()));
    });
    return user !== null;
  };
}

/**
 * Runs `run` once, `ms` from now: when its timer fires, at the first frame drawn after that, or
 * when the next screen has been drawn after that (`endWaitIfDue`), whichever comes first. A
 * browser busy drawing a new page can start a timer that is due well after its time (tens of
 * milliseconds); a frame after it would show the wait as longer.
 */
function afterWait(ms: number, restore: SessionRestore, run: () => void): void {
  const due = Date.now() + ms;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (restore.endWaitIfDue === endIfDue) restore.endWaitIfDue = undefined;
    run();
  };
  const endIfDue = () => {
    if (Date.now() >= due) once();
  };
  restore.endWaitIfDue = endIfDue;
  const timer = setTimeout(once, ms);
  if (typeof requestAnimationFrame !== 'function') return;
  const frame = () => {
    if (done) return;
    endIfDue();
    if (!done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** True for the first caller on this store's root: the session check runs once per root. */
export const claimSessionRestore =
  (): AppThunk<boolean> =>
  (_dispatch, _getState, { sessionRestore }) => {
    if (sessionRestore.started) return false;
    sessionRestore.started = true;
    return true;
  };
