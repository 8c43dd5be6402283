// The signed-in area's entry (its chunk is named after this module). A browser runs the area's
// modules a part at a time, each part in a task of its own: run in one go (they come just before
// the home screen's first drawing), on a slow phone they would be a long stretch the page can't
// answer in. Each part runs the modules it names and what they import, once; the drawer's own
// module then finds them run. Phones run them at once.
import { Platform } from 'react-native';

import { runInTasks } from '@/app/inTasks';

import type * as SignedIn from './SignedInDrawer';

/* eslint-disable @typescript-eslint/no-require-imports -- run later, in their own tasks */
const PARTS: (() => unknown)[] = [
  // Modules of this app only: a package's own require would bring the whole of it.
  () => require('./drawerLibrary'),
  () => require('@/screens/content/home/HomeScreen'),
  () => require('@/screens/account/menu/SideMenu'),
];
const signedInModule = () => require('./SignedInDrawer') as typeof SignedIn;
/* eslint-enable @typescript-eslint/no-require-imports */

let running: Promise<typeof SignedIn> | undefined;

/**
 * Runs the area's modules, in parts where that helps, once; resolves to the drawer's module (at
 * once when they have run).
 */
export function runSignedIn(): Promise<typeof SignedIn> {
  if (Platform.OS !== 'web' || typeof MessageChannel !== 'function') {
    return Promise.resolve(signedInModule());
  }
  running ??= new Promise((resolve, reject) => {
    runInTasks(
      PARTS,
      () => resolve(signedInModule()),
      (error) => {
        // A module that failed may be run again by the next attempt.
        running = undefined;
        reject(error);
      },
    );
  });
  return running;
}
