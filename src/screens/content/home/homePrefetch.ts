// The home screen's first two requests, started as soon as the stored record is read (by the
// root's creation, or else by the splash's session check), so their answers are on the way while
// the splash waits and the drawer loads. Small on purpose: the splash's module graph is the first
// script's, and the home screen's actions (which take these answers) come with the signed-in area.
import type { PrefetchKind, SessionRestore } from '@/navigation/sessionGuard';
import type { ServiceClient } from '@/services/client';
import type { AppThunk } from '@/store';

/**
 * `token`: the one of the record just read, sent as it is rather than read a second time. Once
 * per token: a second start with it (the splash's check after the root's creation) asks nothing.
 */
export function startHomePrefetch(
  client: ServiceClient,
  restore: SessionRestore,
  token: string,
): void {
  if (restore.prefetchedWith === token) return;
  restore.prefetchedWith = token;
  const api = client.signedInWith(token);
  const early = (kind: PrefetchKind, request: () => Promise<unknown>) => {
    let answer: Promise<unknown>;
    try {
      answer = request();
    } catch (error) {
      answer = Promise.reject(error);
    }
    // Kept as it comes, so that the home screen can be drawn with it at once. A failure is
    // unhandled until the home screen takes it, and is its to handle then.
    answer.then(
      (value) => {
        if (restore.prefetched[kind] === answer) restore.arrived[kind] = value;
      },
      () => undefined,
    );
    return answer;
  };
  restore.arrived = {};
  restore.prefetched = {
    categories: early('categories', () => api.fetchCategories(1)),
    banner: early('banner', () => api.fetchBanner()),
  };
}

export function prefetchHome(token: string): AppThunk {
  return (_dispatch, _getState, { api, sessionRestore }) =>
    startHomePrefetch(api, sessionRestore, token);
}
