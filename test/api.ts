// Operations called the way the app's service client calls them: method, path and headers come
// from the operation table. Shared by the server tests, the browser tests and the benchmarks.
import {
  API_PATH,
  type AnswerOf,
  OPERATIONS,
  type OperationName,
  type SignupRequest,
  type UserRecord,
} from '../src/services/messages';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  /** Sent as JSON; a FormData (the profile form) as multipart. */
  body?: unknown;
  token?: string;
  page?: number | string;
  /** More headers, e.g. X-Forwarded-For to act from another address behind a trusted proxy. */
  headers?: Record<string, string>;
}

export interface ApiRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
}

/**
 * The request an operation goes out as (a JSON body without a declared type goes as text/plain,
 * as the app's client sends it); also what the benchmarks' load generator is given.
 */
export function requestOf(
  server: { url: string },
  operation: OperationName,
  options: CallOptions = {},
): ApiRequest {
  const route = OPERATIONS[operation];
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (route.json) headers['Content-Type'] = 'application/json';
  if (route.accept) headers.Accept = 'application/json';
  const page = route.paged ? String(options.page ?? 1) : '';
  const { body } = options;
  return {
    url: `${server.url}${API_PATH}${route.path}${page}`,
    method: route.method,
    headers,
    body:
      route.method !== 'POST' || body === undefined
        ? undefined
        : body instanceof FormData
          ? body
          : JSON.stringify(body),
  };
}

/** One operation, answered with its status, parsed body and headers. */
export async function call<K extends OperationName>(
  server: { url: string },
  operation: K,
  options: CallOptions = {},
): Promise<Answer<AnswerOf<K>>> {
  const { url, ...init } = requestOf(server, operation, options);
  const response = await fetch(url, init);
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : undefined,
    headers: response.headers,
  };
}

/** Every address of an operation (each page of a paged one), as browser routes match them. */
export function operationGlob(operation: OperationName): string {
  const route = OPERATIONS[operation];
  return `**${API_PATH}${route.path}${route.paged ? '*' : ''}`;
}

export type SignedIn = UserRecord & { token: string };

export async function signIn(
  server: { url: string },
  email: string,
  password: string,
): Promise<SignedIn> {
  const answer = await call(server, 'login', {
    body: { isLoading: false, email, password, rememberMe: true },
  });
  if (answer.status !== 200) {
    throw new Error(`login answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer.body.data as SignedIn;
}

let counter = 0;

/**
 * Registers an account and returns its record (with its token): a fresh address and a valid
 * form unless `fields` say otherwise; the confirmation repeats the password given.
 */
export async function register(
  server: { url: string },
  fields: Partial<SignupRequest> = {},
): Promise<SignedIn> {
  counter += 1;
  const password = fields.password ?? 'secret-pass-1';
  const answer = await call(server, 'signup', {
    body: {
      isLoading: false,
      name: 'Test User',
      email: `user${counter}-${Date.now()}@example.com`,
      phone_no: '5551234',
      country_code: '91',
      country: 'India',
      cca2: 'IN',
      password,
      confirm_password: password,
      ...fields,
    },
  });
  if (answer.status !== 200) {
    throw new Error(`register answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer.body.data as SignedIn;
}
