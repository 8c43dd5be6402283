import type { Connectivity } from './types';

/** A connectivity answer that tests can switch; counts the queries so a test can see one was made. */
export function createFakeConnectivity(connected = true) {
  let online = connected;
  const fake = {
    queries: 0,
    setConnected(value: boolean) {
      online = value;
    },
    async isConnected() {
      fake.queries += 1;
      return online;
    },
  };
  return fake satisfies Connectivity;
}

export type FakeConnectivity = ReturnType<typeof createFakeConnectivity>;
