export interface AppExit {
  /** Leaves the app, as the second press of the double-press exit does. */
  exitApp(): void;
}
