import { topLevelNavigator } from '@/navigation/topLevelNavigator';
import { appSettings } from '@/platform/appSettings';
import { connectivity } from '@/platform/connectivity';
import { dialog } from '@/platform/dialog';
import { createFacebookLogin } from '@/platform/facebookLogin';
import { googleSignIn } from '@/platform/googleSignIn';
import { photoPicker } from '@/platform/photoPicker';
import { serviceClient } from '@/services/client';
import { config } from '@/services/config';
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
  photoPicker,
  appSettings,
  dialog,
};
