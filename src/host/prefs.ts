/*
 * Keeps preferences in the host's storage under a prefix of their own, so that clearing them
 * leaves the host's other entries alone.
 */
import { hostPrefix, type HostStorage } from './host_storage';

const prefPrefix = `${hostPrefix}pref.`;

/** The plain preference file: texts under texts, kept across reloads. */
export class Prefs {
  private readonly storage: HostStorage;

  constructor(storage: HostStorage) {
    this.storage = storage;
  }

  get(key: string): string | null {
    return this.storage.getItem(prefPrefix + key);
  }

  set(key: string, value: string): void {
    this.storage.setItem(prefPrefix + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(prefPrefix + key);
  }

  clear(): void {
    // `keys()` hands over a finished array, so removing entries during the loop skips none.
    for (const key of this.storage.keys()) if (key.startsWith(prefPrefix)) this.storage.removeItem(key);
  }
}
