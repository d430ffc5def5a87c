/*
 * Checks how the server addresses are formed from build values and stored preferences, and that
 * the path catalogue stays complete and searchable. The code under test keeps process-wide state,
 * so the tests install settings and preferences first, and only then ask for the DomainMgr
 * instance, whose constructor copies the bases once. Where preferences should count, they are
 * stored before init runs. All that state is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings, settingsFromEnv } from '../../../const/app_settings.ts';
import { EnvSettings } from '../../../const/env_settings.ts';
import { appWebOrigins } from '../../../module/webview_page/utils/web_origins.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { ApiPaths, apiCatalogue, catalogueEntryOf } from './api_paths.ts';
import { DomainMgr, domain } from './domain_mgr.ts';

// DomainMgr.resetForTest drops the instance and also the value cached by domain(). Without it the
// next test would go on reading this test's bases, whatever it installs.
afterEach(() => {
  AppSettings.reset();
  EnvSettings.reset();
  DomainMgr.resetForTest();
  BaseSharePreference.resetForTests();
});

describe('settings', () => {
  it('default to the sandbox in development', () => {
    // The sandbox address is given with a trailing "/" and expected without it as gateway base;
    // the web pages and the websocket hang below the same host, the latter with the scheme changed
    // from http to ws.
    expect(
      settingsFromEnv({ DEV: true, VITE_SANDBOX_URL: 'http://127.0.0.1:8787/', VITE_SIGN_SECRET: 's' }),
    ).toEqual({
      gatewayBase: 'http://127.0.0.1:8787',
      h5Base: 'http://127.0.0.1:8787/h5/',
      wssBase: 'ws://127.0.0.1:8787/websocket/',
      signSecret: 's',
      oauthClientCredential: '',
      mapKeyAndroid: '',
      mapKeyIos: '',
      webOrigins: [],
    });
  });

  it('are empty in a production build without values, and take the values given', () => {
    const empty = settingsFromEnv({ DEV: false, VITE_SANDBOX_URL: 'http://127.0.0.1:8787' });
    // The list webOrigins needs its own emptiness test, since an empty array is not equal to ''.
    expect(Object.values(empty).every((v) => v === '' || (Array.isArray(v) && v.length === 0))).toBe(true);
    // Of the four web origins only one survives: the first is cut down to its origin, the ftp
    // address and the text that is no URL are dropped, and the last repeats the first.
    const given = settingsFromEnv({
      DEV: false,
      VITE_GATEWAY_URL: 'https://api.example.test/',
      VITE_H5_URL: 'https://h5.example.test',
      VITE_WSS_URL: 'wss://ws.example.test/websocket/',
      VITE_WEB_ORIGINS:
        'https://shop.example.test/x, ftp://files.example.test,not a url,https://shop.example.test',
    });
    expect(given).toMatchObject({
      gatewayBase: 'https://api.example.test',
      h5Base: 'https://h5.example.test/',
      wssBase: 'wss://ws.example.test/websocket/',
      webOrigins: ['https://shop.example.test'],
    });
  });
});

describe('DomainMgr', () => {
  it('joins its bases with exactly one "/"', () => {
    AppSettings.install({ gatewayBase: 'https://api.example.test', h5Base: 'https://h5.example.test/' });
    const mgr = DomainMgr.getInstance();
    expect(mgr.getDomainName() + ApiPaths.notice.path).toBe('https://api.example.test/msg/notice');
    expect(`${mgr.h5Domain()}index.html#/pages/shopping/index?needLogin=1&token=`).toBe(
      'https://h5.example.test/index.html#/pages/shopping/index?needLogin=1&token=',
    );
    expect(domain()).toBe('https://api.example.test');
  });

  it('keeps its bases for the life of the process, whatever the preferences say', async () => {
    BaseSharePreference.install(new MemoryPreferenceStore());
    AppSettings.install({
      gatewayBase: 'https://a.test',
      h5Base: 'https://h.test/',
      wssBase: 'wss://w.test/websocket/',
    });
    const mgr = DomainMgr.getInstance();
    await mgr.init();
    // Stored after init has already read the preferences, so neither value may show in the bases;
    // the same goes for the settings installed afterwards, which the existing instance does not
    // read again.
    await BaseSharePreference.getInstance().setObj(PreferenceKey.env, 'uat');
    await BaseSharePreference.getInstance().setObj(PreferenceKey.featureH5Domain, 'https://other.test/');
    AppSettings.install({ gatewayBase: 'https://changed.test' });
    expect(DomainMgr.getInstance()).toBe(mgr);
    expect([mgr.getDomainName(), mgr.h5Domain(), mgr.getWssDomainName()]).toEqual([
      'https://a.test',
      'https://h.test/',
      'wss://w.test/websocket/',
    ]);
  });
});

describe('DomainMgr at start', () => {
  const BUILD = {
    gatewayBase: 'https://a.test',
    h5Base: 'https://h.test/',
    wssBase: 'wss://w.test/websocket/',
  };
  // Has no h5Base, so even with this environment chosen the web-page base expected is the build's.
  const UAT = { gatewayBase: 'https://uat.test', wssBase: 'wss://uat.test/websocket/' };

  // Each row gives a name, the stored preferences and the expected gateway, web-page and websocket
  // bases. Only "uat" changes anything; the featureH5Domain rows, valid address or not, all expect
  // the build's bases.
  it.each([
    ['nothing stored', {}, [BUILD.gatewayBase, BUILD.h5Base, BUILD.wssBase]],
    ['the other environment', { env: 'uat' }, [UAT.gatewayBase, BUILD.h5Base, UAT.wssBase]],
    ["the build's own environment", { env: 'prod' }, [BUILD.gatewayBase, BUILD.h5Base, BUILD.wssBase]],
    ['an environment without endpoints', { env: 'sit' }, [BUILD.gatewayBase, BUILD.h5Base, BUILD.wssBase]],
    [
      'a web-page domain',
      { featureH5Domain: ' https://dev-h5.test/app ' },
      [BUILD.gatewayBase, BUILD.h5Base, BUILD.wssBase],
    ],
    [
      'a domain that is no web address',
      { featureH5Domain: 'javascript:alert(1)' },
      [BUILD.gatewayBase, BUILD.h5Base, BUILD.wssBase],
    ],
    ['an emptied domain', { featureH5Domain: '' }, [BUILD.gatewayBase, BUILD.h5Base, BUILD.wssBase]],
  ])('%s: takes its bases from the preferences', async (_name, prefs: Record<string, string>, bases) => {
    BaseSharePreference.install(new MemoryPreferenceStore());
    for (const [k, v] of Object.entries(prefs)) await BaseSharePreference.getInstance().setObj(k, v);
    AppSettings.install(BUILD);
    // Endpoints exist for "uat" alone, so the "sit" row exercises the path on which init finds
    // none and leaves the bases as constructed.
    EnvSettings.install({ buildEnv: 'prod', endpoints: { uat: UAT } });
    const mgr = DomainMgr.getInstance();
    await mgr.init();
    expect([mgr.getDomainName(), mgr.h5Domain(), mgr.getWssDomainName()]).toEqual(bases);
    // init clears the cached value, so domain() has to report the gateway chosen there.
    expect(domain()).toBe(bases[0]);
    // a saved domain never becomes an origin the web pages' bridge trusts
    expect(appWebOrigins()).toEqual(['https://h.test']);
  });
});

describe('the path catalogue', () => {
  it('holds 69 distinct paths: 62 signed, 4 unsigned, 1 upload, 2 vehicle control', () => {
    expect(apiCatalogue).toHaveLength(69);
    expect(new Set(apiCatalogue.map((e) => e.path)).size).toBe(69);
    const count = (pred: (c: readonly string[]) => boolean) =>
      apiCatalogue.filter((e) => pred(e.clients)).length;
    expect(count((c) => c.includes('unsigned'))).toBe(4);
    // appUserSendSmsCode lists both clients and is counted as unsigned, hence the exclusion here;
    // that way the groups do not overlap and 62 + 4 + 1 + 2 gives 69.
    expect(count((c) => c.includes('signed') && !c.includes('unsigned'))).toBe(62);
    expect(count((c) => c.includes('upload'))).toBe(1);
    expect(count((c) => c.includes('vehicleControl'))).toBe(2);
    // The leading "/" makes the first piece of the split empty, so the family is the second:
    // "/msg/notice" gives "msg".
    const families = new Set(apiCatalogue.map((e) => e.path.split('/')[1]));
    expect([...families].sort()).toEqual([
      'auth',
      'business',
      'cs',
      'data',
      'msg',
      'psTime',
      'smart',
      'user',
      'veh',
    ]);
  });

  // Covers a prefix with an id, a fixed path that is itself the start of longer ones, a path with
  // a query, and an unknown path, for which the lookup gives undefined.
  it.each([
    ['/veh/selfTest/detail/42', '/veh/selfTest/detail/'],
    ['/veh/selfTest', '/veh/selfTest'],
    ['/auth/oauth/token?mobile=1&type=1', '/auth/oauth/token'],
    ['/veh/nothing', undefined],
  ])('finds the entry of %s', (path, entry) => {
    expect(catalogueEntryOf(path)?.path).toBe(entry);
  });
});
