export interface LaunchScreen {
  /** Hides the phone's launch picture; hiding it again does nothing. */
  hide(): void;
}
