import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from './fixtures.ts';

import { sandboxPortOf, WORKER } from './worker_ports.ts';

/** This worker's sandbox. */
export const SANDBOX_PORT = sandboxPortOf(WORKER);
export const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
/** The file the test sandbox writes its printed lines to (see playwright.config.ts). */
const SANDBOX_LOG = join(tmpdir(), `rider-sandbox-${SANDBOX_PORT}.log`);

export function sandboxLogText(): string {
  return existsSync(SANDBOX_LOG) ? readFileSync(SANDBOX_LOG, 'utf8') : '';
}

/** The first code the sandbox printed for `mobile` after `from` characters of its log. */
export async function printedCode(mobile: string, from: number): Promise<string> {
  let code = '';
  await expect
    .poll(() => {
      const m = new RegExp(`SMS code for ${mobile}: (\\d{6})`).exec(sandboxLogText().slice(from));
      code = m?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * The sandbox sends one code per number a minute; a test that asks a number for a code (which an
 * earlier test may have asked for just now) ends that wait first.
 */
export async function endSmsWait(mobile: string): Promise<void> {
  const res = await fetch(`${SANDBOX_URL}/sandbox/gateway/sms-wait/end?mobile=${mobile}`, { method: 'POST' });
  expect(res.status).toBe(200);
}

/** On the login page with the terms ticked: the number, the code the sandbox printed, and the login. */
export async function enterSmsLogin(page: Page, mobile: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill(mobile);
  await endSmsWait(mobile);
  const before = sandboxLogText().length;
  await page.getByRole('button', { name: 'Get Verification Code' }).click();
  const code = await printedCode(mobile, before);
  await page.getByRole('textbox', { name: 'Enter verification code' }).fill(code);
  await page.getByRole('button', { name: 'login', exact: true }).click();
}
