import { createListeners, handOutOnce, type Push, type PushMessage } from './types';

export type FakePermission = 'granted' | 'undetermined' | 'denied';

export interface FakePushOptions {
  permission?: FakePermission;
  /** What the user answers when asked: granting turns the permission to granted. */
  answer?: 'grant' | 'refuse';
  /** Every operation rejects, as a push service that is broken or missing. */
  failing?: boolean;
  token?: string | null;
  /** The notice whose tap started the app. */
  launchNotice?: PushMessage | null;
}

/** A push service whose answers tests set, and that emits messages and opened notices on demand. */
export class FakePush implements Push {
  permission: FakePermission;
  answer: 'grant' | 'refuse';
  failing: boolean;
  token: string | null;
  launchNotice: PushMessage | null;
  /** Operations in the order they were called. */
  calls: string[] = [];
  private readonly foreground = createListeners();
  private readonly opened = createListeners();

  constructor({
    permission = 'granted',
    answer = 'grant',
    failing = false,
    token = 'fake-device-token-0001',
    launchNotice = null,
  }: FakePushOptions = {}) {
    this.permission = permission;
    this.answer = answer;
    this.failing = failing;
    this.token = token;
    this.launchNotice = launchNotice;
  }

  private call<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    if (this.failing) return Promise.reject(new Error('push service failed'));
    try {
      return Promise.resolve(answer());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  createNoticeChannel() {
    return this.call('createNoticeChannel', () => undefined);
  }

  hasPermission() {
    return this.call('hasPermission', () => this.permission === 'granted');
  }

  requestPermission() {
    return this.call('requestPermission', () => {
      if (this.answer === 'refuse' || this.permission === 'denied') {
        this.permission = 'denied';
        throw new Error('Push messages were not allowed');
      }
      this.permission = 'granted';
    });
  }

  getToken() {
    return this.call('getToken', () => this.token);
  }

  onMessage(listener: (message: PushMessage) => void) {
    this.calls.push('onMessage');
    return this.foreground.add(listener);
  }

  onNotificationOpenedApp(listener: (message: PushMessage) => void) {
    this.calls.push('onNotificationOpenedApp');
    return this.opened.add(listener);
  }

  getInitialNotification = handOutOnce(() =>
    this.call('getInitialNotification', () => this.launchNotice),
  );

  /** A message arriving in the foreground. */
  emitMessage(message: PushMessage) {
    this.foreground.emit(message);
  }

  /** A tray notice the user opened while the app ran in the background. */
  emitOpened(message: PushMessage) {
    this.opened.emit(message);
  }

  get foregroundListeners() {
    return this.foreground.size;
  }

  get openedListeners() {
    return this.opened.size;
  }
}

export const createFakePush = (options?: FakePushOptions) => new FakePush(options);
