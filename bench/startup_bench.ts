// Start-up of the home page on the built app against the sandbox, headless Chromium with 4× CPU
// throttling: the first screen (a fresh profile: navigation to the home page's view being
// interactive) with the JavaScript it loaded (gzip), and the first live vehicle state (a rider who
// logged in before: navigation to the card showing the vehicle from the cloud with its newest ride).
// Each is given as a ratio to the floor measured in the same run (a page of React and React DOM
// rendering one element, built with the same Vite settings, loaded the same way), and against its
// budget.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium_path.ts';
import { RIDER_MOBILE } from '../sim/gateway/gateway_data.ts';
import { sandboxGatewaySettings } from '../sim/gateway/gateway_settings.ts';
import { type Bench, type BenchFigure, median } from './bench.ts';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'dist', 'bench');
const FLOOR_ROOT = join(import.meta.dirname, 'floor_page');
const FLOOR_OUT_DIR = join(ROOT, 'dist', 'bench-floor');
const CPU_THROTTLING = 4;
/** The goals: the first screen at most 1.5 × the floor page and 600 ms, its JavaScript 100 KB gzip. */
const FIRST_SCREEN_RATIO = 1.5;
const FIRST_SCREEN_MS = 600;
const FIRST_SCREEN_KB = 100;
/** A returning rider's vehicle, live. */
const LIVE_VEHICLE_MS = 1500;

export interface StartupBenchOptions {
  runs?: number;
}

export async function freePort(): Promise<number> {
  const port = await listenOn(0);
  if (port === 0) throw new Error('no free port');
  return port;
}

/** Listens on the port (0: one the system picks) for a moment; gives the port, or 0 when it is taken. */
function listenOn(port: number): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(0));
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      const taken = typeof addr === 'object' && addr ? addr.port : 0;
      server.close(() => resolve(taken));
    });
  });
}

/** The ports the sandbox opens: its own, the Bluetooth bridge's, the broker's and the broker's websocket. */
const SANDBOX_PORTS = 4;

/** A first port whose sandbox ports are all free now (the sandbox takes the ones after its own). */
async function freeSandboxPort(): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const first = await listenOn(0);
    if (first === 0 || first + SANDBOX_PORTS > 65_535) continue;
    let free = true;
    for (let i = 1; i < SANDBOX_PORTS && free; i++) free = (await listenOn(first + i)) !== 0;
    if (free) return first;
  }
  throw new Error(`no ${SANDBOX_PORTS} free ports in a row for the sandbox`);
}

/** Starts the sandbox for the app served on `appPort` (the one origin whose pages it lets in). */
export async function startSandbox(
  port: number,
  blePort: number,
  appPort: number,
  logFile: string,
): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'sim/main.ts',
      '--no-app',
      '--port',
      String(port),
      '--ble-port',
      String(blePort),
      '--app-port',
      String(appPort),
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, SANDBOX_LOG_FILE: logFile } },
  );
  const health = `http://127.0.0.1:${port}/sandbox/health`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`the sandbox ended with ${child.exitCode}`);
    try {
      if ((await fetch(health)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the sandbox did not start');
}

/** Marks the moment every one of `selectors` is in the page and the main thread next gets to run a task. */
const markWhenShown = (selectors: readonly string[]) => `
  (() => {
    const done = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__shownAt = performance.now(); };
      channel.port2.postMessage(0);
    };
    const seen = () => ${JSON.stringify(selectors)}.every((s) => document.querySelector(s) !== null);
    new MutationObserver((_, observer) => {
      if (seen()) { observer.disconnect(); done(); }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/** The home page's view in the first tab: logged out, in experience mode or with a vehicle. */
const HOME_VIEW = ['[data-testid="main-tab-page-0"] [data-testid^="home-"]'];
/** The vehicle card with the vehicle's name, and the newest ride under it. */
const LIVE_VEHICLE = ['[data-testid="vehicle-card"] h2:not(:empty)', '[data-testid="ride-card"]'];

interface RunResult {
  shownMs: number;
  gzipBytes: number;
  scripts: string[];
}

async function oneRun(page: Page, url: string, selectors: readonly string[]): Promise<RunResult> {
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (res) => {
    // a script still on its way when the page closes is not counted
    if (new URL(res.url()).pathname.endsWith('.js'))
      bodies.set(
        res.url(),
        res.body().catch(() => Buffer.alloc(0)),
      );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  // every run downloads its scripts again, as a first start would
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(markWhenShown(selectors));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __shownAt?: number }).__shownAt !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  // the scripts that had arrived when the view showed (preloaded ones included)
  const { shownMs, arrived } = await page.evaluate(() => {
    const shown = (window as unknown as { __shownAt: number }).__shownAt;
    const names = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= shown)
      .map((e) => e.name);
    return { shownMs: shown, arrived: names };
  });
  let gzipBytes = 0;
  const names: string[] = [];
  for (const name of arrived) {
    const body = bodies.get(name);
    if (!body) continue;
    gzipBytes += gzipSync(await body).length;
    names.push(new URL(name).pathname);
  }
  await cdp.detach();
  return { shownMs, gzipBytes, scripts: names };
}

/** Logs the rider in through the app once (consent, SMS code from the sandbox's log), unthrottled. */
export async function logInOnce(context: BrowserContext, url: string, logFile: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: /^(Agree and continue|同意并继续)$/ }).click();
  await page.getByTestId('main-login').click();
  await page.getByTestId('login-phone').fill(RIDER_MOBILE);
  await page.getByTestId('login-terms-tick').click();
  const before = readLog(logFile).length;
  await page.getByTestId('verify-code-button').click();
  let code = '';
  for (let i = 0; i < 100 && !code; i++) {
    code =
      new RegExp(`SMS code for ${RIDER_MOBILE}: (\\d{6})`).exec(readLog(logFile).slice(before))?.[1] ?? '';
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-button').getByRole('button').click();
  await page.locator(LIVE_VEHICLE[1]).waitFor({ timeout: 30_000 });
  await page.close();
}

function readLog(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** A figure of the runs' median and worst against the floor page's median, with its goals. */
function floorFigure(
  name: string,
  values: number[],
  floor: number,
  goals: { ratio?: number; budget?: number; unit?: string; parts?: string },
): BenchFigure {
  return {
    name,
    measuredMs: median(values),
    worstMs: Math.max(...values),
    floorMs: floor,
    floorLabel: 'floor page',
    goalRatio: goals.ratio ?? null,
    budget: goals.budget,
    unit: goals.unit,
    floorParts: `React and React DOM rendering one element, same build settings and throttling${goals.parts ?? ''}`,
  };
}

/**
 * The app's build settings for a sandbox at that address: its gateway, status socket and services,
 * and the app ids the outside services start with (a production build has none of its own).
 */
export function pointBuildAtSandbox(sandboxUrl: string): void {
  Object.assign(process.env, {
    VITE_GATEWAY_URL: sandboxUrl,
    VITE_WSS_URL: `${sandboxUrl.replace(/^http/, 'ws')}/websocket/`,
    VITE_CRASH_APP_ID_ANDROID: 'sandbox',
    VITE_CRASH_APP_ID_IOS: 'sandbox',
    VITE_WECHAT_APP_ID: 'sandbox',
    VITE_H5_URL: `${sandboxUrl}/h5/`,
    VITE_PUSH_URL: sandboxUrl,
    VITE_GEOCODE_URL: sandboxUrl,
    VITE_CRASH_REPORT_URL: `${sandboxUrl}/sandbox/crash`,
    VITE_SIGN_SECRET: sandboxGatewaySettings.signSecret,
    VITE_OAUTH_CLIENT: sandboxGatewaySettings.oauthClientCredential,
  });
}

/**
 * Builds the app (pointed at the sandbox beforehand) into the bench folder and serves it on the port;
 * given `root`, that page instead, with the app's Vite settings.
 */
export async function buildAndPreview(
  appPort: number,
  outDir = OUT_DIR,
  root = ROOT,
): Promise<PreviewServer> {
  const configFile = join(ROOT, 'vite.config.ts');
  await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return preview({
    root,
    configFile,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  });
}

/** The floor page's selector: its one element. */
const FLOOR_VIEW = ['[data-testid="floor"]'];

export function startupBench(options: StartupBenchOptions = {}): Bench {
  const runs = Math.max(1, options.runs ?? 5);
  return {
    name: `start-up of the built app on the sandbox, headless Chromium, ${CPU_THROTTLING}× CPU throttling, ${runs} fresh profiles`,
    async run(): Promise<BenchFigure[]> {
      const port = await freeSandboxPort();
      const [blePort, appPort, floorPort] = [port + 1, await freePort(), await freePort()];
      const sandboxUrl = `http://127.0.0.1:${port}`;
      const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
      const logFile = join(work, 'sandbox.log');
      const sandbox = await startSandbox(port, blePort, appPort, logFile);
      try {
        pointBuildAtSandbox(sandboxUrl);
        const server = await buildAndPreview(appPort);
        const floorServer = await buildAndPreview(floorPort, FLOOR_OUT_DIR, FLOOR_ROOT);
        const url = `http://127.0.0.1:${appPort}/`;
        const floorUrl = `http://127.0.0.1:${floorPort}/`;
        const viewport = { width: 375, height: 812 };
        const floor: RunResult[] = [];
        const first: RunResult[] = [];
        const live: RunResult[] = [];
        try {
          const browser = await chromium.launch({
            executablePath: findChromium(),
            args: CHROMIUM_ARGS,
            headless: true,
          });
          try {
            // the floor page and the app by turns, so both see the same machine
            for (let i = 0; i < runs; i++) {
              for (const [into, at, selectors] of [
                [floor, floorUrl, FLOOR_VIEW],
                [first, url, HOME_VIEW],
              ] as const) {
                const context = await browser.newContext({ viewport });
                into.push(await oneRun(await context.newPage(), at, selectors));
                await context.close();
              }
            }
          } finally {
            await browser.close();
          }
          // one profile that keeps the login (its database lives in the origin's private files)
          const rider = await chromium.launchPersistentContext(join(work, 'profile'), {
            executablePath: findChromium(),
            args: CHROMIUM_ARGS,
            headless: true,
            viewport,
          });
          try {
            await logInOnce(rider, url, logFile);
            for (let i = 0; i < runs; i++) {
              const page = await rider.newPage();
              live.push(await oneRun(page, url, LIVE_VEHICLE));
              await page.close();
            }
          } finally {
            await rider.close();
          }
        } finally {
          await server.close();
          await floorServer.close();
        }
        const times = (rs: RunResult[]) => rs.map((r) => r.shownMs);
        const kb = (rs: RunResult[]) => rs.map((r) => r.gzipBytes / 1024);
        const floorMs = median(times(floor));
        return [
          floorFigure('first screen: navigation → home page interactive', times(first), floorMs, {
            ratio: FIRST_SCREEN_RATIO,
            budget: FIRST_SCREEN_MS,
          }),
          floorFigure(
            'first live vehicle state: navigation → the card with the vehicle and its newest ride',
            times(live),
            floorMs,
            {
              budget: LIVE_VEHICLE_MS,
              parts: '; a rider who logged in before, the cloud through the sandbox',
            },
          ),
          floorFigure('first-screen JavaScript (gzip)', kb(first), median(kb(floor)), {
            budget: FIRST_SCREEN_KB,
            unit: 'KB',
            parts: `; loaded: ${first[0]?.scripts.join(', ')}`,
          }),
        ];
      } finally {
        sandbox.kill('SIGTERM');
        rmSync(work, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A scroll bench's set-up: a sandbox (filled by `fill`), the app built against it and served, and a 375 × 812
 * browser profile with the rider logged in once; `run` gets the page opened on the app. All ends after it.
 */
export async function onLoggedInApp<T>(
  name: string,
  outDir: string,
  fill: (sandboxUrl: string) => Promise<void>,
  run: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const port = await freeSandboxPort();
  const [blePort, appPort] = [port + 1, await freePort()];
  const sandboxUrl = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const logFile = join(work, 'sandbox.log');
  const sandbox = await startSandbox(port, blePort, appPort, logFile);
  try {
    pointBuildAtSandbox(sandboxUrl);
    await fill(sandboxUrl);
    const server = await buildAndPreview(appPort, outDir);
    try {
      const url = `http://127.0.0.1:${appPort}/`;
      const context = await chromium.launchPersistentContext(join(work, 'profile'), {
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
        headless: true,
        viewport: { width: 375, height: 812 },
      });
      try {
        await logInOnce(context, url, logFile);
        const page = await context.newPage();
        await page.goto(url);
        return await run(page, context);
      } finally {
        await context.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    sandbox.kill();
  }
}
