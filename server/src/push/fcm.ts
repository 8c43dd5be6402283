// Firebase Cloud Messaging (HTTP v1) with a service account: a signed JWT is exchanged for an
// access token, which is kept until shortly before it expires.
import { createSign } from 'node:crypto';
import fs from 'node:fs';

import { type FastifyBaseLogger } from 'fastify';

import { PUSH_CHANNEL } from '../../../src/services/messages';

import { isWebToken, type PushMessage, type PushSender } from './message';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('The FCM credentials file lacks project_id, client_email or private_key');
  }
  return account as ServiceAccount;
}

/** How long one FCM request may take before it counts as failed. */
const REQUEST_TIMEOUT_MS = 15_000;

interface FcmError {
  error?: {
    status?: string;
    message?: string;
    details?: { errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/**
 * Whether FCM's answer says the device token itself is gone: 404 UNREGISTERED (the app was removed
 * from the device), 410 (the older answer for the same), or 400 INVALID_ARGUMENT about the token.
 * A 400 about anything else in the message is this server's fault, and the device stays.
 */
export function tokenIsDead(status: number, body: FcmError | undefined): boolean {
  if (status === 404 || status === 410) return true;
  if (status !== 400) return false;
  const error = body?.error;
  const codes = [error?.status, ...(error?.details ?? []).map((detail) => detail.errorCode)];
  if (codes.includes('UNREGISTERED')) return true;
  if (!codes.includes('INVALID_ARGUMENT')) return false;
  const aboutToken = (error?.details ?? []).some((detail) =>
    (detail.fieldViolations ?? []).some((violation) => violation.field === 'message.token'),
  );
  return aboutToken || /registration token/i.test(error?.message ?? '');
}

export class FcmSender implements PushSender {
  readonly name = 'fcm';
  private accessToken?: { value: string; expiresAt: number };
  /** The access token being asked for: parallel deliveries wait for the same answer. */
  private asking?: Promise<string>;

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint: string,
    private readonly log: FastifyBaseLogger,
    /** Messages of one delivery in flight at once. */
    private readonly concurrency = 8,
  ) {}

  private token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt > Date.now() + 60_000) {
      return Promise.resolve(this.accessToken.value);
    }
    this.asking ??= this.askToken().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  private async askToken(): Promise<string> {
    const tokenUri = this.account.token_uri ?? 'https://oauth2.googleapis.com/token';
    const now = Math.floor(Date.now() / 1000);
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
      iss: this.account.client_email,
      scope: SCOPE,
      aud: tokenUri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = createSign('RSA-SHA256').update(unsigned).sign(this.account.private_key);
    const response = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature.toString('base64url')}`,
      }),
    });
    if (!response.ok) throw new Error(`FCM token request answered ${response.status}`);
    const answer = (await response.json()) as { access_token: string; expires_in: number };
    this.accessToken = {
      value: answer.access_token,
      expiresAt: Date.now() + answer.expires_in * 1000,
    };
    return answer.access_token;
  }

  async send(tokens: string[], message: PushMessage): Promise<string[]> {
    // The web app's own tokens are for its live stream; FCM would refuse them as not its own.
    const devices = tokens.filter((token) => !isWebToken(token));
    if (devices.length === 0) return [];
    const dead: string[] = [];
    const access = await this.token();
    const url = `${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    const sendOne = async (token: string) => {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${access}`, 'Content-Type': 'application/json' },
          // Android files the notice under the channel the app creates at start.
          body: JSON.stringify({
            message: {
              token,
              ...message,
              android: { notification: { channel_id: PUSH_CHANNEL.id } },
            },
          }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
        const body = (await response.json().catch(() => undefined)) as FcmError | undefined;
        if (response.ok) return;
        if (tokenIsDead(response.status, body)) dead.push(token);
        else this.log.warn({ status: response.status }, 'FCM refused a message');
      } catch (error) {
        this.log.warn({ err: (error as Error).message }, 'FCM could not be reached');
      }
    };
    // A few at a time: a broadcast to many devices neither waits for each answer in turn nor
    // floods FCM (or this server's sockets) with all of them at once.
    let next = 0;
    const worker = async () => {
      while (next < devices.length) await sendOne(devices[next++]!);
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, devices.length) }, worker));
    return dead;
  }
}
