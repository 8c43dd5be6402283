/*
 * Stands in for the settings page in tests: the caller picks the button kind, and opening only
 * raises a counter.
 */
import type { AppSettings } from './types';

/** Counts the openings of the settings page. */
export function createFakeAppSettings(permissionButton: AppSettings['permissionButton'] = 'open') {
  const fake = {
    permissionButton,
    opened: 0,
    async open() {
      fake.opened += 1;
    },
  };
  return fake satisfies AppSettings;
}

export type FakeAppSettings = ReturnType<typeof createFakeAppSettings>;
