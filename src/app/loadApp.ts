import type { ComponentType } from 'react';

import { App, APP_NAME } from './App';

export type StartApp = (app: ComponentType, name: string) => void;

/** Phones: at once, since the host starts the app as soon as the bundle has run. */
export function loadApp(start: StartApp): void {
  start(App, APP_NAME);
}
