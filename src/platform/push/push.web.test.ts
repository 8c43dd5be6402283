// The browser module over a stand-in EventSource and Notification API: the device token, the
// stream with its back-off, garbage on the stream, and the hidden tab's system notification.
import { createFakeSecureStorage } from '@/platform/secureStorage/fake';

import {
  createWebPush,
  DEVICE_TOKEN_KEY,
  FIRST_CONNECT_DELAY_MS,
  NOTIFICATION_EVENT,
  RECONNECT_DELAYS_MS,
  type StreamSource,
  type SystemNotifications,
  type WebPushOptions,
} from './index.web';
import type { PushMessage } from './types';

const STREAM = 'http://vorna.test/corvelant/api/push/stream';
const DATA = { id: '10', catid: '1', subid: '2', notiId: '9' };
/**
 * The text as the stream carries it. DATA holds only strings, so it comes back from JSON.parse
 * equal to itself.
 */
const FRAME = JSON.stringify({
  notification: { title: 'New slides', body: 'Two more' },
  data: DATA,
});

/** An EventSource that the test drives: open, fail, or send a named or unnamed event. */
class FakeStream implements StreamSource {
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  /**
   * Holds one listener per event type, a later one replacing the earlier. That is enough here, as
   * connect adds a single named listener to each stream.
   */
  private named = new Map<string, (event: MessageEvent) => void>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.named.set(type, listener);
  }
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.(new Event('open'));
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
  /**
   * Follows EventSource's split: an event of type `message` goes to onmessage, a named one to the
   * listener added for that name. The module treats the first as garbage and the second as a
   * message.
   */
  send(data: string, type = NOTIFICATION_EVENT) {
    const event = new MessageEvent(type, { data });
    if (type === 'message') this.onmessage?.(event);
    else this.named.get(type)?.(event);
  }
}

function setup(
  overrides: Partial<WebPushOptions> = {},
  permission: NotificationPermission = 'granted',
) {
  const streams: FakeStream[] = [];
  const shown: {
    title: string;
    options?: NotificationOptions;
    notice: { onclick: (() => void) | null; closed: boolean };
  }[] = [];
  // Has to be a plain function, since an arrow function can't be called with `new`. Because it
  // returns an object, `new Notice(...)` yields that object, so the onclick the module assigns
  // lands on the record kept in `shown`.
  const Notice = function (this: unknown, title: string, options?: NotificationOptions) {
    const notice = {
      onclick: null as (() => void) | null,
      closed: false,
      close() {
        notice.closed = true;
      },
    };
    shown.push({ title, options, notice });
    return notice;
  } as unknown as SystemNotifications & { permission: NotificationPermission };
  // `permission` stays writable so that asking can change it, as the module reads it afresh at
  // each use rather than keeping a copy.
  Object.assign(Notice, {
    permission,
    requestPermission: jest.fn(async () => {
      (Notice as { permission: NotificationPermission }).permission = 'granted';
      return 'granted' as const;
    }),
  });
  // Read through closures, so a test can hide the tab after the module is created and the stream
  // is open.
  const state = { hidden: false, focused: 0 };
  const storage = createFakeSecureStorage();
  const push = createWebPush({
    streamUrl: STREAM,
    storage,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    notifications: Notice,
    isHidden: () => state.hidden,
    focusTab: () => void (state.focused += 1),
    // Four characters plus 48 make 52, the length the real generator gives for 24 bytes in hex,
    // and within the accepted token pattern.
    randomToken: () => `web-${'a'.repeat(48)}`,
    ...overrides,
  });
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  push.onMessage((message) => foreground.push(message));
  push.onNotificationOpenedApp((message) => opened.push(message));
  const latest = () => streams[streams.length - 1]!;
  return { push, streams, latest, shown, Notice, state, storage, foreground, opened };
}

// Reconnect waits run on setTimeout and pass only when a test advances them. Promises aren't
// faked, so awaiting getToken still works.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Hands out the token and lets the first stream open. */
async function connected(fixture: ReturnType<typeof setup>) {
  // The await must come first: getToken schedules the connection only after the token is read or
  // made, and advancing time earlier would find no timer.
  const token = await fixture.push.getToken();
  jest.advanceTimersByTime(FIRST_CONNECT_DELAY_MS);
  fixture.latest().open();
  return token;
}

describe('the browser push module', () => {
  it('makes its device token once and keeps it in the encrypted storage', async () => {
    const first = setup();
    const token = await first.push.getToken();
    expect(token).toMatch(/^[A-Za-z0-9:_.-]{16,4096}$/);
    expect(await first.push.getToken()).toBe(token);
    expect(first.storage.entries.get(DEVICE_TOKEN_KEY)).toBe(token);

    // A reload reads it back rather than making a new one.
    const reloaded = setup({ storage: first.storage, randomToken: () => 'web-other-0123456789' });
    // The second generator would give a different token that also fits the pattern, so equality
    // shows the stored one was used.
    expect(await reloaded.push.getToken()).toBe(token);
  });

  it('opens the stream for the token once it is handed out, and delivers its messages', async () => {
    const fixture = setup();
    // Creating the module and subscribing open nothing, however long it waits; getToken is what
    // starts the stream.
    jest.advanceTimersByTime(60_000);
    expect(fixture.streams).toHaveLength(0);

    const token = await connected(fixture);
    expect(fixture.latest().url).toBe(`${STREAM}?token=${token}`);
    fixture.latest().send(FRAME);

    expect(fixture.foreground).toEqual([
      { data: DATA, notification: { title: 'New slides', body: 'Two more' } },
    ]);
    // Permission is granted in this fixture, so the visible tab alone keeps the message out of the
    // system notifications.
    expect(fixture.shown).toEqual([]);
  });

  it('reconnects after a failure with a growing wait, reset once a stream opens', async () => {
    const fixture = setup();
    await connected(fixture);
    const waits: number[] = [];
    // Seven rounds for six delays, so the last one is seen to repeat. The new streams are not
    // opened inside the loop, which keeps the failure count growing.
    for (let attempt = 0; attempt < RECONNECT_DELAYS_MS.length + 1; attempt += 1) {
      const count = fixture.streams.length;
      fixture.latest().fail();
      expect(fixture.streams[count - 1]!.closed).toBe(true);
      let waited = 0;
      // Steps of 500 ms measure exactly because each delay is a multiple of 500. If no reconnect
      // were scheduled, this loop would not end.
      while (fixture.streams.length === count) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([...RECONNECT_DELAYS_MS, RECONNECT_DELAYS_MS.at(-1)]);

    fixture.latest().open();
    fixture.latest().fail();
    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    // One stream from connected, seven from the loop and one after the reset make 9, which is 6 +
    // 3. Without the reset the last wait would be 30000 ms and the ninth stream would be missing.
    expect(fixture.streams).toHaveLength(RECONNECT_DELAYS_MS.length + 3);
  });

  // Every row names its event type: a missing last value would make jest pass `done` instead.
  type GarbageCase = [what: string, data: string, type: string];
  // The first three rows make parseMessage return null: JSON.parse throws, the list is no record,
  // `data` is a string. The last carries a valid frame, so only its event type causes the
  // reconnect.
  it.each<GarbageCase>([
    ['text that is no JSON', 'hello', NOTIFICATION_EVENT],
    ['a JSON list', '[1,2]', NOTIFICATION_EVENT],
    ['data that is no record', '{"data":"x"}', NOTIFICATION_EVENT],
    ['an unnamed event', FRAME, 'message'],
  ])('ignores %s and reconnects', async (_what, data, type) => {
    const fixture = setup();
    await connected(fixture);
    fixture.latest().send(data, type);

    expect(fixture.foreground).toEqual([]);
    // The old stream is closed within send itself, before the wait for the next one begins.
    expect(fixture.streams[0]!.closed).toBe(true);
    jest.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    expect(fixture.streams).toHaveLength(2);
  });

  it('delivers a message without the data fields as it came', async () => {
    const fixture = setup();
    await connected(fixture);
    fixture.latest().send('{"notification":{"title":"Hi"}}');
    expect(fixture.foreground).toEqual([{ data: undefined, notification: { title: 'Hi' } }]);
  });

  it('shows a hidden tab’s message as a system notification whose click focuses and opens it', async () => {
    const fixture = setup();
    await connected(fixture);
    fixture.state.hidden = true;
    fixture.latest().send(FRAME);

    expect(fixture.foreground).toEqual([]);
    expect(fixture.shown).toHaveLength(1);
    const [{ title, options, notice }] = fixture.shown;
    // The tag is built from notiId '9'. Tabs that show the same message share it, so the browser
    // replaces the notification instead of stacking copies.
    expect([title, options?.body, options?.tag]).toEqual(['New slides', 'Two more', 'vorna-9']);

    notice.onclick?.();
    expect(fixture.state.focused).toBe(1);
    expect(notice.closed).toBe(true);
    expect(fixture.opened).toEqual([expect.objectContaining({ data: DATA })]);
  });

  it('keeps a hidden tab’s message in the app when system notifications are not allowed', async () => {
    const fixture = setup({}, 'denied');
    await connected(fixture);
    fixture.state.hidden = true;
    fixture.latest().send(FRAME);
    expect(fixture.shown).toEqual([]);
    // With the tab hidden but permission denied, deliver falls back to the in-app listeners, so
    // the message isn't lost.
    expect(fixture.foreground).toHaveLength(1);
  });

  type PermissionCase = [
    what: string,
    permission: NotificationPermission,
    may: boolean,
    asks: boolean,
  ];
  it.each<PermissionCase>([
    ['granted', 'granted', true, false],
    ['not yet asked', 'default', false, true],
    // Refused notifications still leave the stream to the open tab.
    ['denied', 'denied', false, false],
  ])(
    '%s: may show system notifications %s; asking resolves',
    async (_what, permission, may, asks) => {
      const fixture = setup({}, permission);
      await expect(fixture.push.hasPermission()).resolves.toBe(may);
      await expect(fixture.push.requestPermission()).resolves.toBeUndefined();
      // The module asks in a promise callback it doesn't wait for. That callback is queued before
      // requestPermission resolves, so it has run by the time the await above continues.
      expect(fixture.Notice.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    },
  );

  it('has no launching notice', async () => {
    await expect(setup().push.getInitialNotification()).resolves.toBeNull();
  });
});
