// The People page's calls: the users, one user's profile, ending sessions, deleting an account.
import { type Paged, request } from '../api';

export interface PersonRow {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  photo: string | null;
  created_at: number;
}

/**
 * Used twice: in a `Person` as what the account holds now, and in the answer to `peopleApi.remove`
 * as what was deleted with it.
 */
export interface Holdings {
  favourites: number;
  notices: number;
  devices: number;
  sessions: number;
  socialAccounts: number;
  contactMessages: number;
}

export interface Person {
  id: number;
  name: string;
  email: string | null;
  phone_no: string;
  country_code: string;
  country: string;
  cca2: string;
  gender: string;
  professional_domain: string;
  photo: string | null;
  created_at: number;
  updated_at: number;
  providers: string[];
  devices: { tail: string; platform: 'web' | 'phone'; registered_at: number }[];
  /**
   * `lastUsedAt` can be null, so check it before formatting it as a time.
   */
  sessions: { active: number; lastUsedAt: number | null };
  holdings: Holdings;
}

export const peopleApi = {
  // The search is encoded because it is free text: a raw `&` would start another parameter and a
  // raw `+` would be read as a space, so "+49 7" goes as `%2B49%207`. An empty search still sends
  // `q=`.
  list: (search: string, page: number) =>
    request<Paged<PersonRow> & { capped: boolean }>(
      'GET',
      `people?q=${encodeURIComponent(search)}&page=${page}`,
    ),
  person: (id: number) => request<Person>('GET', `people/${id}`),
  endSessions: (id: number) => request<{ ended: number }>('DELETE', `people/${id}/sessions`),
  remove: (id: number) => request<{ deleted: Holdings }>('DELETE', `people/${id}`),
};
