// The browser runs the app's modules in several tasks rather than one: on a slow phone a single
// evaluation of the whole first script keeps the page from answering for a long while, and the
// stored session's read (started by the page's first script) goes on in between. Each part runs
// the modules it names and what they import, once; the app's own import then finds them run.
import type { ComponentType } from 'react';

import type * as AppModule from './App';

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

function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

export function loadApp(start: StartApp): void {
  let part = 0;
  const step = () => {
    if (part < PARTS.length) {
      PARTS[part]!();
      part += 1;
      return nextTask(step);
    }
    const { App, APP_NAME } = loadAppModule();
    start(App, APP_NAME);
  };
  nextTask(step);
}
