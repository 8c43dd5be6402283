// The console's calls to its own API (below /admin/api/). The session is a cookie the browser
// sends by itself; a write names this page's origin on its own too. A 401 means the session has
// ended: the app goes back to its sign-in.
export const API = '/admin/api/';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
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

export async function request<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, 'The server could not be reached. Check the connection and try again.');
  }
  const answer = (await response.json().catch(() => ({}))) as T & { message?: string };
  if (!response.ok) {
    const error = new ApiError(
      response.status,
      answer.message ?? `The server answered ${response.status}.`,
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

export interface Category {
  id: number;
  name: string;
  picture: string | null;
  shareable: boolean;
  enabled: boolean;
  subcategories: number;
  slides: number;
}

export interface Subcategory {
  id: number;
  name: string;
  picture: string | null;
  slides: number;
}

export interface Slide {
  id: number;
  picture: string;
  referenceUrl: string | null;
  favourites: number;
}

export const api = {
  session: () => request<Operator>('GET', 'session'),
  signIn: (email: string, password: string) =>
    request<Operator>('POST', 'session', { email, password }),
  signOut: () => request<{ signedOut: true }>('DELETE', 'session'),
  overview: () => request<Overview>('GET', 'overview'),
  categories: (page: number) => request<Paged<Category>>('GET', `library/categories?page=${page}`),
  subcategories: (categoryId: number, page: number) =>
    request<Paged<Subcategory> & { category: string }>(
      'GET',
      `library/categories/${categoryId}/subcategories?page=${page}`,
    ),
  slides: (subcategoryId: number, page: number) =>
    request<Paged<Slide> & { subcategory: string; categoryId: number; category: string }>(
      'GET',
      `library/subcategories/${subcategoryId}/slides?page=${page}`,
    ),
};
