// @vitest-environment jsdom
import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseSharePreference, CapacitorPreferenceStore } from './base_share_preference.ts';

// Both the installed store and jsdom's localStorage outlive a test, so each is put back to avoid
// values leaking into the next case.
afterEach(() => {
  BaseSharePreference.resetForTests();
  window.localStorage.clear();
});

describe('BaseSharePreference on the plugin web implementation', () => {
  it('is the default store and keeps texts and booleans in localStorage', async () => {
    const prefs = BaseSharePreference.getInstance();
    await prefs.saveValue('locale', 'en_US');
    await prefs.setObj('privacy', true);
    // The reads below go through an explicitly installed Capacitor store, yet find what was saved
    // before it was put in place.
    BaseSharePreference.resetForTests();
    BaseSharePreference.install(new CapacitorPreferenceStore(Preferences));
    await expect(prefs.getValue('locale')).resolves.toBe('en_US');
    await expect(prefs.getObj('privacy')).resolves.toBe(true);
    // Capacitor's web implementation prefixes keys with its default group name and a dot.
    expect(Object.keys(window.localStorage).sort()).toEqual([
      'CapacitorStorage.locale',
      'CapacitorStorage.privacy',
    ]);
  });
});
