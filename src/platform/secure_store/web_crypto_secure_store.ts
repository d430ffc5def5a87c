import { registerBrowserDefault, type SecureStore } from './secure_store.ts';

/** One encrypted value: AES-GCM with a random 12-byte IV; the entry's key is the additional data. */
export interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the encrypted values are kept. */
export interface SecureStoreBackend {
  /** The stored key, or the given one stored now when none was there. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  loadKey(): Promise<CryptoKey | undefined>;
  getEntry(key: string): Promise<EncryptedEntry | undefined>;
  putEntry(key: string, entry: EncryptedEntry): Promise<void>;
  deleteEntry(key: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Values encrypted with a non-extractable AES-GCM key that never leaves Web Crypto;
 * the key object itself is kept by the backend (IndexedDB in the browser).
 */
export class WebCryptoSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly _backend: SecureStoreBackend,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    const entry = await this._backend.getEntry(key);
    if (!entry) return null;
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(key) },
      await this._cryptoKey(),
      entry.data,
    );
    return decoder.decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this._cryptoKey(),
      encoder.encode(value),
    );
    await this._backend.putEntry(key, { iv, data });
  }

  async delete(key: string): Promise<void> {
    await this._backend.deleteEntry(key);
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const stored = await this._backend.loadKey();
      if (stored) return stored;
      const fresh = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this._backend.keepKey(fresh);
    })();
    this._key.catch(() => {
      this._key = null;
    });
    return this._key;
  }
}

const DB_NAME = 'secure_store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER = 'master';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps the CryptoKey and the encrypted entries in IndexedDB (a CryptoKey is stored as an opaque object). */
export class IndexedDbSecureStoreBackend implements SecureStoreBackend {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _factory: IDBFactory = globalThis.indexedDB,
    private readonly _name = DB_NAME,
  ) {}

  async loadKey(): Promise<CryptoKey | undefined> {
    return this._run(KEYS, 'readonly', (s) => s.get(MASTER)) as Promise<CryptoKey | undefined>;
  }

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    // add fails when another tab stored a key first; that key wins
    try {
      await this._run(KEYS, 'readwrite', (s) => s.add(candidate, MASTER));
      return candidate;
    } catch (e) {
      if ((e as DOMException)?.name !== 'ConstraintError') throw e;
      const stored = await this.loadKey();
      if (!stored) throw e;
      return stored;
    }
  }

  async getEntry(key: string): Promise<EncryptedEntry | undefined> {
    return this._run(ENTRIES, 'readonly', (s) => s.get(key)) as Promise<EncryptedEntry | undefined>;
  }

  async putEntry(key: string, entry: EncryptedEntry): Promise<void> {
    await this._run(ENTRIES, 'readwrite', (s) => s.put(entry, key));
  }

  async deleteEntry(key: string): Promise<void> {
    await this._run(ENTRIES, 'readwrite', (s) => s.delete(key));
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const req = this._factory.open(this._name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ENTRIES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this._db.catch(() => {
      this._db = null;
    });
    return this._db;
  }

  private async _run(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this._open();
    const tx = db.transaction(store, mode);
    const result = request(op(tx.objectStore(store)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    return result;
  }
}

/** The browser's store: Web Crypto with IndexedDB. */
export function createBrowserSecureStore(): SecureStore {
  return new WebCryptoSecureStore(new IndexedDbSecureStoreBackend());
}

registerBrowserDefault(createBrowserSecureStore);
