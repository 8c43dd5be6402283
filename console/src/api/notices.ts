// The console's calls for notices: the slide pickers' library pages, the reach of a notice, its
// sending and the notices sent.
import { type Paged, request } from '../api';

export interface PickerCategory {
  id: number;
  name: string;
  picture: string | null;
  enabled: boolean;
  subcategories: number;
}

export interface PickerSubcategory {
  id: number;
  name: string;
  picture: string | null;
  slides: number;
}

export interface PickerSlide {
  id: number;
  picture: string;
}

export interface NoticeDefaults {
  title: string;
  body: string;
  titleMax: number;
  bodyMax: number;
}

export interface Audience {
  slideId: number;
  /** One user's e-mail; every account when left out. */
  email?: string;
}

export interface Reach {
  accounts: number;
  devices: number;
  email?: string;
  slide: { id: number; picture: string; category: string; subcategory: string };
}

export interface SentNotice {
  id: number;
  notificationId: number | null;
  slideId: number;
  picture: string | null;
  place: string;
  title: string;
  body: string;
  email: string | null;
  accounts: number;
  devices: number;
  actor: string;
  createdAt: number;
  repeated?: boolean;
}

/** Every page of a list, for the pickers (a library has tens of these, not thousands). */
async function all<T>(path: string): Promise<T[]> {
  const items: T[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await request<Paged<T>>('GET', `${path}?size=100&page=${page}`);
    items.push(...answer.items);
    if (answer.items.length === 0 || items.length >= answer.total) return items;
  }
}

export const noticesApi = {
  defaults: () => request<NoticeDefaults>('GET', 'notices/defaults'),
  categories: () => all<PickerCategory>('notices/categories'),
  subcategories: (categoryId: number) =>
    all<PickerSubcategory>(`notices/categories/${categoryId}/subcategories`),
  slides: (subcategoryId: number, page: number) =>
    request<Paged<PickerSlide>>(
      'GET',
      `notices/subcategories/${subcategoryId}/slides?size=20&page=${page}`,
    ),
  reach: (audience: Audience) => request<Reach>('POST', 'notices/reach', audience),
  send: (notice: Audience & { title: string; body: string; key: string }) =>
    request<SentNotice>('POST', 'notices', notice),
  sent: (page: number) => request<Paged<SentNotice>>('GET', `notices?size=10&page=${page}`),
};

/** A fresh key for one notice's sending: a repeated request with it sends nothing more. */
export function sendingKey(): string {
  // getRandomValues, unlike randomUUID, works on a page served over plain http too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** "1 account (2 devices)", as the reach is said everywhere on the page. */
export function reachText({ accounts, devices }: { accounts: number; devices: number }) {
  return `${accounts} ${accounts === 1 ? 'account' : 'accounts'} (${devices} ${devices === 1 ? 'device' : 'devices'})`;
}
