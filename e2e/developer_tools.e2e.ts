/*
 * Runs the developer tools of the sandbox build: switching the environment, reading the log
 * console, opening a web address and setting a proxy. The long scenario is one chain whose later
 * steps need the earlier ones. Requests recorded from the start show where traffic went after the
 * switch, and the refused address leaves the log entry that the console filters look for. The code
 * and token of the second login are finally searched for in the log tabs.
 */
import { acceptPrivacy, openEnvironmentSwitch } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { endSmsWait, printedCode, SANDBOX_URL, sandboxLogText } from './sandbox_log.ts';

test.use({ locale: 'en-US' });

/**
 * Always 11 digits: a remainder of 42 is padded to 00000042. The clock makes the number differ
 * between the two logins of one run; it repeats only after 1e8 ms, about 28 hours.
 */
const freshMobile = () => `137${String(Date.now() % 1e8).padStart(8, '0')}`;

/** The gateway's path families: a request to one of them is a request to an environment's gateway. */
const GATEWAY_PATH = /^\/(?:env\/\w+\/)?(auth|user|veh|msg|cs|data|smart|business|psTime)\//;

function gatewayRequests(urls: readonly string[]): string[] {
  return urls
    .filter((u) => u.startsWith(SANDBOX_URL))
    .map((u) => new URL(u).pathname)
    .filter((p) => GATEWAY_PATH.test(p));
}

/** On the login page with the terms ticked; gives the SMS code and the access token of the reply. */
async function logInByCode(page: Page, mobile: string): Promise<{ code: string; token: string }> {
  await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill(mobile);
  await endSmsWait(mobile);
  // The log's length before the click marks where to look, so a code printed earlier is not taken
  // for the new one.
  const before = sandboxLogText().length;
  await page.getByRole('button', { name: 'Get Verification Code' }).click();
  const code = await printedCode(mobile, before);
  await page.getByRole('textbox', { name: 'Enter verification code' }).fill(code);
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // reply.
  const reply = page.waitForResponse((r) =>
    /\/(auth\/oauth\/token|user\/appUser\/checkSmsCode)/.test(r.url()),
  );
  await page.getByRole('button', { name: 'login', exact: true }).click();
  const body = (await (await reply).json()) as { data?: { accessToken?: string } };
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  return { code, token: body.data?.accessToken ?? '' };
}

/** No control opens the developer tools beyond the switch: the sandbox build's page address does. */
async function openByAddress(page: Page, route: string): Promise<void> {
  // Changing the hash does not reload the page, so the login and the log gathered so far are kept.
  await page.evaluate((name) => {
    window.location.hash = name;
  }, route);
}

const entries = (page: Page) => page.getByRole('log').getByRole('listitem');

test('developer tools: the environment switch, the log console and the door', async ({ page }) => {
  test.setTimeout(120_000);
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));

  // a rider logged in on the build's environment
  await page.goto('/');
  await acceptPrivacy(page);
  await page.getByTestId('main-login').click();
  await page.getByTestId('login-terms-tick').click();
  await logInByCode(page, freshMobile());
  // This has to come with the next check, since "every" is true for an empty list.
  expect(gatewayRequests(urls).length).toBeGreaterThan(0);
  expect(gatewayRequests(urls).every((p) => !p.startsWith('/env/'))).toBe(true);

  await openEnvironmentSwitch(page);
  await expect(page.getByText('Current environment: PROD')).toBeVisible();
  const restarted = page.waitForEvent('load', { timeout: 15_000 });
  // Remembers how many requests were made before the switch, so that the later slice holds only
  // what followed it.
  const switchedAt = urls.length;
  await page.getByRole('button', { name: /Experience environment/ }).click();
  await expect(page.getByText('The app environment is now uat; the app restarts in 2 seconds')).toBeVisible();
  await restarted;

  // back logged out, and every gateway request since goes to the chosen environment
  await expect(page.getByTestId('main-login')).toBeVisible();
  await openEnvironmentSwitch(page);
  await expect(page.getByText('Current environment: UAT')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'My Vehicle' }).click();
  await page.getByTestId('main-login').click();
  await page.getByTestId('login-terms-tick').click();
  const secrets = await logInByCode(page, freshMobile());
  // An empty token would make the search through the logs at the end meaningless, because every
  // text contains the empty string.
  expect(secrets.token).not.toBe('');
  const since = gatewayRequests(urls.slice(switchedAt));
  expect(since.some((p) => p.startsWith('/env/uat/auth/'))).toBe(true);
  // Comparing the strays with an empty list, instead of using "every", puts the offending paths
  // into the failure message.
  expect(since.filter((p) => !p.startsWith('/env/uat/'))).toEqual([]);

  // the door refuses an address that is not a web address
  await openEnvironmentSwitch(page);
  await expect(page.getByRole('button', { name: 'Developer menu' })).toHaveCount(0);
  await openByAddress(page, 'developer/magicDoor');
  // The refusal also writes the log entry that the console part below filters for.
  await page.getByRole('textbox', { name: 'Enter an H5 address' }).fill('javascript:alert(1)');
  await page.getByRole('button', { name: 'Open H5' }).click();
  await expect(page.getByText('Enter an http or https address')).toBeVisible();
  await expect(page.getByTestId('magic-door')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // the log console: the flows just run, by category, level and text
  await openByAddress(page, 'quor_log_page');
  await page.getByRole('tab', { name: 'Network log' }).click();
  await expect(entries(page).filter({ hasText: '/env/uat' }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'Common log' }).click();
  const filter = page.getByRole('textbox', { name: 'Filter log output' });
  // Typed in capitals while the entry is in lower case, so the filter must ignore case.
  await filter.fill('NOT AN HTTP');
  await expect(entries(page)).toHaveCount(1);
  await expect(entries(page).first()).toContainText('web-page door: not an http(s) address');
  const level = page.getByRole('combobox', { name: 'Minimum level' });
  await level.selectOption('error');
  // Hidden at "error" and shown at "warning": the entry is logged as a warning.
  await expect(entries(page)).toHaveCount(0);
  await level.selectOption('warning');
  await expect(entries(page)).toHaveCount(1);

  // held still while a pointer is down on the list; it follows again once lifted
  await level.selectOption('verbose');
  await filter.fill('');
  const all = await entries(page).count();
  // More than one entry is needed, or narrowing to one would not show whether the list was held
  // still.
  expect(all).toBeGreaterThan(1);
  const box = await page.getByRole('log').boundingBox();
  if (!box) throw new Error('the log list is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  await filter.fill('not an http');
  await expect(entries(page)).toHaveCount(all);
  await page.mouse.up();
  // The open bracket makes this an invalid regular expression, so it matches "http(s)" only if the
  // filter is taken as plain text.
  await filter.fill('not an http(');
  await expect(entries(page)).toHaveCount(1);

  // no secret in any tab
  await filter.fill('');
  // The level is still "verbose" and the filter is empty, so neither of them hides an entry from
  // this search.
  for (const tab of ['Common log', 'Network log', 'Bluetooth log']) {
    await page.getByRole('tab', { name: tab }).click();
    const text = (await entries(page).allTextContents()).join('\n');
    expect(text).not.toContain(secrets.token);
    expect(text).not.toContain(secrets.code);
  }
});

test('the proxy setting refuses an invalid rule and stores a valid one trimmed', async ({ page }) => {
  await page.goto('/');
  await acceptPrivacy(page);
  await openEnvironmentSwitch(page);
  await openByAddress(page, 'http_proxy_page');
  const field = page.getByRole('textbox', { name: 'Proxy' });
  await expect(field).toHaveValue('DIRECT');
  // Lower case is refused, so the rule is case-sensitive.
  await field.fill('direct');
  await expect(page.getByRole('alert')).toHaveText('Must be DIRECT or start with PROXY');
  await expect(page.getByRole('button', { name: 'Update proxy' })).toBeDisabled();
  await field.fill('  PROXY 127.0.0.1:8888 ');
  await page.getByRole('button', { name: 'Update proxy' }).click();
  await expect(
    page.getByText('Saved. The proxy applies on the phone and in the Node transport only'),
  ).toBeVisible();
  await expect(page.getByText('Proxy updated!')).toHaveCount(0);
  await expect(page.getByTestId('http-proxy')).toHaveCount(0);
  // stored trimmed: the page opens with it
  await openByAddress(page, 'http_proxy_page');
  await expect(page.getByRole('textbox', { name: 'Proxy' })).toHaveValue('PROXY 127.0.0.1:8888');
});
