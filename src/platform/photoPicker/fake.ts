import type { PhotoPermission, PhotoPicker, PickedPhoto } from './types';

/**
 * A picker whose permission answers and next pick a test sets. `requestPermission` answers what
 * `onRequest` gives (the state as it stands by default); `pick` answers the queued results in
 * order, an Error being thrown.
 */
export function createFakePhotoPicker(permission: PhotoPermission = 'authorized') {
  const fake = {
    permission,
    onRequest: undefined as undefined | (() => PhotoPermission),
    picks: [] as (PickedPhoto | null | Error)[],
    checks: 0,
    requests: 0,
    pickCalls: 0,
    async checkPermission() {
      fake.checks += 1;
      return fake.permission;
    },
    async requestPermission() {
      fake.requests += 1;
      if (fake.onRequest) fake.permission = fake.onRequest();
      return fake.permission;
    },
    async pick() {
      fake.pickCalls += 1;
      const next = fake.picks.shift();
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
  return fake satisfies PhotoPicker;
}

export type FakePhotoPicker = ReturnType<typeof createFakePhotoPicker>;
