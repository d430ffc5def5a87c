/*
 * Checks that the links the app builds from its settings lead to pages the sandbox really serves.
 * Each test starts a sandbox on a free port, turns its URL into language settings and installs
 * them with an in-memory preference store and a translator. The app's own LangUtils then builds
 * the URLs, which are fetched over HTTP. These installs are shared global state, so they are reset
 * after each test.
 */
import { Locale, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseSharePreference, MemoryPreferenceStore } from '../src/utils/base_share_preference.ts';
import { LangSettings, langSettingsFromEnv } from '../src/utils/lang_settings.ts';
import { LangUtils } from '../src/utils/lang_utils.ts';
import { PreferenceKey } from '../src/utils/preference_keys.ts';
import { registerPolicyPages, sandboxLangEnv } from './policy_pages.ts';
import { Sandbox } from './sandbox.ts';

let sandbox: Sandbox;
let store: MemoryPreferenceStore;

beforeEach(async () => {
  sandbox = new Sandbox({ log: () => {} });
  registerPolicyPages(sandbox);
  // The port is known only once the sandbox is started, so the settings that carry its address
  // have to be made after this.
  const url = await sandbox.start();
  // the app's settings as `npm start` and the browser tests' build give them
  LangSettings.install(langSettingsFromEnv(sandboxLangEnv(url)));
  store = new MemoryPreferenceStore();
  BaseSharePreference.install(store);
  Translator.install(new Translator(() => Locale.zhCN));
});

afterEach(async () => {
  await sandbox.stop();
  LangSettings.reset();
  BaseSharePreference.resetForTests();
  Translator.reset();
});

async function page(url: string): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(url);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('the sandbox policy pages', () => {
  it.each([
    ['zh_CN', '服务条款', '隐私政策'],
    ['en_US', 'Terms of Service', 'Privacy Policy'],
  ])('serve the pages the app links to in %s', async (locale, terms, privacy) => {
    // The stored locale picks the language of the links, so it is written before LangUtils is
    // asked for a URL.
    store.values.set(PreferenceKey.locale, locale);
    for (const [url, title] of [
      [await new LangUtils().getTermsUrl(), terms],
      [await new LangUtils().getPrivacyUrl(), privacy],
      [LangSettings.values.downloadPageAddress, 'Download'],
    ]) {
      // The slash after the address makes the whole host and port match, so port 5173 would not
      // pass for 51730.
      expect(url.startsWith(`${sandbox.url}/`)).toBe(true);
      const got = await page(url);
      expect([got.status, got.type]).toEqual([200, 'text/html; charset=utf-8']);
      // Text may stand before the expected words, as in 用户服务条款（沙盒）, which matches 服务条款.
      expect(got.text).toMatch(new RegExp(`<title>[^<]*${title}`));
    }
  });

  it('give the hotline a value', () => {
    expect(LangSettings.values.afterSalesHotlineNumber).toMatch(/^\d{3}-\d+$/);
  });

  it.each(['/tolv/app/nope.html', '/assets/images/gone.png'])('answer 404 for %s', async (path) => {
    // Pages are registered by exact path, so a neighbouring name under the same folder finds no
    // route.
    expect((await page(sandbox.url + path)).status).toBe(404);
  });
});
