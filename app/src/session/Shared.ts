import type { Preferences } from '../platform/preferences';
import { digestMatches, makeDigest, type Digest } from './digest';
import type { BoolKey, SecretKey, TextKey } from './keys';

/**
 * The session store: an in-memory copy of the platform's preferences, loaded once at start-up.
 * Reads are synchronous; writes change the copy at once and persist in the background, so a
 * write followed at once by a screen change is seen by the next screen.
 */
export class SessionStore {
  private readonly values: Map<string, string>;

  private constructor(
    private readonly backing: Preferences,
    initial: Record<string, string>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  static async open(backing: Preferences): Promise<SessionStore> {
    return new SessionStore(backing, await backing.loadAll());
  }

  getString(key: TextKey): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: TextKey, value: string): void {
    this.write(key, value);
  }

  /** Removes the key: it reads as absent from now on, here and after a new start. */
  remove(key: TextKey): void {
    this.values.delete(key);
    this.backing.remove(key).catch(() => {
      // As for a write: the in-memory copy is what the app reads.
    });
  }

  getBool(key: BoolKey): boolean | null {
    const raw = this.values.get(key);
    return raw === undefined ? null : raw === 'true';
  }

  setBool(key: BoolKey, value: boolean): void {
    this.write(key, value ? 'true' : 'false');
  }

  /** Stores the salted digest of a secret under its key; the clear value is never kept. */
  async storeSecret(key: SecretKey, clear: string): Promise<void> {
    this.write(key, await makeDigest(clear));
  }

  /**
   * Stores several secrets' digests, made at the same time (each is slow on purpose, and none
   * needs another) and written in the order given.
   */
  storeSecrets(secrets: ReadonlyArray<readonly [SecretKey, string]>): Promise<void> {
    return this.storeDigests(secrets.map(([key, clear]) => [key, makeDigest(clear)] as const));
  }

  /**
   * Stores digests begun beforehand, as soon as each clear value was known, once every one is
   * made, in the order given.
   */
  async storeDigests(pending: ReadonlyArray<readonly [SecretKey, Promise<Digest>]>): Promise<void> {
    const digests = await Promise.all(pending.map(([, digest]) => digest));
    pending.forEach(([key], i) => {
      const digest = digests[i];
      if (digest !== undefined) this.write(key, digest);
    });
  }

  /** True when the key holds a digest of `clear`; false when the key is absent. */
  matchesSecret(key: SecretKey, clear: string): Promise<boolean> {
    return digestMatches(this.getString(key), clear);
  }

  private write(key: string, value: string): void {
    this.values.set(key, value);
    this.backing.set(key, value).catch(() => {
      // A failed persist is not the player's concern; the in-memory copy stays right.
    });
  }
}

/** The handle of the opened store, set once by start-up before the first screen exists. */
export class Shared {
  private static handle: SessionStore | null = null;

  static get pref(): SessionStore {
    if (!Shared.handle) throw new Error('The session store is read before it was opened');
    return Shared.handle;
  }

  static set pref(store: SessionStore) {
    Shared.handle = store;
  }
}
