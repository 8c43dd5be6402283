// app.json plus the sign-in libraries' native set-up, which needs the provider ids when the
// native projects are generated. A build without an id leaves that plugin out; the sign-in then
// ends quietly at run time (the app reads the same settings). Web builds need neither plugin.
// Push works the same way: the Firebase plugins come in only with the Firebase files of the
// operator's project, and without them the app runs without push.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withEntitlementsPlist } from 'expo/config-plugins';

const setting = (name: string) => process.env[name]?.trim() || undefined;

// `PUSH_CHANNEL.id` of src/services/messages.ts, which this file can't import (the config loader
// reads no other TypeScript); the prebuild check compares the two.
const PUSH_CHANNEL_ID = 'new-slides';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/** The iOS URL scheme of a Google client id: the id's parts in reverse order. */
function googleUrlScheme(clientId: string): string | undefined {
  if (!clientId.endsWith(GOOGLE_CLIENT_SUFFIX)) return undefined;
  return `com.googleusercontent.apps.${clientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length)}`;
}

/**
 * expo-notifications gives every iOS build the push entitlement, which a free Apple team can't
 * sign; a build without the iOS Firebase file has no push to need it. Applied here, before the
 * listed plugins are, so its change runs after theirs (changes run last-registered first).
 */
const withoutPushEntitlement: ConfigPlugin = (config) =>
  withEntitlementsPlist(config, (entitled) => {
    delete entitled.modResults['aps-environment'];
    return entitled;
  });

/** A Firebase file named by its setting, or found under its usual name in the project folder. */
function firebaseFile(settingName: string, fileName: string): string | undefined {
  if (setting(settingName)) return setting(settingName);
  return fs.existsSync(path.join(__dirname, fileName)) ? `./${fileName}` : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins: NonNullable<ExpoConfig['plugins']> = [...(config.plugins ?? [])];
  const android = { ...config.android };
  const ios = { ...config.ios };

  const androidFirebase = firebaseFile('GOOGLE_SERVICES_JSON', 'google-services.json');
  const iosFirebase = firebaseFile('GOOGLE_SERVICE_INFO_PLIST', 'GoogleService-Info.plist');
  if (androidFirebase) android.googleServicesFile = androidFirebase;
  if (iosFirebase) ios.googleServicesFile = iosFirebase;
  // Every build: the app asks for the notice permission through it. On Android the notices get
  // a white silhouette, the brand colour and the app's own channel.
  plugins.push([
    'expo-notifications',
    {
      icon: './src/assets/phone/notification-icon.png',
      color: '#775f54',
      defaultChannel: PUSH_CHANNEL_ID,
    },
  ]);
  if (androidFirebase || iosFirebase) {
    plugins.push('@react-native-firebase/app', '@react-native-firebase/messaging');
  }

  // The app configures iOS with the iOS client, or the one deployment client when only that is set.
  const googleIos =
    setting('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID') ?? setting('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID');
  const iosUrlScheme = googleIos && googleUrlScheme(googleIos);
  if (iosUrlScheme) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme }]);

  const facebookAppId = setting('EXPO_PUBLIC_FACEBOOK_APP_ID');
  if (facebookAppId) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        // Needed by the phone SDKs; it ships inside the app, like the app id.
        clientToken: setting('FACEBOOK_CLIENT_TOKEN'),
        displayName: config.name ?? 'VORNA',
        scheme: `fb${facebookAppId}`,
      },
    ]);
  }

  const app: ExpoConfig = {
    ...config,
    name: config.name ?? 'VORNA',
    slug: config.slug ?? 'vorna',
    android,
    ios,
    plugins,
  };
  return iosFirebase ? app : withoutPushEntitlement(app);
};
