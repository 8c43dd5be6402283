// One read of the API for a page: its answer, its failure, and a fresh read when its key changes
// or `reload` is called (an answer for an earlier key is never shown for the current one). A
// reload keeps the answer in view until the new one is in, so a list doesn't flicker after an edit.
// A read refused because the session had ended is made again once the operator signs in again.
import { useCallback, useEffect, useState } from 'react';

import { ApiError, whenSignedInAgain } from './api';

export type Loaded<T> = (
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'done'; value: T }
) & { reload: () => void };

type Settled<T> =
  { state: 'failed'; message: string; signedOut: boolean } | { state: 'done'; value: T };

export function useLoad<T>(load: () => Promise<T>, key: string): Loaded<T> {
  const [settled, setSettled] = useState<{ key: string; loaded: Settled<T> } | undefined>();
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((value) => value + 1), []);
  useEffect(() => {
    let current = true;
    load()
      .then((value) => current && setSettled({ key, loaded: { state: 'done', value } }))
      .catch(
        (error: unknown) =>
          current &&
          setSettled({
            key,
            loaded: {
              state: 'failed',
              message: error instanceof ApiError ? error.message : 'The page could not be read.',
              signedOut: error instanceof ApiError && error.status === 401,
            },
          }),
      );
    return () => {
      current = false;
    };
    // The key names what is read; `load` is a new function on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, round]);
  const refusedForSession =
    settled?.key === key && settled.loaded.state === 'failed' && settled.loaded.signedOut;
  useEffect(
    () => (refusedForSession ? whenSignedInAgain(reload) : undefined),
    [refusedForSession, reload],
  );
  return settled?.key === key ? { ...settled.loaded, reload } : { state: 'loading', reload };
}
