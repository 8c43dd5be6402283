import { topLevelNavigator } from '@/navigation/topLevelNavigator';
import { connectivity } from '@/platform/connectivity';
import { createFacebookLogin } from '@/platform/facebookLogin';
import { googleSignIn } from '@/platform/googleSignIn';
import { createPush } from '@/platform/push';
import { serviceClient } from '@/services/client';
import { config } from '@/services/config';
import { PUSH_STREAM } from '@/services/messages';
import { sessionStore } from '@/services/sessionStore';
import type { ThunkExtra } from '@/store';

/** The real collaborators that asynchronous actions use in the running app. */
export const collaborators: ThunkExtra = {
  api: serviceClient,
  session: sessionStore,
  connectivity,
  navigator: topLevelNavigator,
  google: googleSignIn,
  facebook: createFacebookLogin({ appId: config.facebookAppId }),
  push: createPush({ streamUrl: config.baseUrl + PUSH_STREAM }),
};
