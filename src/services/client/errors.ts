import type { FailureBody } from '../messages';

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

/** The backend's `message` for the user, when the failure has an answer that carries one. */
export function failureMessage(error: unknown): string | undefined {
  const message = (error as { response?: { data?: { message?: unknown } } } | null)?.response?.data
    ?.message;
  return typeof message === 'string' ? message : undefined;
}
