/*
 * Pins down the two gates a firmware file passes: whether its address may be fetched at all, and
 * whether the downloaded bytes are the ones the entry announced. Both parts are tables run through
 * pure functions, with no network or files. The size is judged before the hash, so a row expecting
 * 'hash' has a size that fits.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { firmwareProblem, firmwareUrlAllowed } from './firmware_check.ts';

describe('firmware address', () => {
  const SANDBOX = 'http://127.0.0.1:8787';
  const PRODUCTION = 'https://api.example.com';
  it.each([
    ['https://fw.example.com/r7.bin', PRODUCTION, true],
    ['https://fw.example.com/r7.bin', SANDBOX, true],
    ['http://127.0.0.1:8787/sandbox/firmware/r7.bin', SANDBOX, true],
    ['http://[::1]:8787/r7.bin', 'http://[::1]:8787', true],
    // plain HTTP from anywhere but the sandbox's own address
    ['http://127.0.0.1:8787/sandbox/firmware/r7.bin', PRODUCTION, false],
    ['http://127.0.0.1:9999/r7.bin', SANDBOX, false],
    ['http://localhost:8787/r7.bin', SANDBOX, false],
    ['http://fw.example.com/r7.bin', 'http://fw.example.com', false],
    ['http://fw.example.com/r7.bin', PRODUCTION, false],
    ['ftp://fw.example.com/r7.bin', PRODUCTION, false],
    ['file:///data/r7.bin', PRODUCTION, false],
    ['/sandbox/firmware/r7.bin', SANDBOX, false],
    ['', SANDBOX, false],
    [null, SANDBOX, false],
    ['http://127.0.0.1:8787/r7.bin', '', false],
  ])('%s with the gateway at %s allowed: %s', (url, gateway, allowed) => {
    // The rows separate the two conditions on plain HTTP: localhost:8787 is a loopback host but
    // not the gateway's origin, and fw.example.com is the gateway's origin but not a loopback
    // host. Both are refused.
    expect(firmwareUrlAllowed(url, gateway)).toBe(allowed);
  });
});

describe('downloaded firmware check', () => {
  const bytes = new Uint8Array([1, 2, 3, 4, 5]);
  // Hashed with Node's own crypto, so the check's SHA-256 is compared with an independent one.
  const sha = createHash('sha256').update(bytes).digest('hex');
  // The row with another hash swaps the first digit for one that is sure to differ, which leaves
  // 64 hex digits and so reaches the comparison.
  it.each([
    ['the announced size and hash', 5, sha, null],
    ['an upper-case hash', 5, sha.toUpperCase(), null],
    // the entry must announce both: without them nothing shows the file is the one meant
    ['no hash given', 5, null, 'hash'],
    ['an empty hash', 5, '', 'hash'],
    ['no size given', null, sha, 'size'],
    ['a size of 0', 0, sha, 'size'],
    ['another size', 6, sha, 'size'],
    ['another hash', 5, sha.replace(/^./, sha[0] === '0' ? '1' : '0'), 'hash'],
    ['a hash that is no hash', 5, 'abc', 'hash'],
  ] as const)('%s', (_name, size, hash, problem) => {
    expect(firmwareProblem(bytes, size, hash)).toBe(problem);
  });

  it('an empty file is refused whatever was announced', () => {
    // An announced 0 is refused too, so no announced size can match an empty file.
    expect(firmwareProblem(new Uint8Array(), null, null)).toBe('size');
  });
});
