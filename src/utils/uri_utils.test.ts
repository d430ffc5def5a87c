/*
 * Pins how query parameters are read from a web address and how its token is set or removed, also
 * when the query stands behind the # of a page route. Reading gives a map, the single lookup gives
 * the needLogin value or null, and replacement gives a new address text. A malformed address
 * raises a FormatException in all three. The logging tests swap the shared logger for one that
 * writes into an array, and the hook after each test resets it.
 */
import { ConsoleOutput, Level, Logger, ProductionFilter, SimplePrinter } from 'logger';
import { FormatException } from 'quor_base_function';
import { afterEach, describe, expect, it } from 'vitest';
import { UriUtils } from './uri_utils.ts';

/** Installs a logger that keeps every line, info included. */
function captureLog(): string[] {
  const lines: string[] = [];
  Logger.resetForTests();
  Logger.level = Level.verbose;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ printTime: false, colors: false }),
    output: new ConsoleOutput((line) => lines.push(line)),
  });
  // The caller gets the live array, so lines logged later show up in it.
  return lines;
}

afterEach(() => {
  Logger.resetForTests();
});

/**
 * The query stands inside the fragment here, where the search part of a standard URL would be
 * empty.
 */
const shop = 'https://shop.example.com/#/home?needLogin=1&from=app';

describe('UriUtils.parseUrlParams', () => {
  // The query runs from the first ? to the end, so #frag and a second ? belong to the value. The
  // last of two equal names wins, both + and %20 read as a space, and the gap in && adds no entry.
  it.each<[string, Record<string, string>]>([
    ['https://a.example/page', {}],
    ['https://a.example/page?', {}],
    ['https://a.example/page?x=1&y=two', { x: '1', y: 'two' }],
    [shop, { needLogin: '1', from: 'app' }],
    ['https://a.example/?x=1#frag', { x: '1#frag' }],
    ['https://a.example/?a=1&a=2', { a: '2' }],
    ['https://a.example/?q=a%26b%3Dc&sp=a+b%20c', { q: 'a&b=c', sp: 'a b c' }],
    ['https://a.example/?flag&&x=', { flag: '', x: '' }],
    ['https://a.example/?name=%E5%BC%A0', { name: '张' }],
    ['/relative/path?x=1', { x: '1' }],
    ['https://a.example/?x=1?y=2', { x: '1?y=2' }],
  ])('%s', (address, expected) => {
    expect(Object.fromEntries(UriUtils.parseUrlParams(address))).toEqual(expected);
  });

  it('keeps the first position of a name that stands twice', () => {
    // A Map keeps a key where it was first inserted when a later value overwrites it, so a stays
    // ahead of b.
    expect([...UriUtils.parseUrlParams('https://a.example/?a=1&b=2&a=3').keys()]).toEqual(['a', 'b']);
  });

  // An unclosed IPv6 bracket, a port that is no number, a broken percent escape and a space in the
  // host.
  it.each([
    'http://[::1/x?a=1',
    'https://a.example:port/?a=1',
    'https://a.example/?x=%zz',
    'http://a b/?x=1',
  ])('raises a format error for %j', (address) => {
    expect(() => UriUtils.parseUrlParams(address)).toThrow(FormatException);
    expect(() => UriUtils.getUrlParam(address)).toThrow(FormatException);
    expect(() => UriUtils.replaceUrlParam(address, 't')).toThrow(FormatException);
  });
});

describe('UriUtils.getUrlParam', () => {
  // Names are matched by case, so needlogin is not found.
  it.each([
    [shop, '1'],
    ['https://a.example/?needLogin=0', '0'],
    ['https://a.example/?needlogin=1', null],
    ['https://a.example/#/home', null],
  ])('%s gives %j', (address, value) => {
    expect(UriUtils.getUrlParam(address)).toBe(value);
  });
});

describe('UriUtils.replaceUrlParam', () => {
  // An existing token is replaced where it stands, a new one goes last, and null removes it.
  // Unlike in reading, a # after the query is kept behind it: ?a=1#/route becomes
  // ?a=1&token=T#/route.
  it.each<[string, string | null, string]>([
    ['https://a.example/page', 'T1', 'https://a.example/page?token=T1'],
    [shop, 'T1', 'https://shop.example.com/#/home?needLogin=1&from=app&token=T1'],
    ['https://a.example/?token=old&x=1', 'new', 'https://a.example/?token=new&x=1'],
    ['https://a.example/?x=a%26b%3Dc%23d', 'T', 'https://a.example/?x=a%26b%3Dc%23d&token=T'],
    ['https://a.example/?x=1', 'a&b=c#d e', 'https://a.example/?x=1&token=a%26b%3Dc%23d%20e'],
    ['https://a.example/?x=1&token=old', null, 'https://a.example/?x=1'],
    ['https://a.example/page', null, 'https://a.example/page?'],
    ['https://a.example/?a=1#/route', 'T', 'https://a.example/?a=1&token=T#/route'],
    ['https://a.example/?a=1&token=old#/route', null, 'https://a.example/?a=1#/route'],
    ['https://a.example/#/p?needLogin=1', 'T', 'https://a.example/#/p?needLogin=1&token=T'],
    ['https://a.example/#/p?needLogin=1#top', 'T', 'https://a.example/#/p?needLogin=1&token=T#top'],
  ])('%s with token %j gives %s', (address, token, expected) => {
    expect(UriUtils.replaceUrlParam(address, token)).toBe(expected);
  });

  it('values with "&", "=" and "#" survive a round trip unchanged', () => {
    // The value of next decodes to /x?a=1&b=2#top; if its & were written back unescaped, reading
    // the result would find an extra parameter b.
    const address = 'https://a.example/#/p?next=%2Fx%3Fa%3D1%26b%3D2%23top&n=%E4%B8%AD';
    const out = UriUtils.replaceUrlParam(address, 'tok&en=#');
    expect(Object.fromEntries(UriUtils.parseUrlParams(out))).toEqual({
      next: '/x?a=1&b=2#top',
      n: '中',
      token: 'tok&en=#',
    });
  });

  it.each([
    ['a token', 'https://a.example/?x=1', 'a\uD800b'],
    ['a parameter', 'https://a.example/?x=%ED%A0%80', 'T'],
  ])('fails with a format error on %s holding a lone surrogate', (_n, address, token) => {
    expect(() => UriUtils.replaceUrlParam(address, token)).toThrow(FormatException);
  });
});

describe('UriUtils.replaceUrlParam logging', () => {
  // The logged address keeps the name token but blanks its value, while the returned address
  // carries the real one.
  it.each([
    ['https://a.example/?x=1', 'secret-access-token', 'https://a.example/?x=1&token='],
    ['https://a.example/?token=old-token&x=1', 'secret-access-token', 'https://a.example/?token=&x=1'],
    ['https://a.example/?token=old-token', null, 'https://a.example/?'],
  ])('logs the new address of %s without the token', (address, token, logged) => {
    const lines = captureLog();
    UriUtils.replaceUrlParam(address, token);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`updatedUri.toString()=${logged}`);
    // Looks for the old token as well as the new one, since the address passed in may already hold
    // one.
    expect(lines.join('\n')).not.toMatch(/secret-access-token|old-token/);
  });
});
