import type { FailureBody } from '../messages';
import { isRecord } from '../shapes';

/** What an operation completes with, and what a failure carries when the backend answered. */
export interface ServiceAnswer<T> {
  /** The HTTP status. */
  status: number;
  /** The body, parsed as JSON. */
  data: T;
}

export interface ServiceErrorDetails {
  response?: ServiceAnswer<FailureBody>;
  rawBody?: string;
  cause?: unknown;
}

/**
 * A failed operation. `response` is set only when the backend answered (status outside 200–299,
 * or a body that isn't JSON); there is none when nothing was sent or nothing came back.
 */
export class ServiceError extends Error {
  readonly response?: ServiceAnswer<FailureBody>;
  /** A body that wasn't JSON, cut short; for debugging only, never for the user. */
  readonly rawBody?: string;

  constructor(message: string, details: ServiceErrorDetails = {}) {
    super(message);
    // Transpiled classes extending Error otherwise lose their prototype (instanceof breaks).
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ServiceError';
    if (details.response) this.response = details.response;
    if (details.rawBody !== undefined) this.rawBody = details.rawBody.slice(0, 2000);
    if (details.cause !== undefined) (this as { cause?: unknown }).cause = details.cause;
  }
}

/**
 * What the backend answered to a failed operation, read from anything a call may throw: none
 * when nothing came back. The body is the server's word, unchecked; one that isn't an object
 * reads as empty.
 */
export interface FailureAnswer {
  status: number | undefined;
  data: Readonly<Record<string, unknown>>;
}

export function answerOf(error: unknown): FailureAnswer | undefined {
  const response = isRecord(error) ? error.response : undefined;
  if (!isRecord(response)) return undefined;
  const { status, data } = response;
  return {
    status: typeof status === 'number' ? status : undefined,
    data: isRecord(data) ? data : {},
  };
}

/** The backend's `message` for the user, when the failure has an answer that carries one. */
export function failureMessage(error: unknown): string | undefined {
  const message = answerOf(error)?.data.message;
  return typeof message === 'string' ? message : undefined;
}
