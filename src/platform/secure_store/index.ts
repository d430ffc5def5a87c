export { MemorySecureStore } from './memory_secure_store.ts';
export type { SecureStore } from './secure_store.ts';
export { SecureStorage } from './secure_store.ts';
export type { EncryptedEntry, SecureStoreBackend } from './web_crypto_secure_store.ts';
export {
  createBrowserSecureStore,
  WebCryptoSecureStore,
} from './web_crypto_secure_store.ts';
