/*
 * Checks saving and fetching of peripheral identifiers through the `KeyChain` singleton, backed by
 * an in-memory store. Saving returns before its write has finished, so the tests let pending work
 * settle before they read back. Spies on the store stand in for failures and show which calls
 * reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, SecureStorage } from '../platform/secure_store/index.ts';
import { KeyChain } from './keychain_helper.ts';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  SecureStorage.install(store);
  // `KeyChain` takes its store when the instance is created, so a kept instance would go on using
  // the store of the previous test.
  KeyChain.resetForTests();
});
afterEach(() => {
  KeyChain.resetForTests();
  SecureStorage.resetForTests();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('KeyChain', () => {
  it('is one instance', () => {
    expect(KeyChain.getInstance()).toBe(KeyChain.getInstance());
  });

  it('a MAC never saved gives null; save then fetch gives the identifier', async () => {
    const chain = KeyChain.getInstance();
    expect(await chain.fetchiOSBluetoothId('A4:C1:38:00:00:01')).toBeNull();
    // The save returns nothing to await, which is why `settle` follows.
    expect(chain.saveBluetoothiOSId('PERIPHERAL-1', 'A4:C1:38:00:00:01')).toBeUndefined();
    await settle();
    expect(await chain.fetchiOSBluetoothId('A4:C1:38:00:00:01')).toBe('PERIPHERAL-1');
    expect(store.values.get('A4:C1:38:00:00:01')).toBe('PERIPHERAL-1');
  });

  it('a second save replaces the value; MACs differing in case are different keys', async () => {
    const chain = KeyChain.getInstance();
    chain.saveBluetoothiOSId('first', 'a4:c1:38:00:00:0a');
    // Both saves start without waiting in between, so the result also depends on the store
    // applying writes in call order.
    chain.saveBluetoothiOSId('second', 'a4:c1:38:00:00:0a');
    chain.saveBluetoothiOSId('upper', 'A4:C1:38:00:00:0A');
    await settle();
    expect(await chain.fetchiOSBluetoothId('a4:c1:38:00:00:0a')).toBe('second');
    expect(await chain.fetchiOSBluetoothId('A4:C1:38:00:00:0A')).toBe('upper');
  });

  it('a null identifier writes nothing and deletes nothing: the entry stays', async () => {
    const chain = KeyChain.getInstance();
    chain.saveBluetoothiOSId('x', 'M');
    await settle();
    // The spies start after the first save has settled, so they count only calls caused by the
    // null identifiers.
    const write = vi.spyOn(store, 'write');
    const remove = vi.spyOn(store, 'delete');
    chain.saveBluetoothiOSId(null, 'M');
    chain.saveBluetoothiOSId(null, 'never-saved');
    await settle();
    expect(await chain.fetchiOSBluetoothId('M')).toBe('x');
    expect(await chain.fetchiOSBluetoothId('never-saved')).toBeNull();
    expect(write).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('a failed write reports nothing and keeps the old entry; a failed read fails the fetch', async () => {
    const chain = KeyChain.getInstance();
    chain.saveBluetoothiOSId('old', 'M');
    await settle();
    // Only the next write is rejected; the entry "old" was stored before the mock took effect.
    vi.spyOn(store, 'write').mockRejectedValueOnce(new Error('disk full'));
    // The rejection arrives later and ends in the catch of `saveBluetoothiOSId`, so neither the
    // caller nor the test run sees it.
    expect(() => chain.saveBluetoothiOSId('new', 'M')).not.toThrow();
    await settle();
    expect(await chain.fetchiOSBluetoothId('M')).toBe('old');
    vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('locked'));
    // Unlike a save, a fetch returns the store's own promise, so its caller must handle the
    // failure.
    await expect(chain.fetchiOSBluetoothId('M')).rejects.toThrow('locked');
  });
});
