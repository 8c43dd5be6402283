// The console's calls to its own API (below /admin/api/). The session is a cookie the browser
// sends by itself; a write names this page's origin on its own too. A 401 means the session has
// ended: the app goes back to its sign-in.
export const API = '/admin/api/';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The whole answer, for what a refusal carries besides its message (a 409's `current`). */
    readonly answer?: unknown,
  ) {
    super(message);
  }
}

type SignedOutListener = () => void;
let onSignedOut: SignedOutListener = () => undefined;
export const whenSignedOut = (listener: SignedOutListener) => {
  onSignedOut = listener;
};
/** For calls made without `request()` (uploads): their 401 ends the session the same way. */
export const sessionEnded = () => onSignedOut();

/** Told when an operator signs in again over a page whose session had ended. */
const signedInAgain = new Set<() => void>();
export const whenSignedInAgain = (listener: () => void) => {
  signedInAgain.add(listener);
  return () => void signedInAgain.delete(listener);
};
export const signedInOnceMore = () => {
  for (const listener of signedInAgain) listener();
};

export async function request<T>(
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      credentials: 'same-origin',
      // A form (with a file) goes as multipart, its boundary set by the browser.
      headers:
        body === undefined || body instanceof FormData
          ? {}
          : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, 'The server could not be reached. Check the connection and try again.');
  }
  const answer = (await response.json().catch(() => ({}))) as T & { message?: string };
  if (!response.ok) {
    const error = new ApiError(
      response.status,
      answer.message ?? `The server answered ${response.status}.`,
      answer,
    );
    if (response.status === 401 && path !== 'session') onSignedOut();
    throw error;
  }
  return answer;
}

export interface Operator {
  email: string;
}

export interface Overview {
  users: number;
  activeSessions: number;
  activeDays: number;
  devices: number;
  mostFavoured: {
    id: number;
    picture: string;
    category: string;
    subcategory: string;
    favourites: number;
  }[];
}

export interface Paged<T> {
  page: number;
  size: number;
  total: number;
  items: T[];
}

export const api = {
  session: () => request<Operator>('GET', 'session'),
  signIn: (email: string, password: string) =>
    request<Operator>('POST', 'session', { email, password }),
  signOut: () => request<{ signedOut: true }>('DELETE', 'session'),
  overview: () => request<Overview>('GET', 'overview'),
};
