// Resolved only where no platform suffix applies (lint tools, a platform without its own file):
// Metro, Jest and tsc pick index.native.ts or index.web.ts.
import { handOutOnce, type Push, type PushSettings } from './types';

export * from './types';

export function createPush(_settings: PushSettings) {
  return {
    createNoticeChannel: async () => undefined,
    hasPermission: async () => false,
    requestPermission: () => Promise.reject(new Error('Push messaging is not available here')),
    getToken: async () => null,
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    getInitialNotification: handOutOnce(async () => null),
  } satisfies Push;
}
