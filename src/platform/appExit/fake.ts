import type { AppExit } from './types';

/** Counts the exits instead of leaving. */
export function createFakeAppExit() {
  const fake = {
    exits: 0,
    exitApp() {
      fake.exits += 1;
    },
  };
  return fake satisfies AppExit;
}

export type FakeAppExit = ReturnType<typeof createFakeAppExit>;
