// The home screen's first two requests, started by the session restore as soon as the stored
// record is read, so their answers are on the way while the splash waits and the drawer loads.
// Small on purpose: the splash's module graph is the first script's, and the home screen's
// actions (which take these answers) come with the signed-in area.
import type { AppThunk } from '@/store';

/** `token`: the one of the record just read, sent as it is rather than read a second time. */
export function prefetchHome(token: string): AppThunk {
  return (_dispatch, _getState, { api: client, sessionRestore }) => {
    const api = client.signedInWith(token);
    const early = (request: () => Promise<unknown>) => {
      let answer: Promise<unknown>;
      try {
        answer = request();
      } catch (error) {
        answer = Promise.reject(error);
      }
      // Unhandled until the home screen takes it; a failure is its to handle then.
      answer.catch(() => undefined);
      return answer;
    };
    sessionRestore.prefetched = {
      categories: early(() => api.fetchCategories(1)),
      banner: early(() => api.fetchBanner()),
    };
  };
}
