/** One encrypted value: AES-GCM ciphertext with its nonce. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the protected storage keeps its key and its sealed values (IndexedDB in the browser). */
export interface SecureBackend {
  loadKey(): Promise<CryptoKey | null>;
  saveKey(key: CryptoKey): Promise<void>;
  read(name: string): Promise<SealedValue | null>;
  write(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
  /** Drops the values and the key: a fresh device. */
  clear(): Promise<void>;
}

/**
 * The protected storage: values sealed with AES-GCM under a key that cannot be exported, bound to
 * their name so that a sealed value moved under another name does not open.
 */
export class SecurePrefs {
  private readonly backend: SecureBackend;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(backend: SecureBackend) {
    this.backend = backend;
  }

  private _key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const stored = await this.backend.loadKey();
      if (stored !== null) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.backend.saveKey(key);
      return key;
    })();
    const pending = this.keyPromise;
    pending.catch(() => {
      if (this.keyPromise === pending) this.keyPromise = null;
    });
    return pending;
  }

  async get(name: string): Promise<string | null> {
    const sealed = await this.backend.read(name);
    if (sealed === null) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        await this._key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a lost key or tampered with: it can never be read again.
      await this.backend.delete(name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this._key(),
      new TextEncoder().encode(value),
    );
    await this.backend.write(name, { iv, data });
  }

  remove(name: string): Promise<void> {
    return this.backend.delete(name);
  }

  async clear(): Promise<void> {
    this.keyPromise = null;
    await this.backend.clear();
  }
}

/** Keeps the key and the sealed values in memory (tests, and browsers without IndexedDB). */
export class MemorySecureBackend implements SecureBackend {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();

  loadKey(): Promise<CryptoKey | null> {
    return Promise.resolve(this.key);
  }

  saveKey(key: CryptoKey): Promise<void> {
    this.key = key;
    return Promise.resolve();
  }

  read(name: string): Promise<SealedValue | null> {
    return Promise.resolve(this.values.get(name) ?? null);
  }

  write(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
    return Promise.resolve();
  }

  delete(name: string): Promise<void> {
    this.values.delete(name);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.key = null;
    this.values.clear();
    return Promise.resolve();
  }
}

const dbName = 'kelvora_host_secure';
const keyStore = 'keys';
const valueStore = 'values';

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB keeps the CryptoKey object itself (never its bytes) next to the sealed values. */
export class IndexedDbSecureBackend implements SecureBackend {
  private dbPromise: Promise<IDBDatabase> | null = null;

  private _db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(keyStore);
        open.result.createObjectStore(valueStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    });
    return this.dbPromise;
  }

  /** Opens (or creates) the database now, instead of on the first call. */
  open(): Promise<void> {
    return this._db().then(() => undefined);
  }

  private async _store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this._db()).transaction(name, mode).objectStore(name);
  }

  async loadKey(): Promise<CryptoKey | null> {
    const key = (await _request((await this._store(keyStore, 'readonly')).get('aes'))) as
      CryptoKey | undefined;
    return key ?? null;
  }

  async saveKey(key: CryptoKey): Promise<void> {
    await _request((await this._store(keyStore, 'readwrite')).put(key, 'aes'));
  }

  async read(name: string): Promise<SealedValue | null> {
    const value = (await _request((await this._store(valueStore, 'readonly')).get(name))) as
      SealedValue | undefined;
    return value ?? null;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    await _request((await this._store(valueStore, 'readwrite')).put(value, name));
  }

  async delete(name: string): Promise<void> {
    await _request((await this._store(valueStore, 'readwrite')).delete(name));
  }

  async clear(): Promise<void> {
    await _request((await this._store(valueStore, 'readwrite')).clear());
    await _request((await this._store(keyStore, 'readwrite')).clear());
  }
}

/** IndexedDB when the browser offers it. */
export function browserSecureBackend(): SecureBackend {
  if (typeof indexedDB === 'undefined') return new MemorySecureBackend();
  // The phone's protected storage is up before the app starts: otherwise the startup's storage step
  // waits for the database to open. A failed open fails the calls that follow, as it would then.
  const backend = new IndexedDbSecureBackend();
  backend.open().catch(() => {});
  return backend;
}
