// The console's pages by address (below /admin/), kept in the browser's history so Back works.
import { useEffect, useState } from 'react';

/**
 * The address is the only source of the current page: current parses it, and useRoute keeps the
 * parsed result in state. navigate pushes a new address and then calls the listeners itself,
 * because pushState fires no popstate event. Back and Forward do fire it, so both ways end in the
 * same update.
 */
export const BASE = '/admin';

export const PAGES = [
  { page: 'overview', path: '/', label: 'Overview' },
  { page: 'library', path: '/library', label: 'Library' },
  { page: 'banners', path: '/banners', label: 'Banners' },
  { page: 'notices', path: '/notices', label: 'Notices' },
  { page: 'people', path: '/people', label: 'People' },
  { page: 'messages', path: '/messages', label: 'Messages' },
  { page: 'activity', path: '/activity', label: 'Activity' },
] as const;

export type Page = (typeof PAGES)[number]['page'];

export interface Route {
  page: Page;
  params: URLSearchParams;
}

/**
 * "/admin/people/" is cut to "people" and matched as "/people"; "/admin" leaves nothing and
 * matches "/". An unknown address falls back to the overview but keeps its query.
 */
function current(): Route {
  const rest = window.location.pathname.slice(BASE.length).replace(/^\/+|\/+$/g, '');
  const found = PAGES.find((entry) => entry.path === `/${rest}`);
  return {
    page: found ? found.page : 'overview',
    params: new URLSearchParams(window.location.search),
  };
}

const listeners = new Set<() => void>();

export function navigate(path: string): void {
  window.history.pushState(null, '', `${BASE}${path}`);
  for (const listener of listeners) listener();
}

export function useRoute(): Route {
  const [route, setRoute] = useState(current);
  useEffect(() => {
    const update = () => setRoute(current());
    listeners.add(update);
    window.addEventListener('popstate', update);
    return () => {
      listeners.delete(update);
      window.removeEventListener('popstate', update);
    };
  }, []);
  return route;
}
