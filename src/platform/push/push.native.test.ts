// The phone module against the two libraries' surfaces, mocked: FCM hands out the launching
// notice on every call, the module only to its first caller.
import { Platform } from 'react-native';

import { PUSH_CHANNEL } from '@/services/messages';

import { createPush } from './index.native';

// Jest hoists this call above the imports, so index.native already binds to these functions when
// it loads. The object from getMessaging is only passed along, so its shape doesn't matter.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({ app: 'default' })),
  getToken: jest.fn(async () => 'fcm-token'),
  getInitialNotification: jest.fn(),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
}));
// The two constants are needed because the module reads them at run time: mayReceive compares
// against PROVISIONAL whenever `granted` is false, and would throw if the enum were absent.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * These are the same function objects the module under test calls, so an answer set here steers
 * it. The cast gives them jest.Mock's methods.
 */
const mockMessaging = jest.requireMock('@react-native-firebase/messaging') as Record<
  string,
  jest.Mock
>;
const mockPermissions = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;

/**
 * `messageId` is there to be dropped: toMessage copies only data and notification, and the toEqual
 * checks below would fail if it leaked through.
 */
const REMOTE = {
  messageId: 'm1',
  data: { id: '10', catid: '1', subid: '2', notiId: '9' },
  notification: { title: 'New slides', body: 'Checkout new slides added!' },
};

beforeEach(() => jest.clearAllMocks());
// Also puts back the Platform.OS that the channel tests replace, so one test's platform doesn't
// carry into the next.
afterEach(() => jest.restoreAllMocks());

describe('the phone push module', () => {
  it('hands the launching notice to the first call only, also to overlapping calls', async () => {
    mockMessaging.getInitialNotification.mockResolvedValue(REMOTE);
    const push = createPush({ streamUrl: 'unused' });

    // Both calls start before either fetch settles. handOutOnce sets its flag before fetching, so
    // the second call already gets null; a flag set after the await would hand the notice out
    // twice.
    const [first, second] = await Promise.all([
      push.getInitialNotification(),
      push.getInitialNotification(),
    ]);
    const third = await push.getInitialNotification();

    expect(first).toEqual({ data: REMOTE.data, notification: REMOTE.notification });
    expect([second, third]).toEqual([null, null]);
    expect(mockMessaging.getInitialNotification).toHaveBeenCalledTimes(1);
  });

  type PermissionCase = [what: string, may: boolean, status: object];
  // In the provisional row `granted` is false but ios.status 3 equals the mocked PROVISIONAL,
  // giving true. The denied row has no `ios`, so undefined is compared with 3, giving false.
  it.each<PermissionCase>([
    ['granted', true, { granted: true }],
    ['denied', false, { granted: false }],
    ['iOS provisional', true, { granted: false, ios: { status: 3 } }],
  ])('%s: may receive: %s', async (_what, may, status) => {
    mockPermissions.getPermissionsAsync.mockResolvedValue(status);
    mockPermissions.requestPermissionsAsync.mockResolvedValue(status);
    const push = createPush({ streamUrl: 'unused' });

    await expect(push.hasPermission()).resolves.toBe(may);
    if (may) await expect(push.requestPermission()).resolves.toBeUndefined();
    else await expect(push.requestPermission()).rejects.toThrow();
  });

  it('delivers messages and opened notices with their data, and subscribes to nothing without Firebase', () => {
    const unsubscribe = jest.fn();
    // Holds the callback the module registers with FCM, so the test can play a message arriving.
    let deliver: (remote: typeof REMOTE) => void = () => undefined;
    mockMessaging.onMessage.mockImplementation((_m: unknown, listener: typeof deliver) => {
      deliver = listener;
      return unsubscribe;
    });
    const push = createPush({ streamUrl: 'unused' });
    const received: unknown[] = [];

    const stop = push.onMessage((message) => received.push(message));
    deliver({ ...REMOTE, notification: undefined } as never);
    stop();

    expect(received).toEqual([{ data: REMOTE.data, notification: undefined }]);
    expect(unsubscribe).toHaveBeenCalled();

    // A build without the Firebase files has no default app.
    mockMessaging.getMessaging.mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    // getMessaging throws inside subscribe's try, which answers with a do-nothing unsubscribe; the
    // trailing call runs that one too. The mock throws once only, so it affects just this
    // subscription.
    expect(() => push.onNotificationOpenedApp(() => undefined)()).not.toThrow();
  });

  it('reads an empty token as none', async () => {
    mockMessaging.getToken.mockResolvedValueOnce('');
    await expect(createPush({ streamUrl: 'unused' }).getToken()).resolves.toBeNull();
  });

  type ChannelCase = [os: typeof Platform.OS, created: boolean];
  it.each<ChannelCase>([
    ['android', true],
    ['ios', false],
  ])('%s: creates the notices’ channel: %s', async (os, created) => {
    // createNoticeChannel reads Platform.OS when called, so it has to be replaced before the call.
    // On ios it returns early and the list of calls stays empty.
    jest.replaceProperty(Platform, 'OS', os);
    await createPush({ streamUrl: 'unused' }).createNoticeChannel();

    expect(mockPermissions.setNotificationChannelAsync.mock.calls).toEqual(
      created ? [[PUSH_CHANNEL.id, { name: PUSH_CHANNEL.name, importance: 3 }]] : [],
    );
  });

  it('passes a failure to create the channel on', async () => {
    // Must be android: elsewhere the method returns before reaching the library and would resolve.
    jest.replaceProperty(Platform, 'OS', 'android');
    mockPermissions.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(createPush({ streamUrl: 'unused' }).createNoticeChannel()).rejects.toThrow();
  });
});
