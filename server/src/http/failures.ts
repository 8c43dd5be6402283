// One failure shape for every answer outside 200–299: `message`, plus `success` 0 (and `msg`)
// where the route's callers read them, plus `errors` on 422 refusals.
import { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { type FailureBody } from '../../../src/services/messages';
import { isDatabaseUnavailable } from '../db/database';

/**
 * flagged: `success` 0 and `message` (most operations).
 * plain: `message` only; the subcategory list signs the user out on any failure with `success` 0,
 *   so there only a 401 carries it.
 * flaggedMsg: also `msg`, which the slide request from a notice shows.
 */
export type FailureStyle = 'flagged' | 'plain' | 'flaggedMsg';

declare module 'fastify' {
  interface FastifyContextConfig {
    failure?: FailureStyle;
  }
}

export type FieldErrors = Record<string, string[]>;

export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  unauthenticated: 'Your session has expired. Please log in again.',
  forbidden: 'You can only use your own account.',
  invalidData: 'The given data was invalid.',
  notFound: 'Not found.',
  tooMany: 'Too many attempts. Please wait a minute and try again.',
  serverError: 'Something went wrong on our side. Please try again later.',
  unavailable: 'The service is not available right now. Please try again in a moment.',
} as const;

export function failureBody(
  style: FailureStyle,
  status: number,
  message: string,
  errors?: FieldErrors,
): FailureBody {
  const body: FailureBody = {};
  if (style !== 'plain' || status === 401) body.success = 0;
  body.message = message;
  if (style === 'flaggedMsg') body.msg = message;
  if (errors) body.errors = errors;
  return body;
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
  FST_REQ_FILE_TOO_LARGE: 'The file is too large.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FILES_LIMIT: 'The form has too many files.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form.',
};

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function validationMessage(issues: AjvIssue[]): string {
  const issue = issues[0];
  if (!issue) return MESSAGES.invalidData;
  if (issue.keyword === 'required')
    return `The ${String(issue.params.missingProperty)} field is required.`;
  const field = issue.instancePath.replace(/^\//, '').split('/')[0];
  if (!field) return 'The request body must be a JSON object.';
  return `The ${field} field is invalid.`;
}

function describe(error: FastifyError): { status: number; message: string; errors?: FieldErrors } {
  if (error instanceof ClientError) {
    return { status: error.statusCode, message: error.message, errors: error.errors };
  }
  if (error.validation) {
    return { status: 400, message: validationMessage(error.validation as AjvIssue[]) };
  }
  // The database is away (restarting, failing over): a passing state, not a fault of the request.
  if (isDatabaseUnavailable(error)) return { status: 503, message: MESSAGES.unavailable };
  const status = error.statusCode ?? 500;
  if (status === 429) return { status, message: MESSAGES.tooMany };
  if (status >= 400 && status < 500) {
    const known = FRAMEWORK_MESSAGES[error.code];
    return { status, message: known ?? 'The request could not be read.' };
  }
  return { status: 500, message: MESSAGES.serverError };
}

export function styleOf(request: FastifyRequest): FailureStyle {
  return request.routeOptions.config?.failure ?? 'flagged';
}

export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const { status, message, errors } = describe(error);
  if (status === 503) {
    request.log.warn({ err: (error as Error).message }, message);
  } else if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
  } else {
    // Client mistakes are routine: a short line without the input that caused them.
    request.log.info({ status, code: error.code ?? 'client' }, message);
  }
  return reply.code(status).send(failureBody(styleOf(request), status, message, errors));
}
