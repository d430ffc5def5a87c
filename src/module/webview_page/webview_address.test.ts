import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../const/app_settings.ts';
import { DomainMgr } from '../../foundation/universal/http/domain_mgr.ts';
import { addressForLog, effectiveAddress } from './webview_address.ts';

const SHOP = 'https://h5.example.test/index.html#/pages/shopping/index?needLogin=1&token=';

beforeEach(() => {
  AppSettings.install({ h5Base: 'https://h5.example.test/', webOrigins: ['https://m.example.test'] });
  DomainMgr.resetForTest();
});

afterEach(() => {
  AppSettings.reset();
  DomainMgr.resetForTest();
});

describe('effectiveAddress', () => {
  it.each([
    ['the shop, logged in', SHOP, true, 'tk1', `${SHOP}tk1`],
    [
      'parameters keep their order',
      'https://h5.example.test/a?x=1&token=old&needLogin=1&y=2',
      true,
      'tk1',
      'https://h5.example.test/a?x=1&token=tk1&needLogin=1&y=2',
    ],
    [
      'the token is added last',
      'https://m.example.test/p?needLogin=1',
      true,
      'tk1',
      'https://m.example.test/p?needLogin=1&token=tk1',
    ],
    [
      'a token that needs encoding stays one value',
      'https://h5.example.test/p?needLogin=1',
      true,
      'a&b=c#d',
      'https://h5.example.test/p?needLogin=1&token=a%26b%3Dc%23d',
    ],
    ['without needLogin', 'https://h5.example.test/p?x=1', true, 'tk1', 'https://h5.example.test/p?x=1'],
    [
      'with another value',
      'https://h5.example.test/p?needLogin=0',
      true,
      'tk1',
      'https://h5.example.test/p?needLogin=0',
    ],
    ['logged out', SHOP, false, 'tk1', SHOP],
    [
      'another host',
      'https://evil.example.test/p?needLogin=1&token=',
      true,
      'tk1',
      'https://evil.example.test/p?needLogin=1&token=',
    ],
    [
      'another port of our host',
      'https://h5.example.test:444/p?needLogin=1',
      true,
      'tk1',
      'https://h5.example.test:444/p?needLogin=1',
    ],
    [
      'plain http to our host',
      'http://h5.example.test/p?needLogin=1',
      true,
      'tk1',
      'http://h5.example.test/p?needLogin=1',
    ],
    ['a local file', 'file:///a.html?needLogin=1', true, 'tk1', 'file:///a.html?needLogin=1'],
    [
      'a text that is no address',
      'https://h5.example.test/p?needLogin=1&x=%zz',
      true,
      'tk1',
      'https://h5.example.test/p?needLogin=1&x=%zz',
    ],
  ])('%s', (_label, url, logined, token, loaded) => {
    expect(effectiveAddress(url, logined, token)).toBe(loaded);
  });
});

describe('addressForLog', () => {
  it('leaves out every token value and keeps the rest', () => {
    expect(addressForLog(`${SHOP}tk1&x=2`)).toBe(`${SHOP}&x=2`);
    expect(addressForLog('https://a.test/?token=tk1#/r?token=tk2')).toBe('https://a.test/?token=#/r?token=');
  });
});
