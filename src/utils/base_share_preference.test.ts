/*
 * Runs one set of expectations against both preference stores, so the in-memory one and the
 * plugin-backed one must behave alike behind the shared front. A call goes from the front to the
 * store installed last and, for the Capacitor store, on to a fake plugin over a plain map. The
 * installed store is static state, so each shared case installs a fresh one first and a hook
 * clears it after every test. The later suites cover the Capacitor store's tagged texts, untagged
 * values and recovery after a failure, then the key names.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BaseSharePreference,
  CapacitorPreferenceStore,
  MemoryPreferenceStore,
  type PreferenceStore,
} from './base_share_preference.ts';
import { nowBCMVesionKey, PreferenceKey } from './preference_keys.ts';

/** A Preferences plugin over a plain map, shaped like the web implementation (texts only). */
function fakePlugin(backing = new Map<string, string>()): PreferencesPlugin {
  // Only the three methods the store calls exist; the cast hides the rest, so using another plugin
  // method would fail at run time, not at compile time.
  return {
    // An absent key must give null: the store tests for null exactly and would call startsWith on
    // undefined.
    get: async ({ key }) => ({ value: backing.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (typeof value !== 'string') throw new TypeError('texts only');
      backing.set(key, value);
    },
    remove: async ({ key }) => {
      backing.delete(key);
    },
  } as PreferencesPlugin;
}

/**
 * Factories, not instances, so that no case sees values left by an earlier one.
 */
const stores: [string, () => PreferenceStore][] = [
  ['memory store', () => new MemoryPreferenceStore()],
  ['Capacitor store', () => new CapacitorPreferenceStore(fakePlugin())],
];

afterEach(() => BaseSharePreference.resetForTests());

describe.each(stores)('BaseSharePreference on the %s', (_name, makeStore) => {
  // Taken once for all cases; this holds because the front looks up the installed store on each
  // call and the reset drops only the store.
  const prefs = BaseSharePreference.getInstance();
  beforeEach(() => BaseSharePreference.install(makeStore()));

  it('getValue of a key never written is ""', async () => {
    await expect(prefs.getValue('never')).resolves.toBe('');
    await expect(prefs.getObj('never')).resolves.toBeNull();
  });

  it.each([
    ['null', null, ''],
    ['a text', 'zh_CN', 'zh_CN'],
    ['a number', 5, '5'],
    ['a map', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['a list', [1, 2], '[1,2]'],
  ])('setObj of %s reads back as text %j', async (_kind, value, text) => {
    await expect(prefs.setObj('k', value)).resolves.toBe(true);
    await expect(prefs.getObj('k')).resolves.toBe(text);
    await expect(prefs.getValue('k')).resolves.toBe(text);
  });

  it('a boolean stays a boolean, and getValue of it is a type error', async () => {
    await prefs.setObj(PreferenceKey.privacy, true);
    await expect(prefs.getObj(PreferenceKey.privacy)).resolves.toBe(true);
    await expect(prefs.getValue(PreferenceKey.privacy)).rejects.toThrow(TypeError);
    await prefs.setObj(PreferenceKey.privacy, false);
    await expect(prefs.getObj(PreferenceKey.privacy)).resolves.toBe(false);
  });

  it('the text "true" is not the boolean true', async () => {
    await prefs.saveValue(PreferenceKey.vibration, 'true');
    await expect(prefs.getObj(PreferenceKey.vibration)).resolves.toBe('true');
  });

  it('texts that look like tags or are empty round-trip as they are', async () => {
    // On the Capacitor store "b:true" is kept as "s:b:true"; reading strips just the first two
    // characters, so the text returns whole and is not taken for a boolean.
    for (const text of ['', 'b:true', 's:x', 'PROXY 10.0.0.1:8888', '中文']) {
      await prefs.saveValue('t', text);
      await expect(prefs.getValue('t')).resolves.toBe(text);
    }
  });

  it('a logout clears userId only', async () => {
    await prefs.saveValue(PreferenceKey.userId, '123');
    await prefs.saveValue(PreferenceKey.cutVinCode, 'VIN1');
    await prefs.saveValue(PreferenceKey.userId, '');
    await expect(prefs.getValue(PreferenceKey.userId)).resolves.toBe('');
    await expect(prefs.getValue(PreferenceKey.cutVinCode)).resolves.toBe('VIN1');
  });

  it('remove deletes a key and succeeds for an absent one', async () => {
    await prefs.saveValue(PreferenceKey.otastatus, 'x');
    await expect(prefs.remove(PreferenceKey.otastatus)).resolves.toBe(true);
    await expect(prefs.getObj(PreferenceKey.otastatus)).resolves.toBeNull();
    await expect(prefs.remove(PreferenceKey.otastatus)).resolves.toBe(true);
  });

  it('operations started one after another on a key take effect in that order', async () => {
    // Nothing is awaited between the calls, so the order rests on the front reaching the store
    // synchronously and on the Capacitor store's queue; the read, started last, sees "3".
    const writes = [prefs.saveValue('o', '1'), prefs.saveValue('o', '2'), prefs.setObj('o', 3)];
    const read = prefs.getValue('o');
    await Promise.all(writes);
    await expect(read).resolves.toBe('3');
  });
});

describe('CapacitorPreferenceStore', () => {
  it('persists through the plugin: a new store over the same backing reads the values', async () => {
    const backing = new Map<string, string>();
    const first = new CapacitorPreferenceStore(fakePlugin(backing));
    await first.setBool('privacy', true);
    await first.setString('locale', 'en_US');
    const second = new CapacitorPreferenceStore(fakePlugin(backing));
    await expect(second.get('privacy')).resolves.toBe(true);
    await expect(second.get('locale')).resolves.toBe('en_US');
  });

  // Only an exact "b:true" or "b:false" is a boolean, so even a trailing space makes a text;
  // getValue would throw on a boolean.
  it.each(['b:', 'b:1', 'b:yes', 'b:true ', 'b:falsehood'])(
    'reads %j written outside the front as text, not as a boolean',
    async (value) => {
      BaseSharePreference.install(new CapacitorPreferenceStore(fakePlugin(new Map([['k', value]]))));
      await expect(BaseSharePreference.getInstance().getValue('k')).resolves.toBe(value);
    },
  );

  it('reads a value written without a tag as text', async () => {
    const store = new CapacitorPreferenceStore(fakePlugin(new Map([['http_proxy', 'DIRECT']])));
    await expect(store.get('http_proxy')).resolves.toBe('DIRECT');
  });

  it('passes a plugin failure to the caller and keeps serving later calls', async () => {
    const plugin = fakePlugin();
    let fail = true;
    const failing = {
      ...plugin,
      set: async (o: { key: string; value: string }) => {
        if (fail) throw new Error('quota exceeded');
        return plugin.set(o);
      },
    } as PreferencesPlugin;
    BaseSharePreference.install(new CapacitorPreferenceStore(failing));
    const prefs = BaseSharePreference.getInstance();
    await expect(prefs.saveValue('k', 'v')).rejects.toThrow('quota exceeded');
    fail = false;
    // Succeeds only because the queue swallows the earlier rejection for its own chain while the
    // first caller still receives it.
    await prefs.saveValue('k', 'v');
    await expect(prefs.getValue('k')).resolves.toBe('v');
  });
});

describe('preference keys', () => {
  it('has the per-vehicle firmware version key', () => {
    expect(nowBCMVesionKey('LVIN123')).toBe('LVIN123nowBCMVesion');
    expect(PreferenceKey.http_proxy).toBe('http_proxy');
  });
});
