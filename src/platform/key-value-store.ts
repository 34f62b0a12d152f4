import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** A persistent text key/value store (SharedPreferences on Android, localStorage in the browser). */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
}

/** Keys live in one Preferences file, separated by prefix so that one store can be cleared alone. */
class PrefixedPreferences extends KeyValueStore {
  constructor(private readonly prefix: string) {
    super();
  }
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: this.prefix + key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.prefix + key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.prefix + key });
  }
  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys.filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }
}

/** Local settings: "isAuthenticated", "email". */
@Injectable({ providedIn: 'root', useFactory: () => new PrefixedPreferences('') })
export abstract class SettingsStore extends KeyValueStore {}

/** The session store: the session record and the last shown position; cleared whole at logout. */
@Injectable({ providedIn: 'root', useFactory: () => new SessionPreferences() })
export abstract class SessionStore extends KeyValueStore {
  abstract clear(): Promise<void>;
}

class SessionPreferences extends PrefixedPreferences implements SessionStore {
  constructor() {
    super('session.');
  }
  async clear(): Promise<void> {
    for (const key of await this.keys()) await this.remove(key);
  }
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
