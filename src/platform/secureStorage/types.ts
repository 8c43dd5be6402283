/**
 * Text storage that is encrypted at rest. Keys may use only `[A-Za-z0-9._-]` (the keychain's rule,
 * kept on every target so a key that works on the web also works on a phone).
 */
export interface SecureStorage {
  /** The text stored under `key`, or null when there is none or it can no longer be decrypted. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  deleteItem(key: string): Promise<void>;
}

/**
 * The browser offers no WebCrypto here: pages served over plain http (other than localhost) are
 * not a secure context, and nothing can be stored encrypted there.
 */
export class InsecureContextError extends Error {
  constructor() {
    super('WebCrypto is not available: the page is not a secure context');
    // Transpiled classes extending Error otherwise lose their prototype (instanceof breaks).
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'InsecureContextError';
  }
}
