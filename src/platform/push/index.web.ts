// Browsers reach no FCM here, so messages come from the backend's live stream (Server-Sent
// Events) for a device token of the browser's own: made up once, kept in the encrypted storage,
// and registered with the backend like a phone's FCM token. While the tab is hidden a message
// becomes a system notification, whose click stands for a tap on a tray notice.
import { secureStorage, type SecureStorage } from '@/platform/secureStorage';

import {
  createListeners,
  handOutOnce,
  type Push,
  type PushMessage,
  type PushSettings,
} from './types';

export * from './types';

export const DEVICE_TOKEN_KEY = 'pushDeviceToken';
/** What the backend accepts as a device token. */
const TOKEN_PATTERN = /^[A-Za-z0-9:_.-]{16,4096}$/;
/** Waits before each new attempt after a failure; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const;
/** From handing out the token to opening its stream. */
export const FIRST_CONNECT_DELAY_MS = 500;
export const NOTIFICATION_EVENT = 'notification';

/** Shown when a message carries no notification texts of its own. */
const FALLBACK_TITLE = 'VORNA';
const FALLBACK_BODY = 'Checkout new slides added!';

/** The parts of EventSource this module uses. */
export interface StreamSource {
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  close(): void;
}

/** The parts of the Notification API this module uses. */
export interface SystemNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Pick<Notification, 'onclick' | 'close'>;
}

export interface WebPushOptions extends PushSettings {
  storage: SecureStorage;
  openStream: (url: string) => StreamSource;
  /** Absent where the browser has no Notification API. */
  notifications?: SystemNotifications;
  isHidden: () => boolean;
  focusTab: () => void;
  randomToken: () => string;
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** A message is a JSON record whose `data`, when there, is a record too. */
function parseMessage(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isRecord(value)) return null;
  if (value.data !== undefined && !isRecord(value.data)) return null;
  const notice = isRecord(value.notification) ? value.notification : undefined;
  return {
    data: value.data as Record<string, unknown> | undefined,
    notification: notice
      ? {
          title: typeof notice.title === 'string' ? notice.title : undefined,
          body: typeof notice.body === 'string' ? notice.body : undefined,
        }
      : undefined,
  };
}

export function createWebPush(options: WebPushOptions) {
  const foreground = createListeners();
  const opened = createListeners();
  let token: Promise<string> | null = null;
  let streamToken: string | null = null;
  let source: StreamSource | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;

  function readOrMakeToken(): Promise<string> {
    token ??= (async () => {
      const stored = await options.storage.getItem(DEVICE_TOKEN_KEY);
      if (stored && TOKEN_PATTERN.test(stored)) return stored;
      const made = options.randomToken();
      await options.storage.setItem(DEVICE_TOKEN_KEY, made);
      return made;
    })();
    // A failed read or write is tried again on the next call.
    token.catch(() => {
      token = null;
    });
    return token;
  }

  function deliver(message: PushMessage) {
    const Notice = options.notifications;
    if (!options.isHidden() || !Notice || Notice.permission !== 'granted') {
      foreground.emit(message);
      return;
    }
    const notiId = message.data?.notiId;
    const notice = new Notice(message.notification?.title || FALLBACK_TITLE, {
      body: message.notification?.body || FALLBACK_BODY,
      // Several tabs show one notification per message.
      tag: notiId !== undefined ? `vorna-${String(notiId)}` : undefined,
    });
    notice.onclick = () => {
      options.focusTab();
      notice.close();
      opened.emit(message);
    };
  }

  function drop() {
    if (source) {
      source.onopen = source.onerror = source.onmessage = null;
      source.close();
      source = null;
    }
  }

  function schedule(delayMs: number) {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delayMs);
  }

  // Our own back-off rather than the browser's: EventSource gives up for good on a refused
  // answer and retries a dropped one at a fixed pace.
  function retryLater() {
    drop();
    if (retryTimer || streamToken === null) return;
    schedule(RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)]!);
    failures += 1;
  }

  function connect() {
    drop();
    if (streamToken === null) return;
    const url = `${options.streamUrl}?token=${encodeURIComponent(streamToken)}`;
    let opening: StreamSource;
    try {
      opening = options.openStream(url);
    } catch {
      retryLater();
      return;
    }
    source = opening;
    opening.onopen = () => {
      failures = 0;
    };
    opening.onerror = () => retryLater();
    // The backend names its events; anything else on the stream is not ours.
    opening.onmessage = () => retryLater();
    opening.addEventListener(NOTIFICATION_EVENT, (event) => {
      if (source !== opening) return;
      const message = parseMessage(String(event.data));
      if (message) deliver(message);
      else retryLater();
    });
  }

  return {
    // Browsers have no notification channels.
    createNoticeChannel: async () => undefined,
    async hasPermission() {
      // The stream reaches an open tab without any permission; only the hidden tab's system
      // notification needs one, and that is what gets asked for.
      const Notice = options.notifications;
      return !Notice || Notice.permission === 'granted';
    },
    async requestPermission() {
      const Notice = options.notifications;
      // Refusing system notifications still leaves the in-app notice, so this is no failure, and
      // the registration doesn't wait for an answer the user may never give: the permission is
      // read when a message arrives in a hidden tab.
      if (Notice && Notice.permission === 'default') {
        void Promise.resolve()
          .then(() => Notice.requestPermission())
          .catch(() => undefined);
      }
    },
    async getToken() {
      const value = await readOrMakeToken();
      // Handed out to be registered: the stream follows once the registration has had a moment
      // to arrive, and the back-off starts afresh, so a stream refused before this sign-in is
      // tried again soon.
      streamToken = value;
      failures = 0;
      if (!source) schedule(FIRST_CONNECT_DELAY_MS);
      return value;
    },
    onMessage: (listener) => foreground.add(listener),
    onNotificationOpenedApp: (listener) => opened.add(listener),
    // A browser tab is never started by a notice.
    getInitialNotification: handOutOnce(async () => null),
  } satisfies Push;
}

export function createPush(settings: PushSettings) {
  const hasNotifications = typeof window !== 'undefined' && 'Notification' in window;
  return createWebPush({
    ...settings,
    storage: secureStorage,
    openStream: (url) => new EventSource(url),
    notifications: hasNotifications ? window.Notification : undefined,
    isHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    focusTab: () => window.focus(),
    randomToken,
  });
}
