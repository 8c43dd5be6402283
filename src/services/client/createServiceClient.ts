/*
 * Builds a client object with one function per entry of OPERATIONS. Each function sorts its
 * positional arguments into request parts, fetches a token if the route needs one, and hands over
 * to sendOperation, which does the sending. The stored-record operations and those from
 * signedInWith share this path and differ only in the token function they close over.
 */
import { OPERATIONS, type OperationName } from '../messages';
import type { SessionStore } from '../sessionStore';
import { ServiceError } from './errors';
import { sendOperation, type RequestParts, type Transport } from './request';
import type { EditProfileForm, ServiceClient, ServiceOperations } from './types';

export interface ServiceClientOptions extends Transport {
  /** The stored user record is read afresh on every authenticated call. */
  session: Pick<SessionStore, 'readUserDetails'>;
}

export function createServiceClient({ baseUrl, session, fetch, timeoutMs }: ServiceClientOptions) {
  async function storedToken(): Promise<string> {
    let record;
    try {
      // Awaited inside the try, so that a rejected read is caught here and becomes a ServiceError
      // with the original as its cause.
      record = await session.readUserDetails();
    } catch (cause) {
      throw new ServiceError('Could not read the signed-in user', { cause });
    }
    const token = record?.token;
    if (typeof token !== 'string' || token === '') throw new ServiceError('No signed-in user');
    return token;
  }

  async function call(name: OperationName, args: unknown[], token: () => Promise<string>) {
    const route: (typeof OPERATIONS)[OperationName] = OPERATIONS[name];
    const parts: RequestParts = {};
    // The route decides what the arguments mean: for a paged one, [2, body] gives page 2 and that
    // body, while [2] alone leaves the body undefined and none is sent.
    if ('multipart' in route && route.multipart) parts.form = args[0] as EditProfileForm;
    else if (route.paged) [parts.page, parts.body] = args as [number, unknown];
    else parts.body = args[0];
    // Asked for only when the route needs it, so other operations work with nobody signed in.
    if (route.auth) parts.token = await token();
    return sendOperation({ baseUrl, fetch, timeoutMs }, name, parts);
  }

  function operations(token: () => Promise<string>): ServiceOperations {
    const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const name of Object.keys(OPERATIONS) as OperationName[]) {
      client[name] = (...args) => call(name, args, token);
    }
    return client as ServiceOperations;
  }

  return {
    ...operations(storedToken),
    signedInWith: (token: string) => operations(() => Promise.resolve(token)),
  } as ServiceClient;
}
