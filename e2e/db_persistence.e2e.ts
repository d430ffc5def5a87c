/*
 * Checks the app's browser storage in a real Chromium by calling functions that a harness page
 * puts on its window. Each test has its own profile directory, which allows a browser to be closed
 * and started again on the same data. The tests cover survival of rows, the refusal of a second
 * user of the files, rejected user ids and cache clearing. Every call comes back as an outcome
 * value, so refusals are compared like results.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.ts';
import { type BrowserContext, chromium, expect, type Page, test } from './fixtures.ts';
import { HARNESS_URL } from './harness/harness_url.ts';

/**
 * Failures travel as plain data because page.evaluate can only hand back serialisable values; the
 * tests recognise an error by its name.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };
type Harness = Record<string, (...args: string[]) => Promise<Outcome>>;

let profile: string;

test.beforeEach(() => {
  // A fresh directory for each test means empty storage at the start, so the same user id and
  // vehicle can be reused throughout.
  profile = mkdtempSync(join(tmpdir(), 'rider-profile-'));
});
test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

function launch(): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
}

async function open(context: BrowserContext, page?: Page): Promise<Page> {
  // A persistent context already starts with one page, which the tests pass in. Without it a
  // further tab opens in the same profile, sharing its storage.
  const p = page ?? (await context.newPage());
  await p.goto(HARNESS_URL);
  await expect(p.locator('#status')).toHaveText('ready');
  return p;
}

function call(page: Page, name: string, ...args: string[]): Promise<Outcome> {
  // evaluate takes a single argument, so the function name and its arguments cross into the page
  // as one pair.
  return page.evaluate(
    ([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](...(a as string[])),
    [name, args] as const,
  );
}

const VEHICLES = { ok: true, value: [{ vinCode: 'VIN-A', vehicleNick: 'blue', Power: 1, GuardLock: 2 }] };

test('rows written before a reload and before a browser restart are read after them', async () => {
  let context = await launch();
  let page = await open(context, context.pages()[0]);
  expect(await call(page, 'writeVehicle', '123', 'VIN-A', 'blue')).toMatchObject({ ok: true });
  expect(await call(page, 'writeUser', '123', 'token-xyz')).toMatchObject({ ok: true });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  expect(await call(page, 'readVehicles', '123')).toEqual(VEHICLES);
  expect(await call(page, 'readUser', '123')).toMatchObject({
    ok: true,
    value: { userId: '123', accessToken: 'token-xyz', username: 'rider' },
  });
  // The browser must be closed before the next launch, since two Chromium processes cannot use one
  // profile directory.
  await context.close();

  context = await launch();
  page = await open(context, context.pages()[0]);
  expect(await call(page, 'readVehicles', '123')).toEqual(VEHICLES);
  expect(await call(page, 'readUser', '123')).toMatchObject({
    ok: true,
    value: { accessToken: 'token-xyz' },
  });
  // another user's file is another file
  expect(await call(page, 'close')).toMatchObject({ ok: true });
  // User 456 reads an empty list although user 123 has a row, so the rows are kept apart.
  expect(await call(page, 'readVehicles', '456')).toEqual({ ok: true, value: [] });
  await context.close();
});

test('a second tab is refused with a clear message, and nothing is lost', async () => {
  const context = await launch();
  const first = await open(context, context.pages()[0]);
  expect(await call(first, 'writeVehicle', '123', 'VIN-A', 'blue')).toMatchObject({ ok: true });

  const second = await open(context);
  const refused = await call(second, 'readVehicles', '123');
  expect(refused).toMatchObject({ ok: false, name: 'DatabaseBusyError' });
  await expect(second.locator('#status')).toHaveText(/open in another tab/);

  // the first tab carries on
  expect(await call(first, 'readVehicles', '123')).toEqual(VEHICLES);

  // once the first tab is gone the second one gets the data
  await first.close();
  // The same tab that was refused now succeeds without a reload, so a refusal must not be
  // remembered as final.
  expect(await call(second, 'readVehicles', '123')).toEqual(VEHICLES);
  await context.close();
});

test('a pool held outside the lock is refused, kept, and opens once it is free', async () => {
  const context = await launch();
  const first = await open(context, context.pages()[0]);
  expect(await call(first, 'writeVehicle', '123', 'VIN-A', 'blue')).toMatchObject({ ok: true });
  await first.close();

  const second = await open(context);
  // The first tab is closed by now, so what stands in the way here is the held files and not
  // another tab.
  expect(await call(second, 'holdPoolFiles')).toEqual({ ok: true, value: 'held' });
  expect(await call(second, 'readVehicles', '123')).toMatchObject({ ok: false, name: 'DatabaseBusyError' });
  expect(await call(second, 'releasePoolFiles')).toEqual({ ok: true, value: 'released' });
  // the handles are free once the holder is gone
  await expect.poll(() => call(second, 'readVehicles', '123'), { timeout: 10_000 }).toEqual(VEHICLES);
  await context.close();
});

test('refused user ids never open a file', async () => {
  const context = await launch();
  const page = await open(context, context.pages()[0]);
  // Two of these contain a slash, which could lead to another path, and 'null' is what a missing
  // id becomes when turned into text.
  for (const id of ['', 'null', '../123', 'a/b']) {
    expect(await call(page, 'readUser', id)).toMatchObject({ ok: false, name: 'InvalidUserIdError' });
  }
  await context.close();
});

test('the cache size and clearing work on the file system plugin', async () => {
  const context = await launch();
  const page = await open(context, context.pages()[0]);
  // The comparison is exact, down to the case of the unit. After clearing, the size is back at the
  // empty value while the img directory itself remains.
  expect(await call(page, 'cacheRoundTrip')).toEqual({
    ok: true,
    value: { empty: '0.00k', full: '1.50K', cleared: '0.00k', after: '0.00k', left: ['img:directory'] },
  });
  await context.close();
});
