// The browser runs the app's modules in several tasks rather than one: on a slow phone a single
// evaluation of the whole first script keeps the page from answering for a long while, and the
// stored session's read (started by the page's first script) goes on in between. Each part runs
// the modules it names and what they import, once; the app's own import then finds them run.
import type { ComponentType } from 'react';

import type * as AppModule from './App';
import { runInTasks } from './inTasks';

export type StartApp = (app: ComponentType, name: string) => void;

/* eslint-disable @typescript-eslint/no-require-imports -- run later, in their own tasks */
const PARTS: (() => unknown)[] = [
  () => require('./boot/store'),
  () => require('./boot/routers'),
  () => require('./boot/navigationCore'),
  () => require('./boot/navigation'),
  () => require('./boot/services'),
  () => require('./boot/loginScreen'),
  () => require('./boot/rootNavigator'),
  () => require('./boot/shell'),
];
const loadAppModule = () => require('./App') as typeof AppModule;
/* eslint-enable @typescript-eslint/no-require-imports */

export function loadApp(start: StartApp): void {
  runInTasks(PARTS, () => {
    const { App, APP_NAME } = loadAppModule();
    start(App, APP_NAME);
  });
}
