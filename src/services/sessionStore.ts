// The app's only persistent state: three entries over encrypted storage, plus two live members
// that asynchronous actions need but can't get from a screen. Values are never logged: they carry
// the bearer token and a password.
import { secureStorage, type SecureStorage } from '@/platform/secureStorage';

import type { LoginRequest, UserRecord } from './messages';
import type { ToastRef } from './toast';
import { isUserRecord } from './userRecord';

export const SESSION_KEYS = {
  userDetails: 'userDetails',
  rememberedUser: 'rememberedUser',
  countNoti: 'countNoti',
} as const;

export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

/**
 * What actions need from a screen's navigation handle. Method syntax on purpose: it lets any
 * React Navigation handle (typed for its own routes) be assigned here.
 */
export interface NavigationHandle {
  navigate(name: string, params?: object): void;
  goBack(): void;
  reset(state: { index?: number; routes: { name: string; params?: object }[] }): void;
  dispatch(action: object): void;
}

export interface SessionStore {
  store(key: string, value: string): Promise<void>;
  /** The stored text, or null when there is none. */
  get(key: string): Promise<string | null>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
  /** The stored JSON value; null when absent, not valid JSON, or refused by `accept`. */
  readJson<T>(key: string, accept?: (value: unknown) => value is T): Promise<T | null>;
  readUserDetails(): Promise<UserRecord | null>;
  storeUserDetails(record: UserRecord): Promise<void>;
  readRememberedUser(): Promise<LoginRequest | null>;
  storeRememberedUser(form: LoginRequest): Promise<void>;
  /** `countNoti` is only ever written as "0". */
  resetCountNoti(): Promise<void>;
  /** Set once by the shell before any screen can act. */
  toastRef: ToastRef | null;
  /** The handle of the screen that set it last; every route is reachable from any of them. */
  navigation: NavigationHandle | null;
}

/** Invalid JSON reads as absent, like a missing entry. */
export function parseStoredJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

const isObject = <T>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createSessionStore(storage: SecureStorage): SessionStore {
  const session: SessionStore = {
    store(key, value) {
      // A record passed without JSON.stringify would otherwise be stored as "[object Object]".
      if (typeof value !== 'string') {
        return Promise.reject(new TypeError(`Session entry "${key}" must be stored as text`));
      }
      return storage.setItem(key, value);
    },
    get: (key) => storage.getItem(key),
    delete: (key) => storage.deleteItem(key),

    async readJson<T>(key: string, accept?: (value: unknown) => value is T) {
      const value = parseStoredJson(await storage.getItem(key));
      if (value === null) return null;
      if (accept && !accept(value)) return null;
      return value as T;
    },
    readUserDetails: () => session.readJson<UserRecord>(SESSION_KEYS.userDetails, isUserRecord),
    storeUserDetails: (record) => session.store(SESSION_KEYS.userDetails, JSON.stringify(record)),
    readRememberedUser: () => session.readJson<LoginRequest>(SESSION_KEYS.rememberedUser, isObject),
    storeRememberedUser: (form) => session.store(SESSION_KEYS.rememberedUser, JSON.stringify(form)),
    resetCountNoti: () => session.store(SESSION_KEYS.countNoti, '0'),

    toastRef: null,
    navigation: null,
  };
  return session;
}

/** The one session store of the app. */
export const sessionStore = createSessionStore(secureStorage);
