// The console's pages by address (below /admin/), kept in the browser's history so Back works.
import { useEffect, useState } from 'react';

export const BASE = '/admin';

export interface Route {
  page: 'overview' | 'library';
  params: URLSearchParams;
}

function current(): Route {
  const rest = window.location.pathname.slice(BASE.length).replace(/^\/+|\/+$/g, '');
  return {
    page: rest === 'library' ? 'library' : 'overview',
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
