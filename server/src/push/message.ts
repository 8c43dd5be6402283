import { type PushData } from '../../../src/services/messages';

/** What every sender delivers: the shape of an FCM message's notification and data. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: PushData;
}

export interface PushSender {
  readonly name: string;
  /** Delivers to the given device tokens; returns the tokens that are known to be dead. */
  send(tokens: string[], message: PushMessage): Promise<string[]>;
}

/** Device tokens: FCM registration tokens or the web app's own random ones. */
export const DEVICE_TOKEN_PATTERN = '^[A-Za-z0-9:_.-]{16,4096}$';

/** Tokens the web app makes for its live stream; never FCM's. */
export const isWebToken = (token: string) => token.startsWith('web-');
