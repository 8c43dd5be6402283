// Collaborators that asynchronous actions receive from the store, so tests can pass fakes.
import type { SessionRestore } from '@/navigation/sessionGuard';
import type { TopLevelNavigatorHolder } from '@/navigation/topLevelNavigator';
import type { AppSettings } from '@/platform/appSettings';
import type { Connectivity } from '@/platform/connectivity';
import type { Dialog } from '@/platform/dialog';
import type { FacebookLogin } from '@/platform/facebookLogin';
import type { GoogleSignIn } from '@/platform/googleSignIn';
import type { Links } from '@/platform/links';
import type { PhotoPicker } from '@/platform/photoPicker';
import type { Push } from '@/platform/push';
import type { PictureShare } from '@/platform/share';
import type { ServiceClient } from '@/services/client';
import type { SessionStore } from '@/services/sessionStore';

/** Navigation from outside any screen: the route is found anywhere in the tree. */
export type TopLevelNavigator = TopLevelNavigatorHolder;

export interface ThunkExtra {
  api: ServiceClient;
  session: SessionStore;
  connectivity: Connectivity;
  navigator: TopLevelNavigator;
  google: GoogleSignIn;
  facebook: FacebookLogin;
  /** The splash screen's session check of this store's root. */
  sessionRestore: SessionRestore;
  push: Push;
  photoPicker: PhotoPicker;
  appSettings: AppSettings;
  dialog: Dialog;
  links: Links;
  pictureShare: PictureShare;
}
