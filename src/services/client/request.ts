// One request of the wire contract: address, headers, body, and reading the answer.
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config';
import { EDIT_PROFILE_FIELDS, OPERATIONS, type AnswerOf, type OperationName } from '../messages';
import { ServiceError, type ServiceAnswer } from './errors';
import { appendImage } from './imagePart';
import type { EditProfileForm, FetchLike } from './types';

export interface Transport {
  baseUrl: string;
  /** Defaults to the global fetch, looked up at call time. */
  fetch?: FetchLike;
  /**
   * How long a request may take, the whole answer included, before it fails as if the connection
   * had dropped. Phone transports wait for ever by default.
   */
  timeoutMs?: number;
}

export interface RequestParts {
  /** Required by the operations that send a bearer token. */
  token?: string;
  page?: number;
  /** A JSON body: fields go out in the order the caller built them, undefined ones left out. */
  body?: unknown;
  form?: EditProfileForm;
}

// Called unbound: browsers throw "Illegal invocation" when fetch runs as a method of another object.
const globalFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

const JSON_TYPE = 'application/json';

async function profileForm(form: EditProfileForm, fetch: FetchLike): Promise<FormData> {
  const data = new FormData();
  for (const field of EDIT_PROFILE_FIELDS) {
    const value: unknown = form.fields[field];
    // A missing field is left out rather than sent as the text "undefined" or "null".
    if (value !== undefined && value !== null) data.append(field, String(value));
  }
  if (form.image) {
    const uri = form.image.uri;
    const name = form.image.name || uri.slice(uri.lastIndexOf('/') + 1) || 'image.jpg';
    try {
      await appendImage(data, form.image, name, fetch);
    } catch (cause) {
      throw new ServiceError('Could not read the picked photo', { cause });
    }
  }
  return data;
}

/** The body as JSON when it is a JSON object or array; undefined for anything else. */
function parseAnswer(text: string): object | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends one operation. Also used without the client by the home screen's push registration,
 * which takes its token from the store instead of the session store.
 */
export async function sendOperation<K extends OperationName>(
  transport: Transport,
  name: K,
  parts: RequestParts = {},
): Promise<ServiceAnswer<AnswerOf<K>>> {
  const route: (typeof OPERATIONS)[OperationName] = OPERATIONS[name];
  const fetch = transport.fetch ?? globalFetch;

  let url = transport.baseUrl + route.path;
  if (route.paged) {
    const page = parts.page;
    if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 0) {
      throw new ServiceError(`Invalid page number for ${name}`);
    }
    url += String(page);
  }

  // Insertion order is the order on the wire: Authorization, Content-Type, Accept.
  const headers: [string, string][] = [];
  if (route.auth) {
    if (typeof parts.token !== 'string' || parts.token === '') {
      throw new ServiceError('No signed-in user');
    }
    headers.push(['Authorization', `Bearer ${parts.token}`]);
  }

  let body: string | FormData | undefined;
  if ('multipart' in route && route.multipart) {
    // No Content-Type of ours: fetch writes "multipart/form-data" with the form's boundary.
    if (!parts.form) throw new ServiceError(`${name} needs the profile form`);
    body = await profileForm(parts.form, fetch);
  } else {
    if (parts.body !== undefined && route.method !== 'GET') body = JSON.stringify(parts.body);
    // Operations without a declared Content-Type still send JSON: fetch would label a string body
    // "text/plain;charset=UTF-8", which a JSON backend does not parse.
    if (route.json || body !== undefined) headers.push(['Content-Type', JSON_TYPE]);
  }
  if (route.accept) headers.push(['Accept', JSON_TYPE]);

  const timeoutMs = transport.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  // Raced as well as signalled, for a transport that doesn't honour the signal.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new ServiceError(`No answer within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  let response: Response;
  let text: string;
  try {
    try {
      response = await Promise.race([
        fetch(url, { method: route.method, headers, body, signal: controller.signal }),
        late,
      ]);
    } catch (cause) {
      if (cause instanceof ServiceError) throw cause;
      throw new ServiceError('Network request failed', { cause });
    }
    try {
      text = await Promise.race([response.text(), late]);
    } catch (cause) {
      if (cause instanceof ServiceError) throw cause;
      // The connection dropped before the whole answer came: no answer to hand over.
      throw new ServiceError('The answer was cut off', { cause });
    }
  } finally {
    clearTimeout(timer);
  }

  const status = response.status;
  const data = parseAnswer(text);
  if (status >= 200 && status <= 299) {
    if (data !== undefined) return { status, data: data as AnswerOf<K> };
    // A 2xx answer the caller can't read is no success.
    throw new ServiceError(`The answer (${status}) is not JSON`, {
      response: { status, data: {} },
      rawBody: text,
    });
  }
  throw new ServiceError(`The server answered ${status}`, {
    response: { status, data: data ?? {} },
    rawBody: data === undefined ? text : undefined,
  });
}
