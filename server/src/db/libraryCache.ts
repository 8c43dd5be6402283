// Answers built from the library alone (categories, subcategories, slides, banners), kept in this
// process while the library's version stays. Every change to the library raises the version in
// the same transaction (triggers, whichever process or tool makes it), and each signed-in request
// reads the version with its session, before anything is built: so a kept answer is never older
// than the moment the request was let in, and a change is served at once by every process.
// A user's own answers (favourites, notifications) are kept the same way, under the library's
// version and the user's (`ownVersion`), which the changes to them raise likewise.
import { type Account } from '../auth/guard';
import { type Soon } from '../soon';

/** A version an answer is kept under: kept answers serve requests of exactly this version. */
export type Version = number | string;

/** The version of an answer made of the library and the account's own rows. */
export const ownVersion = (account: Account): Version =>
  `${account.libraryVersion}.${account.userVersion}`;

interface Entry {
  version: Version;
  value: unknown;
  size: number;
  /** When it was last served, by the cache's own count of lookups. */
  used: number;
}

/** About 32 MB of kept answers (sizes in characters or bytes), the least recently used go first. */
const DEFAULT_MAX_SIZE = 32 * 1024 * 1024;

/** Room for a route's kept answers of the users' own, apart from the library's. */
export const OWN_CACHE_SIZE = 8 * 1024 * 1024;

export class LibraryCache {
  readonly #entries = new Map<string, Entry>();
  #size = 0;
  #lookups = 0;

  constructor(readonly maxSize = DEFAULT_MAX_SIZE) {}

  /**
   * What is kept under `key` for exactly this version (an older or a newer one is built anew: a
   * database put back from a backup may count lower), or what `build` makes from the database.
   * A kept answer comes at once, without a turn of waiting.
   */
  get<T>(key: string, version: Version, build: () => Promise<{ value: T; size: number }>): Soon<T> {
    const entry = this.#entries.get(key);
    this.#lookups += 1;
    if (entry && entry.version === version) {
      // A hit only notes the time: moving the entry in the map on every request costs the map
      // its order's upkeep, and dropping is rare.
      entry.used = this.#lookups;
      return entry.value as T;
    }
    return this.#build(key, version, build);
  }

  async #build<T>(
    key: string,
    version: Version,
    build: () => Promise<{ value: T; size: number }>,
  ): Promise<T> {
    const built = await build();
    this.#put(key, { version, value: built.value, size: built.size, used: this.#lookups });
    return built.value;
  }

  #put(key: string, entry: Entry): void {
    const old = this.#entries.get(key);
    if (old) {
      this.#size -= old.size;
      this.#entries.delete(key);
    }
    if (entry.size > this.maxSize) return;
    this.#entries.set(key, entry);
    this.#size += entry.size;
    if (this.#size > this.maxSize) this.#dropLeastUsed(entry);
  }

  /** Drops the least recently served answers until the rest fit, never the one just kept. */
  #dropLeastUsed(kept: Entry): void {
    const byUse = [...this.#entries].sort(([, a], [, b]) => a.used - b.used);
    for (const [key, entry] of byUse) {
      if (this.#size <= this.maxSize) break;
      if (entry === kept) continue;
      this.#entries.delete(key);
      this.#size -= entry.size;
    }
  }
}
