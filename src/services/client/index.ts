import { config } from '../config';
import { sessionStore } from '../sessionStore';
import { createServiceClient } from './createServiceClient';

export { createServiceClient, type ServiceClientOptions } from './createServiceClient';
export {
  answerOf,
  failureMessage,
  ServiceError,
  type FailureAnswer,
  type ServiceAnswer,
} from './errors';
export { sendOperation, type RequestParts, type Transport } from './request';
export type {
  ArgsOf,
  EditProfileForm,
  FetchLike,
  ProfileImage,
  ServiceClient,
  ServiceOperations,
} from './types';

/** The one service client of the app. */
export const serviceClient = createServiceClient({
  baseUrl: config.baseUrl,
  session: sessionStore,
  timeoutMs: config.requestTimeoutMs,
});
