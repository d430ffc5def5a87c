// Start-up on the built app against the sandbox: headless Chromium with 4× CPU throttling, a fresh
// profile per run; the time from navigation to the main page being interactive, and the JavaScript
// the first screen loaded (gzip), each against its budget.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium_path.ts';
import { sandboxGatewaySettings } from '../sim/gateway/gateway_settings.ts';
import { type Bench, type BenchFigure, median } from './bench.ts';

const ROOT = join(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'dist', 'bench');
const CPU_THROTTLING = 4;
const BUDGET_MS = 1000;
const BUDGET_KB = 110;

export interface StartupBenchOptions {
  runs?: number;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function startSandbox(port: number, blePort: number): Promise<ChildProcess> {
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
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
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

/** Marks the moment the tab bar is in the page and the main thread next gets to run a task. */
const MARK_INTERACTIVE = `
  (() => {
    const done = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__mainInteractive = performance.now(); };
      channel.port2.postMessage(0);
    };
    const seen = () => document.querySelector('[data-testid="main-tab-bar"]') !== null;
    new MutationObserver((_, observer) => {
      if (seen()) { observer.disconnect(); done(); }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

interface RunResult {
  interactiveMs: number;
  gzipBytes: number;
  scripts: string[];
}

async function oneRun(page: Page, url: string): Promise<RunResult> {
  const scripts: { url: string; body: Promise<Buffer>; at: number }[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && !res.url().endsWith('.js')) return;
    scripts.push({ url: res.url(), body: res.body(), at: Date.now() });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  await page.addInitScript(MARK_INTERACTIVE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as { __mainInteractive?: number }).__mainInteractive !== undefined,
    null,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  const interactiveMs = await page.evaluate(
    () => (window as unknown as { __mainInteractive: number }).__mainInteractive,
  );
  const doneAt = Date.now();
  let gzipBytes = 0;
  const names: string[] = [];
  for (const s of scripts.filter((x) => x.at <= doneAt)) {
    gzipBytes += gzipSync(await s.body).length;
    names.push(new URL(s.url).pathname);
  }
  return { interactiveMs, gzipBytes, scripts: names };
}

export function startupBench(options: StartupBenchOptions = {}): Bench {
  const runs = Math.max(1, options.runs ?? 5);
  return {
    name: `start-up of the built app on the sandbox, headless Chromium, ${CPU_THROTTLING}× CPU throttling, ${runs} fresh profiles`,
    async run(): Promise<BenchFigure[]> {
      const [port, blePort, appPort] = [await freePort(), await freePort(), await freePort()];
      const sandboxUrl = `http://127.0.0.1:${port}`;
      const sandbox = await startSandbox(port, blePort);
      try {
        Object.assign(process.env, {
          VITE_GATEWAY_URL: sandboxUrl,
          VITE_H5_URL: `${sandboxUrl}/h5/`,
          VITE_PUSH_URL: sandboxUrl,
          VITE_GEOCODE_URL: sandboxUrl,
          VITE_CRASH_REPORT_URL: `${sandboxUrl}/sandbox/crash`,
          VITE_SIGN_SECRET: sandboxGatewaySettings.signSecret,
          VITE_OAUTH_CLIENT: sandboxGatewaySettings.oauthClientCredential,
        });
        await build({ root: ROOT, logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
        const server = await preview({
          root: ROOT,
          logLevel: 'error',
          build: { outDir: OUT_DIR },
          preview: { host: '127.0.0.1', port: appPort, strictPort: true },
        });
        const browser = await chromium.launch({
          executablePath: findChromium(),
          args: CHROMIUM_ARGS,
          headless: true,
        });
        const results: RunResult[] = [];
        try {
          for (let i = 0; i < runs; i++) {
            const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
            results.push(await oneRun(await context.newPage(), `http://127.0.0.1:${appPort}/`));
            await context.close();
          }
        } finally {
          await browser.close();
          await server.close();
        }
        const times = results.map((r) => r.interactiveMs);
        const kbs = results.map((r) => r.gzipBytes / 1024);
        return [
          {
            name: 'navigation → main page interactive',
            measuredMs: median(times),
            worstMs: Math.max(...times),
            floorMs: BUDGET_MS,
            floorLabel: 'budget',
            goalRatio: 1,
            floorParts: 'the start-up budget',
          },
          {
            name: 'first-screen JavaScript (gzip)',
            measuredMs: median(kbs),
            worstMs: Math.max(...kbs),
            floorMs: BUDGET_KB,
            unit: 'KB',
            floorLabel: 'budget',
            goalRatio: 1,
            floorParts: `the first-load budget; loaded: ${results[0]?.scripts.join(', ')}`,
          },
        ];
      } finally {
        sandbox.kill('SIGTERM');
      }
    },
  };
}
