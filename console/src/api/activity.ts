// The Activity page's calls: the record of changes, narrowed by the filters.
import { type Paged, request } from '../api';

export interface ActivityEntry {
  id: number;
  actor: string;
  action: string;
  subject: string;
  before: unknown;
  after: unknown;
  created_at: number;
}

export interface ActivityFilter {
  actor: string;
  action: string;
  /** Milliseconds since 1970, or empty. */
  from: string;
  to: string;
  subject: string;
}

export const activityApi = {
  list: (filter: ActivityFilter, page: number) => {
    const query = new URLSearchParams({ page: String(page) });
    for (const [name, value] of Object.entries(filter)) if (value) query.set(name, value);
    return request<Paged<ActivityEntry>>('GET', `activity?${query}`);
  },
  choices: () => request<{ actors: string[]; actions: string[] }>('GET', 'activity/choices'),
};
