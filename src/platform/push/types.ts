/**
 * A push message as the app reads it. Only `data` is used: the backend sends the announced slide's
 * `id`, `catid`, `subid` and the notification's `notiId`, all as texts, but a message from
 * elsewhere may lack any of them.
 */
export interface PushMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** What the app hands the module when it creates it. */
export interface PushSettings {
  /** The backend's live stream, for clients without FCM (the web app). */
  streamUrl: string;
}

export type PushListener = (message: PushMessage) => void;

/** Stops a subscription; calling it twice does nothing. */
export type Unsubscribe = () => void;

/** The operations of push messaging. Rejections mean the service failed. */
export interface Push {
  /**
   * Creates the notification channel the app's notices go to (Android; elsewhere there is none
   * and it resolves at once). Creating it again only updates its name.
   */
  createNoticeChannel(): Promise<void>;
  /** Whether the app may receive push messages now. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for that permission; rejects when it is refused or can't be asked. */
  requestPermission(): Promise<void>;
  /** The device's registration token, or null when it has none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): Unsubscribe;
  /** Notices the user opened from the tray while the app ran in the background. */
  onNotificationOpenedApp(listener: PushListener): Unsubscribe;
  /**
   * The notice whose tap started the app, or null. Handed out once per process, to the first
   * call: every later call, one that overlaps the first included, yields null, so a start acts on
   * its notice once however often it asks.
   */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** Wraps a fetch of the launching notice so that only the first call receives it. */
export function handOutOnce(
  fetchNotice: () => Promise<PushMessage | null>,
): () => Promise<PushMessage | null> {
  let asked = false;
  return () => {
    if (asked) return Promise.resolve(null);
    asked = true;
    return fetchNotice();
  };
}

/** A set of listeners that a platform event fans out to. */
export function createListeners() {
  const listeners = new Set<PushListener>();
  return {
    add(listener: PushListener): Unsubscribe {
      // A wrapper per subscription, so the same function subscribed twice is called twice.
      const entry: PushListener = (message) => listener(message);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(message: PushMessage) {
      for (const listener of [...listeners]) listener(message);
    },
    get size() {
      return listeners.size;
    },
  };
}
