export interface Connectivity {
  /**
   * Asked once before a request the user starts; true when the phone seems to be online.
   * Never rejects: a platform that can't answer counts as connected.
   */
  isConnected(): Promise<boolean>;
}
