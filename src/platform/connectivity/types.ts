export interface Connectivity {
  /** Asked once before a request the user starts; true when the phone seems to be online. */
  isConnected(): Promise<boolean>;
}
