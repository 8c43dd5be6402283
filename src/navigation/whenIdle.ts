// Work that can wait for a pause: the next time the page (or app) is idle, within a second at most.
// Where there is no idle callback (phones), at the next turn. Returns a cancel.
export const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: 1000 });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 0);
        return () => clearTimeout(id);
      };
