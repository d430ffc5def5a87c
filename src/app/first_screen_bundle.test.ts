/*
 * Builds the app twice in production mode, once pointed at the sandbox and once without it, and
 * checks which source modules end up in which chunks. The hook before the tests fills the shared
 * results, and the tests only read them. What the first screen loads is found by following static
 * imports from the entry chunk, while the modulepreload links of the built HTML tell what is
 * fetched beside it. Module ids are made relative to the project root, so that path patterns can
 * sort them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rolldown } from 'vite';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels above this folder, which is the project root; the patterns and the expected paths are
 * all relative to it.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The sandbox's doubles: none of them may load with the first screen. */
const SANDBOX_MODULE = [
  /^sim\//,
  /^src\/platform\/[^/]+\/sim_[^/]*$/,
  /^src\/platform\/ble\/ws_central\.ts$/,
  /^src\/app\/sandbox_[^/]*$/,
];

type Chunk = Rolldown.OutputChunk;

/** The settings of a build pointed at the sandbox, as the browser tests build the app. */
const SANDBOX_SETTINGS = { VITE_SANDBOX_BLE_URL: 'ws://127.0.0.1:1', VITE_SANDBOX_URL: 'http://127.0.0.1:1' };

/**
 * The chunks and the HTML come from the build given the sandbox; the plain chunks come from the
 * build without it.
 */
let chunks: Chunk[];
let plainChunks: Chunk[];
let indexHtml: string;
let outDir: string;

/** A production build with these settings (Vite reads them from the environment), kept in memory. */
async function productionBuild(settings: Record<string, string>): Promise<Rolldown.OutputBundle[string][]> {
  // An unset variable is remembered as undefined, so the restore can tell it from an empty one.
  const before = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    const result = await build({
      root: ROOT,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, write: false, minify: false, reportCompressedSize: false },
    });
    // Vite returns an array for several outputs and a single object for one; both become one flat
    // list of files.
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    return outputs.flatMap((o) => o.output);
  } finally {
    for (const [k, v] of Object.entries(before)) {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset before must be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  // The builds run one after the other because both read the process environment; side by side,
  // the sandbox settings would leak into the plain build.
  const output = await productionBuild(SANDBOX_SETTINGS);
  chunks = output.filter((o): o is Chunk => o.type === 'chunk');
  const page = output.find((o) => o.fileName === 'index.html');
  // Without an index.html the text is empty, no preload link matches, and the preload test fails
  // on its expected modules.
  indexHtml = page?.type === 'asset' ? String(page.source) : '';
  plainChunks = (await productionBuild({})).filter((o): o is Chunk => o.type === 'chunk');
}, 240_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The entry chunk and every chunk it imports statically: what the first screen loads. */
function firstScreenChunks(): Chunk[] {
  // A chunk lists its imports by file name, so the walk needs this lookup to get from a name to
  // its chunk.
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<Chunk>();
  const walk = (chunk: Chunk) => {
    // Chunks can share imports or import each other in a circle; the set makes the walk visit each
    // once and end.
    if (seen.has(chunk)) return;
    seen.add(chunk);
    // Only static imports are followed. A chunk reached through import() is listed under
    // dynamicImports, so it does not count as first screen.
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) walk(next);
    }
  };
  walk(entry);
  return [...seen];
}

function sourceModules(list: readonly Chunk[]): string[] {
  return list.flatMap((c) => c.moduleIds).map((id) => relative(ROOT, id));
}

const isSandbox = (id: string) => SANDBOX_MODULE.some((p) => p.test(id));

describe('the production build', () => {
  it('holds no sandbox double when it is not given the sandbox', () => {
    expect(sourceModules(plainChunks).filter(isSandbox)).toEqual([]);
    // This guards the check above, which an empty chunk list would pass as well.
    expect(sourceModules(plainChunks)).toContain('src/app/bluetooth_platform.ts');
  });

  it('keeps every sandbox double out of what the first screen loads', () => {
    const first = sourceModules(firstScreenChunks());
    expect(first).toContain('src/main.tsx');
    expect(first.filter(isSandbox)).toEqual([]);
  });

  it('given the sandbox, builds its doubles in chunks of their own', () => {
    // The set compares by identity, which works because the walk returns the same chunk objects
    // that the list holds.
    const first = new Set(firstScreenChunks());
    const later = sourceModules(chunks.filter((c) => !first.has(c)));
    expect(later).toEqual(
      expect.arrayContaining([
        'src/app/sandbox_middleware.ts',
        'src/platform/middleware/sim_middleware.ts',
        'src/platform/ble/ws_central.ts',
      ]),
    );
  });

  it('preloads the first tab page with its imports and the preference store beside the entry, nothing else', () => {
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    // The group leaves out the leading slash, so "/assets/a.js" gives "assets/a.js", the form of a
    // chunk's file name.
    const hrefs = [...indexHtml.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)].map(
      (m) => m[1],
    );
    const preloaded = hrefs.map((h) => byName.get(h)).filter((c): c is Chunk => c !== undefined);
    // The filter drops links that name no built chunk; equal lengths prove that it dropped none.
    expect(preloaded).toHaveLength(hrefs.length);
    const modules = sourceModules(preloaded);
    expect(modules).toEqual(
      expect.arrayContaining([
        'src/module/home/home_page/home_page.tsx',
        'src/module/home/home_page/home_view.tsx',
        'node_modules/@capacitor/preferences/dist/esm/web.js',
      ]),
    );
    // what the first tab's page imports comes with it, in one round
    const home = chunks.find((c) => c.facadeModuleId?.endsWith('home_page/home_page.tsx'));
    // An import in neither place would be discovered only after the page's chunk arrived, costing
    // a second round. When the page has no chunk, the optional chain gives undefined and the check
    // fails.
    expect(
      home?.imports.every(
        (name) => hrefs.includes(name) || firstScreenChunks().some((c) => c.fileName === name),
      ),
    ).toBe(true);
    const later = modules.filter(
      (id) => isSandbox(id) || /rows\/(en|zh)_rows\.ts$/.test(id) || id === 'src/app/bluetooth_platform.ts',
    );
    expect(later).toEqual([]);
  });

  it('leaves the database engine, the vehicle cards with their link code, the signing hashes, the middleware plugin, the ride pages and the list virtualizer to later', () => {
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const preloaded = [...indexHtml.matchAll(/<link rel="modulepreload"[^>]* href="\/([^"]+)"/g)]
      .map((m) => byName.get(m[1]))
      .filter((c): c is Chunk => c !== undefined);
    // Preloaded chunks count too, since the browser fetches them at the start even though the
    // entry does not import them statically.
    const first = sourceModules([...firstScreenChunks(), ...preloaded]);
    const later = [
      /^node_modules\/@sqlite\.org\/sqlite-wasm\//,
      /^src\/module\/home\/home_page\/vehicle_info_component\/(card_slots|vehicle_info_component|vehicle_info_helpers)\.tsx?$/,
      /^src\/module\/home\/home_tiles\//,
      /^src\/utils\/keychain_helper\.ts$/,
      /^packages\/quor_base_function\/src\/algorithm\//,
      /^packages\/quor_ble_plugin\/src\/ble_central\.ts$/,
      /^src\/module\/home\/drive_track_page\//,
      /^node_modules\/@noble\/hashes\//,
      /^src\/foundation\/universal\/http\/quor_http_sign\.ts$/,
      /^packages\/ryx_bluetooth_plugin\/src\//,
      // the long lists' virtualizer; the home page's short list has none
      /^node_modules\/@tanstack\//,
    ];
    expect(first.filter((id) => later.some((p) => p.test(id)))).toEqual([]);
    // they are built, in chunks of their own
    expect(sourceModules(chunks)).toEqual(
      expect.arrayContaining([
        'src/module/home/home_page/vehicle_info_component/card_slots.ts',
        'src/module/home/drive_track_page/drive_track_effect.tsx',
        'src/foundation/universal/http/quor_http_sign.ts',
        'packages/ryx_bluetooth_plugin/src/ryx_bluetooth_plugin.ts',
      ]),
    );
  });

  it('tells a sandbox module by its path', () => {
    // The last three paths are near misses: a real central beside the sandbox's one, an ordinary
    // app file, and a name that merely begins with "sim" under src.
    expect(
      [
        'sim/gateway/session_fixture.ts',
        'src/platform/push/sim_push_client.ts',
        'src/platform/ble/ws_central.ts',
        'src/app/sandbox_platform.ts',
        'src/platform/ble/capacitor_central.ts',
        'src/app/composition_root.ts',
        'src/simulation.ts',
      ].filter(isSandbox),
    ).toEqual([
      'sim/gateway/session_fixture.ts',
      'src/platform/push/sim_push_client.ts',
      'src/platform/ble/ws_central.ts',
      'src/app/sandbox_platform.ts',
    ]);
  });
});
