import { SecureStorage, type SecureStore } from '../platform/secure_store/index.ts';
import { QuorLogMode, xLog } from './x_log.ts';

/** The iOS identifier of each vehicle's Bluetooth peripheral, in the secure store under the vehicle's MAC. */
export class KeyChain {
  private static _keyChain: KeyChain | undefined;
  private readonly _storage: SecureStore;

  private constructor(storage: SecureStore) {
    this._storage = storage;
  }

  private static _internal(): KeyChain {
    return new KeyChain(SecureStorage.getInstance());
  }

  /** The one instance. */
  static getInstance(): KeyChain {
    KeyChain._keyChain ??= KeyChain._internal();
    return KeyChain._keyChain;
  }

  /** Tests only: the next use opens the store again. */
  static resetForTests(): void {
    KeyChain._keyChain = undefined;
  }

  /** The identifier stored under the MAC (exactly as the vehicle record holds it), or null. */
  fetchiOSBluetoothId(mac: string): Promise<string | null> {
    return this._storage.read(mac);
  }

  /**
   * Starts the write of the identifier under the MAC and returns at once. Entries are never deleted:
   * a null identifier writes nothing and keeps the entry there is.
   */
  saveBluetoothiOSId(identifier: string | null, mac: string): void {
    if (identifier === null) return;
    this._storage
      .write(mac, identifier)
      .catch((e: unknown) => xLog(`KeyChain write failed: ${e}`, QuorLogMode.error));
  }
}
