/*
 * Checks the encrypting store with Node's real Web Crypto over a backend made of maps. Because the
 * backend holds the key and the entries outside the store, a test can open a second store on the
 * same data, inspect what is at rest, or change entries behind the store's back. The last group
 * covers the process-wide accessor, whose state lives in its module and is therefore reset before
 * and after use.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { type EncryptedEntry, type SecureStoreBackend, WebCryptoSecureStore } from './index.ts';

/** A backend over maps, standing in for IndexedDB (which keeps CryptoKey objects as they are). */
class MapBackend implements SecureStoreBackend {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, EncryptedEntry>();
  keepCalls = 0;

  async loadKey() {
    return this.key;
  }
  async keepKey(candidate: CryptoKey) {
    this.keepCalls++;
    // The first key wins: a later candidate is dropped and the kept key is returned, so a caller
    // has to go on with the result, not with its own candidate.
    this.key ??= candidate;
    return this.key;
  }
  async getEntry(key: string) {
    return this.entries.get(key);
  }
  async putEntry(key: string, entry: EncryptedEntry) {
    this.entries.set(key, entry);
  }
  async deleteEntry(key: string) {
    this.entries.delete(key);
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
/**
 * In latin1 each byte becomes one character, so ASCII text left unencrypted would show up as a
 * substring.
 */
const bytesOf = (e: EncryptedEntry) => Buffer.from(e.data).toString('latin1');

describe('WebCryptoSecureStore', () => {
  it('round-trips texts and keeps no plain text and no extractable key at rest', async () => {
    const backend = new MapBackend();
    const store = new WebCryptoSecureStore(backend, subtle);
    await store.write('user/7/accessToken', 'tok-secret-value');
    await store.write('mac', '中文 id');
    await expect(store.read('user/7/accessToken')).resolves.toBe('tok-secret-value');
    await expect(store.read('mac')).resolves.toBe('中文 id');
    expect(bytesOf(backend.entries.get('user/7/accessToken')!)).not.toContain('tok-secret');
    expect(backend.key!.extractable).toBe(false);
    await expect(subtle.exportKey('raw', backend.key!)).rejects.toThrow();
  });

  it('a second store over the same backend (a reload) reads what the first wrote', async () => {
    const backend = new MapBackend();
    await new WebCryptoSecureStore(backend, subtle).write('k', 'v');
    // The second store shares no memory with the first, so it can decrypt only with the key kept
    // in the backend.
    await expect(new WebCryptoSecureStore(backend, subtle).read('k')).resolves.toBe('v');
  });

  it('makes one key for concurrent first uses', async () => {
    const backend = new MapBackend();
    const store = new WebCryptoSecureStore(backend, subtle);
    // The calls overlap before a key exists; if each made its own, values could be encrypted under
    // a key that was not kept.
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('c')]);
    expect(backend.keepCalls).toBe(1);
  });

  it('absent and deleted keys read as null', async () => {
    const store = new WebCryptoSecureStore(new MapBackend(), subtle);
    await expect(store.read('none')).resolves.toBeNull();
    await store.write('k', 'v');
    await store.delete('k');
    await expect(store.read('k')).resolves.toBeNull();
  });

  it('refuses an entry moved under another key, and a changed one', async () => {
    const backend = new MapBackend();
    const store = new WebCryptoSecureStore(backend, subtle);
    await store.write('a', 'secret-a');
    // Key and ciphertext are both intact here, so the read can fail only because an entry is bound
    // to the name it was written under.
    backend.entries.set('b', backend.entries.get('a')!);
    await expect(store.read('b')).rejects.toThrow();
    const entry = backend.entries.get('a')!;
    const tampered = new Uint8Array(entry.data.slice(0));
    // Flips a single bit in a copy and keeps the iv: the read must reject, not return altered
    // text.
    tampered[0] ^= 1;
    backend.entries.set('a', { iv: entry.iv, data: tampered.buffer });
    await expect(store.read('a')).rejects.toThrow();
  });
});

describe('SecureStorage', () => {
  it('serves the installed store, and without one outside a browser refuses instead of storing in the clear', async () => {
    const { MemorySecureStore, SecureStorage } = await import('./index.ts');
    SecureStorage.resetForTests();
    // Node offers no `indexedDB` by default, so there is no factory to fall back on and the
    // accessor throws.
    expect(() => SecureStorage.getInstance()).toThrow('no secure store installed');
    const store = new MemorySecureStore();
    SecureStorage.install(store);
    expect(SecureStorage.getInstance()).toBe(store);
    SecureStorage.resetForTests();
  });
});
