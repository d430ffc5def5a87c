// The sandbox build's simulated middleware reads its vehicle's state from the sandbox: only while it is set
// up for that vehicle, for the rider logged in, and less often while the sandbox does not answer.
import { OWNER_MOBILE, PURE_RIDER_MOBILE } from '../sim/gateway/gateway_data.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { endSmsWait, printedCode, sandboxLogText } from './sandbox_log.ts';

/** The middleware's reads of a vehicle: its state and its settings. */
const READ = /\/sandbox\/middleware\/(state|settings)\?mac=([^&]+)/;

interface Read {
  at: number;
  mac: string;
}

/** Every read the page sends from now on. */
function watchReads(page: Page): Read[] {
  const reads: Read[] = [];
  page.on('request', (req) => {
    const m = READ.exec(req.url());
    if (m) reads.push({ at: Date.now(), mac: decodeURIComponent(m[2]) });
  });
  return reads;
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mine' }).click();
  await page.getByRole('button', { name: 'setting' }).click();
  // the kit's buttons ignore a tap within 1 s of the one before
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: 'logout', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(page.getByRole('button', { name: 'logout', exact: true })).toHaveCount(0);
}

/** From the logged-out settings page, the login of another rider in the same page. */
async function logInAgain(page: Page, mobile: string): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: /Not login/ }).click();
  await page.getByTestId('login-terms-tick').click();
  await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill(mobile);
  // the code can be asked for again only when the first login's countdown has run out
  const ask = page.getByRole('button', { name: /^(Get Verification Code|Resend)$/ });
  await expect(ask).toBeEnabled({ timeout: 70_000 });
  await endSmsWait(mobile);
  const before = sandboxLogText().length;
  await ask.click();
  await page
    .getByRole('textbox', { name: 'Enter verification code' })
    .fill(await printedCode(mobile, before));
  await page.getByRole('button', { name: 'login', exact: true }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

test("the first rider's vehicle is read while it is linked, less often while the sandbox is away, and never after the logout", async ({
  page,
}) => {
  test.setTimeout(150_000);
  const reads = watchReads(page);
  await logIn(page, OWNER_MOBILE);
  await expect.poll(() => reads.length, { timeout: 15_000 }).toBeGreaterThan(0);
  const macs = new Set(reads.map((r) => r.mac));
  expect(macs.size).toBe(1);

  // the sandbox stops answering for 8 s: the reads back off
  let refused = 0;
  await page.route(READ, (route) => {
    refused += 1;
    return route.abort('connectionrefused');
  });
  await page.waitForTimeout(8000);
  await page.unroute(READ);
  expect(refused).toBeGreaterThan(0);
  expect(refused).toBeLessThanOrEqual(8);
  // and come back with it
  const back = reads.length;
  await expect.poll(() => reads.length, { timeout: 20_000 }).toBeGreaterThan(back);

  await logOut(page);
  const loggedOut = Date.now();
  await logInAgain(page, PURE_RIDER_MOBILE);
  await page.getByRole('tab', { name: 'My Vehicle' }).click();
  await expect(page.getByTestId('vehicle-card')).toBeVisible();
  await page.waitForTimeout(4000);
  const after = reads.filter((r) => r.at > loggedOut);
  expect(after.filter((r) => macs.has(r.mac))).toEqual([]);
  // the second rider has no vehicle of the middleware: nothing is read
  expect(after).toEqual([]);
});
