// Firebase Cloud Messaging (HTTP v1) with a service account: a signed JWT is exchanged for an
// access token, which is kept until shortly before it expires.
import { createSign } from 'node:crypto';
import fs from 'node:fs';

import { type FastifyBaseLogger } from 'fastify';

import { PUSH_CHANNEL } from '../../../src/services/messages';

import { type PushMessage, type PushSender } from './message';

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

export class FcmSender implements PushSender {
  readonly name = 'fcm';
  private accessToken?: { value: string; expiresAt: number };

  constructor(
    private readonly account: ServiceAccount,
    private readonly endpoint: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt > Date.now() + 60_000) {
      return this.accessToken.value;
    }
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
    if (tokens.length === 0) return [];
    const dead: string[] = [];
    const access = await this.token();
    const url = `${this.endpoint}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    for (const token of tokens) {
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
      });
      if (response.ok) continue;
      // 404 UNREGISTERED: the app was removed from that device; 410 (the legacy answer for the
      // same) still comes from some paths.
      if (response.status === 404 || response.status === 410) dead.push(token);
      else this.log.warn({ status: response.status }, 'FCM refused a message');
    }
    return dead;
  }
}
