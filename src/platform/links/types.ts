export interface Links {
  /** Opens a web address outside the app. Anything but an http(s) address is refused (rejects). */
  open(url: string): Promise<void>;
}

/** Only web pages are opened: a slide's address must not start a phone call, an app or a script. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class NotAWebAddress extends Error {
  constructor() {
    super('Not an http(s) address');
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
