/**
 * The phone's settings page of this app. `permissionButton` says what the photo alert's second
 * button does here: "open" the page (Android), "request" the permission again (iOS, whose page
 * the app does not send the user to), or "none" where there is no such page (the web).
 */
export interface AppSettings {
  readonly permissionButton: 'open' | 'request' | 'none';
  open(): Promise<void>;
}
