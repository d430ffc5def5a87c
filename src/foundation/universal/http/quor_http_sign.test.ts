/*
 * Pins down the form of a signed gateway request, from nonce to body to signature. The cases
 * follow the order in which the client's post calls these functions: createBody merges and sorts
 * the fields, sign hashes them with the secret, and withSign adds the result. Expected hashes come
 * from Node's own SHA-1, so the signing code is checked against a separate implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { decimal } from '../../../generated/json/json.ts';
import { encodeOrderedBody } from './json_forms.ts';
import { createBody, createNonce, sign, signedText, signedUrlOf, withSign } from './quor_http_sign.ts';

/**
 * A fixed nonce keeps signed texts and bodies exact; it has the same 20-character form that
 * createNonce gives.
 */
const NONCE = 'abcdefghij0123456789';

describe('nonce', () => {
  it('is 20 characters of the 62-character alphabet from the cryptographic generator', () => {
    // The spy still calls the real generator, so the two nonces below are truly random.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const a = createNonce();
    const b = createNonce();
    expect(a).toMatch(/^[0-9A-Za-z]{20}$/);
    expect(a).not.toBe(b);
    expect(spy).toHaveBeenCalled();
  });

  it('reaches every one of the 62 letters and digits', () => {
    // 400 nonces give 8,000 characters, about 129 per symbol, so a missing symbol points to a
    // biased mapping, not to chance.
    const seen = new Set(Array.from({ length: 400 }, () => createNonce()).join(''));
    expect(seen.size).toBe(62);
  });
});

describe('body', () => {
  it('without caller fields has exactly nonce, sign, timestamp, url in that order', () => {
    const ordered = createBody('/veh/userVehicleRelation/myVehicleList', undefined, 1_700_000_000_000, NONCE);
    const body = withSign(ordered, sign('S', ordered));
    expect(body.map(([k]) => k)).toEqual(['nonce', 'sign', 'timestamp', 'url']);
    expect(Object.fromEntries(body)).toMatchObject({
      nonce: NONCE,
      timestamp: '1700000000000',
      url: '/userVehicleRelation/myVehicleList',
    });
  });

  // The caller's sign is dropped before hashing, so it never enters the signed text; the clock
  // value 42.5 is rounded to the whole number 43.
  it('replaces caller fields named timestamp, nonce, url or sign', () => {
    const ordered = createBody(
      '/msg/notice',
      { timestamp: 1, nonce: 'x', url: '/evil', sign: 'F00' },
      42.5,
      NONCE,
    );
    expect(ordered).toEqual([
      ['nonce', NONCE],
      ['timestamp', '43'],
      ['url', '/notice'],
    ]);
  });

  // Code units give B (66), Z (90), _ (95), a (97); a locale-aware sort would order them
  // differently and change the hash.
  it('orders keys by UTF-16 code units: upper case first', () => {
    const ordered = createBody('/msg/notice', { alpha: 1, Zeta: 2, _u: 3, B: 4 }, 0, NONCE);
    expect(ordered.map(([k]) => k)).toEqual(['B', 'Zeta', '_u', 'alpha', 'nonce', 'timestamp', 'url']);
  });

  it.each([
    ['/veh/vehicle/getRealTimeData', '/vehicle/getRealTimeData'],
    ['/veh/selfTest/detail/17', '/selfTest/detail/17'],
    ['/msg/notice', '/notice'],
  ])('signs %s with url %s', (path, url) => {
    expect(signedUrlOf(path)).toBe(url);
  });

  // The signed url starts at the second slash, and "/notice" has none.
  it('refuses a path without a second "/"', () => {
    expect(() => createBody('/notice', {}, 0, NONCE)).toThrow(/second/);
  });

  // A plain 121 would be written without ".0" and differ from the signed form "121.0".
  it('writes decimals in decimal form in the JSON body', () => {
    const ordered = createBody(
      '/data/repairStation/findRepairStation',
      { lat: decimal(121), pageSize: 20 },
      0,
      NONCE,
    );
    expect(encodeOrderedBody(ordered)).toBe(
      `{"lat":121.0,"nonce":"${NONCE}","pageSize":20,"timestamp":"0","url":"/repairStation/findRepairStation"}`,
    );
  });
});

describe('signature', () => {
  it('is SHA-1, upper-case hex, of secret + keys and values + secret', () => {
    const ordered = createBody('/veh/vehicle/getRealTimeData', { vinCode: 'V1' }, 1000, NONCE);
    const text = `S3cret${'nonce'}${NONCE}timestamp1000url/vehicle/getRealTimeDatavinCodeV1S3cret`;
    expect(signedText('S3cret', ordered)).toBe(text);
    expect(sign('S3cret', ordered)).toBe(createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase());
  });

  // The key "v" sorts after "url", so its value lands directly before the closing secret, where
  // endsWith can check it.
  it.each([
    ['decimal 121.0', decimal(121), '121.0'],
    ['fraction', 31.25, '31.25'],
    ['integer', 20, '20'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['text', '你好', '你好'],
  ])('writes a %s as %s', (_name, value, form) => {
    const text = signedText('K', createBody('/msg/notice', { v: value }, 0, NONCE));
    expect(text.endsWith(`url/noticev${form}K`)).toBe(true);
  });

  it('hashes the UTF-8 of non-ASCII text', () => {
    const ordered = createBody('/cs/feedback/addFeedback', { description: '刹车异响' }, 0, NONCE);
    const text = `Kdescription刹车异响nonce${NONCE}timestamp0url/feedback/addFeedbackK`;
    expect(sign('K', ordered)).toBe(
      createHash('sha1').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase(),
    );
  });
});
