import { Injectable } from '@angular/core';
import { onPhone } from './native';

/** A persistent text key/value store (SharedPreferences on Android, localStorage in the browser). */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}

/** The plugin's code comes with the first use on the phone. */
const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** Keys live in one file, separated by prefix so that one store can be cleared alone. */
abstract class PrefixedStore extends KeyValueStore {
  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.remove(key);
  }
}

class PrefixedPreferences extends PrefixedStore {
  constructor(private readonly prefix: string) {
    super();
  }
  async get(key: string): Promise<string | null> {
    return (await (await preferences()).get({ key: this.prefix + key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await preferences()).set({ key: this.prefix + key, value });
  }
  async remove(key: string): Promise<void> {
    await (await preferences()).remove({ key: this.prefix + key });
  }
  async keys(): Promise<string[]> {
    const { keys } = await (await preferences()).keys();
    return keys.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
}

/**
 * The browser's side, under the names the Preferences plugin gives its keys there ("CapacitorStorage.email"),
 * so what a browser already holds stays readable. Read at once: the session is known without fetching
 * the plugin's code first, which on a slow line held up the first screen by a round trip.
 */
export class LocalStoragePreferences extends PrefixedStore {
  private static readonly GROUP = 'CapacitorStorage.';
  constructor(
    private readonly prefix: string,
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'> = localStorage,
  ) {
    super();
  }
  private name(key: string): string {
    return LocalStoragePreferences.GROUP + this.prefix + key;
  }
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.name(key));
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.name(key), value);
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.name(key));
  }
  async keys(): Promise<string[]> {
    const start = LocalStoragePreferences.GROUP + this.prefix;
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(start)) keys.push(name.slice(start.length));
    }
    return keys;
  }
}

function prefixed(prefix: string): PrefixedStore {
  return onPhone() ? new PrefixedPreferences(prefix) : new LocalStoragePreferences(prefix);
}

/** Local settings: "isAuthenticated", "email". */
@Injectable({ providedIn: 'root', useFactory: () => prefixed('') })
export abstract class SettingsStore extends KeyValueStore {}

/** The session store: the session record and the last shown position; cleared whole at logout. */
@Injectable({ providedIn: 'root', useFactory: () => prefixed('session.') })
export abstract class SessionStore extends KeyValueStore {
  abstract clear(): Promise<void>;
}

/** In-memory store for tests. */
export class MemoryKeyValueStore implements SessionStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, String(value));
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
  async clear() {
    this.data.clear();
  }
}
