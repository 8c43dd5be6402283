import { createSessionRestore } from '@/navigation/sessionGuard';
import { createTopLevelNavigator } from '@/navigation/topLevelNavigator';
import { appSettings } from '@/platform/appSettings';
import { connectivity } from '@/platform/connectivity';
import { dialog } from '@/platform/dialog';
import { createFacebookLogin } from '@/platform/facebookLogin';
import { googleSignIn } from '@/platform/googleSignIn';
import { links } from '@/platform/links';
import { photoPicker } from '@/platform/photoPicker';
import { createPush } from '@/platform/push';
import { pictureShare } from '@/platform/share';
import { serviceClient } from '@/services/client';
import { config } from '@/services/config';
import { PUSH_STREAM } from '@/services/messages';
import { takeEarlySessionRead } from '@/services/earlySessionRead';
import { startHomePrefetch } from '@/screens/content/home/homePrefetch';
import { sessionStore } from '@/services/sessionStore';
import type { ThunkExtra } from '@/store';

const facebook = createFacebookLogin({ appId: config.facebookAppId });
// One per process: a browser keeps one live stream whatever roots come and go.
const push = createPush({ streamUrl: config.baseUrl + PUSH_STREAM });

/**
 * The real collaborators for one store. The process-wide services are shared; what belongs to one
 * root (the navigator it hosts, the splash's session check) is made afresh, so a root created
 * again starts clean.
 */
export function createCollaborators(): ThunkExtra {
  const sessionRestore = createSessionRestore();
  // The splash's session check needs the stored record first of all: the read started at launch
  // (or, for a root created again, now), not after the first screen has been drawn.
  const early = takeEarlySessionRead();
  const firstRead = early?.read ?? sessionStore.readUserDetails();
  sessionRestore.firstRead = firstRead;
  // The routing wait counts from when the read ended, which may be well before this.
  const settled = () => {
    sessionRestore.firstReadAt = early?.endedAt() ?? Date.now();
  };
  firstRead.then(settled, settled);
  // With a record, the home screen's first requests start now, ahead of the splash's check (which
  // would start them itself once it has run).
  firstRead.then(
    (user) => user && startHomePrefetch(serviceClient, sessionRestore, user.token ?? ''),
    () => undefined,
  );
  return {
    api: serviceClient,
    session: sessionStore,
    connectivity,
    navigator: createTopLevelNavigator(),
    google: googleSignIn,
    facebook,
    sessionRestore,
    push,
    photoPicker,
    appSettings,
    dialog,
    links,
    pictureShare,
  };
}
