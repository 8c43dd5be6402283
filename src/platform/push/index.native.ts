// Phones: Firebase Cloud Messaging for the token and the three message events, expo-notifications
// for the permission (it covers Android 13's notification permission, which FCM's own request
// no longer does). Without the Firebase files in the build there is no Firebase app: every call
// then fails or subscribes to nothing, and the app works without push.
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_CHANNEL } from '@/services/messages';

import {
  handOutOnce,
  type Push,
  type PushListener,
  type PushMessage,
  type PushSettings,
  type Unsubscribe,
} from './types';

export * from './types';

type Messaging = ReturnType<typeof getMessaging>;

function toMessage(remote: RemoteMessage): PushMessage {
  const notice = remote.notification;
  return {
    data: { ...(remote.data ?? {}) },
    notification: notice ? { title: notice.title, body: notice.body } : undefined,
  };
}

/** Granted, or iOS's provisional delivery to the notification centre. */
function mayReceive(status: Notifications.NotificationPermissionsStatus): boolean {
  return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

function subscribe(
  register: (messaging: Messaging, listener: (remote: RemoteMessage) => unknown) => () => void,
  listener: PushListener,
): Unsubscribe {
  try {
    return register(getMessaging(), (remote) => listener(toMessage(remote)));
  } catch {
    // No Firebase app in this build.
    return () => undefined;
  }
}

export function createPush(_settings: PushSettings) {
  return {
    // Without it Android files FCM's notices under a "Miscellaneous" channel of its own making.
    async createNoticeChannel() {
      if (Platform.OS !== 'android') return;
      await Notifications.setNotificationChannelAsync(PUSH_CHANNEL.id, {
        name: PUSH_CHANNEL.name,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    },
    async hasPermission() {
      return mayReceive(await Notifications.getPermissionsAsync());
    },
    async requestPermission() {
      if (!mayReceive(await Notifications.requestPermissionsAsync())) {
        throw new Error('Push messages were not allowed');
      }
    },
    async getToken() {
      const token = await getToken(getMessaging());
      return token || null;
    },
    onMessage: (listener) => subscribe(onMessage, listener),
    onNotificationOpenedApp: (listener) => subscribe(onNotificationOpenedApp, listener),
    // FCM hands out the launching notice on every call; the app must act on it once.
    getInitialNotification: handOutOnce(async () => {
      const remote = await getInitialNotification(getMessaging());
      return remote ? toMessage(remote) : null;
    }),
  } satisfies Push;
}
