/*
 * Covers the start language, the language switch, the policy page addresses and the deployment
 * settings together. A test puts a saved locale in a memory store and a device locale in the
 * translator, runs `initLanguage` or `switchLanguage`, then reads the results through `translate`
 * and `LangUtils`. The store, translator and settings are shared module state, so the hooks set
 * them up before each test and reset them afterwards.
 */
import { captureLog, Type } from 'logger';
import { Locale, Translator, translate } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseSharePreference, MemoryPreferenceStore } from './base_share_preference.ts';
import { LangSettings, langSettingsFromEnv } from './lang_settings.ts';
import { LangUtils } from './lang_utils.ts';
import { initLanguage, resolveStartLocale, switchLanguage } from './language_choice.ts';
import { PreferenceKey } from './preference_keys.ts';

let store: MemoryPreferenceStore;

/**
 * Replaces the whole translator, so any language applied earlier is gone; null means the device
 * tells no locale.
 */
function device(name: string | null): void {
  Translator.install(new Translator(() => (name === null ? null : Locale.parse(name))));
}

beforeEach(() => {
  store = new MemoryPreferenceStore();
  BaseSharePreference.install(store);
  // All three settings are given, so values from the build's environment cannot leak into the
  // expectations.
  LangSettings.install({
    privacyWebHost: 'pages.example.test',
    downloadPageAddress: '',
    afterSalesHotlineNumber: '',
  });
  device('zh-CN');
});

afterEach(() => {
  BaseSharePreference.resetForTests();
  // This also clears the flag that limits the empty-settings warning to one, which the tests at
  // the end rely on.
  LangSettings.reset();
  Translator.reset();
});

describe('language at start and the policy pages', () => {
  // The English pages appear only for `en_US`: an `en_GB` device shows English texts but gets the
  // default pages. A blank saved value counts as nothing saved.
  it.each([
    // saved, device, start locale, text of "confirm_exit", getLang, privacy page, terms page
    ['en_US', 'fr-FR', 'en_US', 'Confirm Exit', 'en_US', 'privacy_en.html', 'service_en.html'],
    ['zh_CN', 'en-US', 'zh_CN', '确认退出', 'zh_CN', 'privacy.html', 'service.html'],
    [null, 'en-GB', 'en_GB', 'Confirm Exit', 'en_GB', 'privacy.html', 'service.html'],
    [null, 'en-US', 'en_US', 'Confirm Exit', 'en_US', 'privacy_en.html', 'service_en.html'],
    [null, 'fr-FR', 'fr_FR', '确认退出', 'fr_FR', 'privacy.html', 'service.html'],
    [null, 'zh-TW', 'zh_TW', '确认退出', 'zh_TW', 'privacy.html', 'service.html'],
    ['   ', 'en-GB', 'en_GB', 'Confirm Exit', 'en_GB', 'privacy.html', 'service.html'],
  ])('saved %j on a %s device', async (saved, deviceName, start, text, lang, privacy, terms) => {
    if (saved !== null) store.values.set(PreferenceKey.locale, saved);
    device(deviceName);
    expect((await initLanguage())?.toString()).toBe(start);
    expect(translate('confirm_exit')).toBe(text);
    expect(await LangUtils.getLang()).toBe(lang);
    expect(await new LangUtils().getPrivacyUrl()).toBe(`https://pages.example.test/tolv/app/${privacy}`);
    expect(await new LangUtils().getTermsUrl()).toBe(`https://pages.example.test/tolv/app/${terms}`);
  });

  // The two answers differ on purpose here: `getLang` returns the saved `en_GB`, while the start
  // locale comes from the device. The page follows the saved text and, as that is not `en_US`, is
  // the default one.
  it('hands another saved text back unchanged but starts in the device language', async () => {
    store.values.set(PreferenceKey.locale, 'en_GB');
    device('zh-CN');
    expect((await initLanguage())?.toString()).toBe('zh_CN');
    expect(await LangUtils.getLang()).toBe('en_GB');
    expect(await new LangUtils().getPrivacyUrl()).toBe('https://pages.example.test/tolv/app/privacy.html');
  });

  it('shows keys while the device tells no locale and nothing is saved', async () => {
    device(null);
    expect(await initLanguage()).toBeNull();
    expect(translate('confirm_exit')).toBe('confirm_exit');
    expect(await LangUtils.getLang()).toBe('');
  });

  it('passes a failure of the preference store to the caller', async () => {
    BaseSharePreference.install({
      ...store,
      // The override has to follow the spread, or a `get` copied from the store could replace it.
      get: async () => {
        throw new Error('store down');
      },
    } as unknown as MemoryPreferenceStore);
    await expect(LangUtils.getLang()).rejects.toThrow('store down');
    await expect(new LangUtils().getTermsUrl()).rejects.toThrow('store down');
  });

  it('fills the invitation and the hotline from the settings', async () => {
    // `install` merges, so the privacy host from the setup stays in place.
    LangSettings.install({
      downloadPageAddress: 'https://dl.example.test/zv.htm',
      afterSalesHotlineNumber: '021-5550000',
    });
    await initLanguage();
    expect(translate('share_tolv_key')).toContain('请点击地址 https://dl.example.test/zv.htm下载并注册');
    expect(translate('after_sales_hotline_number')).toBe('售后电话：021-5550000');
  });

  // Only the exact texts `zh_CN` and `en_US` win over the device. A leading blank or a bare "en"
  // is not accepted, so both fall back to `de_DE`.
  it.each([
    ['zh_CN', 'zh_CN'],
    ['en_US', 'en_US'],
    ['', 'de_DE'],
    [' zh_CN', 'de_DE'],
    ['en', 'de_DE'],
  ])('resolveStartLocale(%j) on a German device gives %s', (saved, expected) => {
    expect(resolveStartLocale(saved, new Locale('de', 'DE'))?.toString()).toBe(expected);
  });
});

describe('switchLanguage', () => {
  it('saves and applies Chinese from English, then English from Chinese', async () => {
    store.values.set(PreferenceKey.locale, 'en_US');
    await initLanguage();
    expect(translate('cancel')).toBe('cancel');

    // The saved value and the shown text are both checked, since a switch must change the store as
    // well as the running translator.
    await switchLanguage();
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.locale)).toBe('zh_CN');
    expect(translate('cancel')).toBe('取消');

    await switchLanguage();
    expect(await BaseSharePreference.getInstance().getValue(PreferenceKey.locale)).toBe('en_US');
    expect(translate('cancel')).toBe('cancel');
    expect(await new LangUtils().getPrivacyUrl()).toBe('https://pages.example.test/tolv/app/privacy_en.html');
  });

  it('switches an English device that saved nothing to Chinese, and the choice holds at the next start', async () => {
    device('en-GB');
    await initLanguage();
    await switchLanguage();
    expect(translate('cancel')).toBe('取消');

    // Dropping the translator imitates a restart: only the store still knows the choice, and it
    // must win over the English device.
    Translator.reset();
    device('en-GB');
    await initLanguage();
    expect(translate('cancel')).toBe('取消');
  });

  it('does nothing on a device in another language with nothing saved', async () => {
    device('fr-FR');
    await initLanguage();
    const changes: unknown[] = [];
    // The listener is added after `initLanguage`, so a change at start-up is not recorded and the
    // list shows the effect of the switch alone.
    Translator.instance.subscribe((l) => changes.push(l));
    await switchLanguage();
    expect(store.values.has(PreferenceKey.locale)).toBe(false);
    expect(Translator.instance.locale?.toString()).toBe('fr_FR');
    expect(changes).toEqual([]);
  });

  it('keeps the language when saving fails', async () => {
    store.values.set(PreferenceKey.locale, 'zh_CN');
    await initLanguage();
    // Reading still works through the bound `get`, so the switch gets as far as saving before it
    // fails.
    BaseSharePreference.install({
      get: store.get.bind(store),
      setString: async () => {
        throw new Error('disk full');
      },
    } as unknown as MemoryPreferenceStore);
    await expect(switchLanguage()).rejects.toThrow('disk full');
    // The text is still Chinese, so a failed save must not leave a language applied that the next
    // start would not restore.
    expect(translate('cancel')).toBe('取消');
  });
});

describe('langSettingsFromEnv', () => {
  it('reads the host and puts the download page on it by default', () => {
    // The blanks are trimmed first; otherwise the scheme pattern, anchored at the start, would not
    // match. Scheme and trailing slash then go, leaving the bare host, from which the download
    // address is built.
    expect(langSettingsFromEnv({ VITE_PRIVACY_WEB_HOST: ' https://pages.example.test/ ' })).toEqual({
      privacyWebHost: 'pages.example.test',
      downloadPageAddress: 'https://pages.example.test/zv.htm',
      afterSalesHotlineNumber: '',
    });
    expect(langSettingsFromEnv({})).toEqual({
      privacyWebHost: '',
      downloadPageAddress: '',
      afterSalesHotlineNumber: '',
    });
  });
});

describe('the policy pages on the sandbox', () => {
  it.each([
    // host, terms page in Chinese
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/tolv/app/service.html'],
    ['localhost:5173', 'http://localhost:5173/tolv/app/service.html'],
    ['pages.example.test', 'https://pages.example.test/tolv/app/service.html'],
    ['127.0.0.1.example.test', 'https://127.0.0.1.example.test/tolv/app/service.html'],
  ])('on %s the page is %s', async (host, terms) => {
    LangSettings.install({ privacyWebHost: host });
    store.values.set(PreferenceKey.locale, 'zh_CN');
    expect(await new LangUtils().getTermsUrl()).toBe(terms);
  });

  it('puts the default download page on the same origin', () => {
    // The given scheme is stripped and chosen anew from the host, so "http" here results from the
    // loopback address, not from the input.
    expect(langSettingsFromEnv({ VITE_PRIVACY_WEB_HOST: 'http://127.0.0.1:8787' }).downloadPageAddress).toBe(
      'http://127.0.0.1:8787/zv.htm',
    );
  });
});

describe('empty settings in a production build', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // The outer setup has already run at this point, so the capture holds only what the test
    // itself logs.
    log = captureLog(Type.common);
  });
  afterEach(() => log.stop());

  it('are named in one warning, once', () => {
    LangSettings.install({ privacyWebHost: '', downloadPageAddress: '', afterSalesHotlineNumber: '021-1' });
    expect(LangSettings.reportEmpty(true)).toEqual(['VITE_PRIVACY_WEB_HOST', 'VITE_DOWNLOAD_PAGE_URL']);
    // The settings are still empty; the second call returns nothing because the first one has set
    // the reported flag.
    expect(LangSettings.reportEmpty(true)).toEqual([]);
    expect(log.lines).toEqual([
      '[W] deployment settings left empty: VITE_PRIVACY_WEB_HOST, VITE_DOWNLOAD_PAGE_URL',
    ]);
  });

  it.each([
    ['a development build', false, { privacyWebHost: '' }],
    [
      'settings all given',
      true,
      { downloadPageAddress: 'https://d.example.test', afterSalesHotlineNumber: '1' },
    ],
  ])('are not reported in %s', (_name, production, values) => {
    // In the second row the privacy host comes from the setup, which makes all three settings
    // non-empty. The first row returns before any setting is looked at.
    LangSettings.install(values);
    expect(LangSettings.reportEmpty(production)).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});
