/** The small synchronous key-value storage the host keeps its plain data in (localStorage in the browser). */
export interface HostStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** Prefix of every key the host writes, so it never meets the app's own storage. */
export const hostPrefix = 'kelvora_host.';

export class MemoryHostStorage implements HostStorage {
  readonly items = new Map<string, string>();

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }
}

/** localStorage when the browser offers it, otherwise memory (values then last one page load). */
export function browserHostStorage(): HostStorage {
  try {
    const storage = globalThis.localStorage;
    storage.getItem(`${hostPrefix}probe`);
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
      keys: () =>
        Array.from({ length: storage.length }, (_, index) => storage.key(index)).filter(
          (key) => key !== null,
        ),
    };
  } catch {
    return new MemoryHostStorage();
  }
}

/** Reads a JSON value written by `writeJson`, or none when missing or unreadable. */
export function readJson(storage: HostStorage, key: string): unknown {
  const text = storage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export function writeJson(storage: HostStorage, key: string, value: unknown): void {
  storage.setItem(key, JSON.stringify(value));
}
