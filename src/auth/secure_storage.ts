// The platform's secure storage: an encrypted key-value store for the session and the pending sign-in
// verifier. The browser build encrypts every value with AES-GCM under a non-extractable WebCrypto key;
// key and ciphertexts live in IndexedDB, never in local storage. Operations run one after another, so a
// deletion started before a write always lands before it.

export interface SecureStorage {
  /** The values of `keys` that are present. */
  readAll(keys: readonly string[]): Promise<Map<string, string>>;
  /** Writes the entries in order, all or none. */
  writeAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  /** Deletes `keys`, all or none. */
  deleteAll(keys: readonly string[]): Promise<void>;
}

/** An in-memory secure storage for tests; records the order of operations. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failing = false;

  async readAll(keys: readonly string[]): Promise<Map<string, string>> {
    if (this.failing) throw new Error('secure storage unavailable');
    const out = new Map<string, string>();
    for (const k of keys) {
      const v = this.values.get(k);
      if (v !== undefined) out.set(k, v);
    }
    return out;
  }

  async writeAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    if (this.failing) throw new Error('secure storage unavailable');
    for (const [k, v] of entries) {
      this.log.push(`write ${k}`);
      this.values.set(k, v);
    }
  }

  async deleteAll(keys: readonly string[]): Promise<void> {
    if (this.failing) throw new Error('secure storage unavailable');
    for (const k of keys) {
      this.log.push(`delete ${k}`);
      this.values.delete(k);
    }
  }
}

/** One encrypted value as kept by the record store. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the web store keeps its key and its sealed values (IndexedDB in the browser). */
export interface SealedRecordStore {
  getKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless one is kept already; gives the key that is kept. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getValues(names: readonly string[]): Promise<Map<string, SealedValue>>;
  putValues(entries: ReadonlyArray<readonly [string, SealedValue]>): Promise<void>;
  deleteValues(names: readonly string[]): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The browser's secure storage: AES-GCM values under a non-extractable key. */
export class WebCryptoSecureStorage implements SecureStorage {
  private readonly _records: SealedRecordStore;
  private readonly _subtle: SubtleCrypto;
  private _key: Promise<CryptoKey> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(records: SealedRecordStore = new IndexedDbRecordStore(), subtle: SubtleCrypto = crypto.subtle) {
    this._records = records;
    this._subtle = subtle;
  }

  readAll(keys: readonly string[]): Promise<Map<string, string>> {
    return this._serial(async () => {
      const sealed = await this._records.getValues(keys);
      const out = new Map<string, string>();
      if (sealed.size === 0) return out;
      const key = await this._cryptoKey();
      const unreadable: string[] = [];
      for (const [name, value] of sealed) {
        try {
          const plain = await this._subtle.decrypt(
            { name: 'AES-GCM', iv: value.iv, additionalData: encoder.encode(name) },
            key,
            value.data,
          );
          out.set(name, decoder.decode(plain));
        } catch {
          unreadable.push(name);
        }
      }
      // A value that no longer decrypts (a lost or replaced key) is dropped, as if never stored.
      if (unreadable.length > 0) await this._records.deleteValues(unreadable);
      return out;
    });
  }

  writeAll(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    return this._serial(async () => {
      const key = await this._cryptoKey();
      const sealed: [string, SealedValue][] = [];
      for (const [name, value] of entries) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await this._subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        );
        sealed.push([name, { iv, data }]);
      }
      await this._records.putValues(sealed);
    });
  }

  deleteAll(keys: readonly string[]): Promise<void> {
    return this._serial(() => this._records.deleteValues(keys));
  }

  private _serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this._queue.then(op, op);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _cryptoKey(): Promise<CryptoKey> {
    if (!this._key) {
      this._key = (async () => {
        const kept = await this._records.getKey();
        if (kept) return kept;
        const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        return this._records.putKeyIfAbsent(fresh);
      })();
      this._key.catch(() => {
        this._key = null;
      });
    }
    return this._key;
  }
}

const dbName = 'quiverly-secure-storage';
const keyStoreName = 'keys';
const valueStoreName = 'values';
const keyName = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** IndexedDB keeps the CryptoKey object itself (it stays non-extractable) and the sealed values. */
export class IndexedDbRecordStore implements SealedRecordStore {
  private _db: Promise<IDBDatabase> | null = null;

  private _open(): Promise<IDBDatabase> {
    if (!this._db) {
      this._db = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(keyStoreName)) db.createObjectStore(keyStoreName);
          if (!db.objectStoreNames.contains(valueStoreName)) db.createObjectStore(valueStoreName);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
      });
      this._db.catch(() => {
        this._db = null;
      });
    }
    return this._db;
  }

  async getKey(): Promise<CryptoKey | null> {
    const db = await this._open();
    const tx = db.transaction(keyStoreName, 'readonly');
    const key = (await request(tx.objectStore(keyStoreName).get(keyName))) as CryptoKey | undefined;
    return key ?? null;
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    const tx = db.transaction(keyStoreName, 'readwrite');
    const store = tx.objectStore(keyStoreName);
    const kept = (await request(store.get(keyName))) as CryptoKey | undefined;
    if (!kept) store.put(key, keyName);
    await done(tx);
    return kept ?? key;
  }

  async getValues(names: readonly string[]): Promise<Map<string, SealedValue>> {
    const db = await this._open();
    const tx = db.transaction(valueStoreName, 'readonly');
    const store = tx.objectStore(valueStoreName);
    const found = await Promise.all(
      names.map((n) => request(store.get(n)) as Promise<SealedValue | undefined>),
    );
    const out = new Map<string, SealedValue>();
    names.forEach((n, i) => {
      const v = found[i];
      if (v) out.set(n, v);
    });
    return out;
  }

  async putValues(entries: ReadonlyArray<readonly [string, SealedValue]>): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    const store = tx.objectStore(valueStoreName);
    for (const [name, value] of entries) store.put(value, name);
    await done(tx);
  }

  async deleteValues(names: readonly string[]): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(valueStoreName, 'readwrite');
    const store = tx.objectStore(valueStoreName);
    for (const name of names) store.delete(name);
    await done(tx);
  }
}

/** A record store in memory, for testing the web store's encryption without IndexedDB. */
export class MemoryRecordStore implements SealedRecordStore {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();

  async getKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    if (!this.key) this.key = key;
    return this.key;
  }

  async getValues(names: readonly string[]): Promise<Map<string, SealedValue>> {
    const out = new Map<string, SealedValue>();
    for (const n of names) {
      const v = this.values.get(n);
      if (v) out.set(n, v);
    }
    return out;
  }

  async putValues(entries: ReadonlyArray<readonly [string, SealedValue]>): Promise<void> {
    for (const [n, v] of entries) this.values.set(n, v);
  }

  async deleteValues(names: readonly string[]): Promise<void> {
    for (const n of names) this.values.delete(n);
  }
}
