import { readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../scripts/source_files.ts';
import { importRefs } from './testing/import_graph.ts';

// The layer order is written in docs/architecture.md ("Layers"); this file keeps the code to it.

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SRC = resolve(ROOT, 'src');
const PACKAGES = resolve(ROOT, 'packages');

/** The layers of the app, lowest first: a file imports its own layer and the ones below it. */
const LAYERS = ['leaf', 'base', 'feature', 'assembly'] as const;
type Layer = (typeof LAYERS)[number];

/** Where a file of `src/` stands: its layer and, for a feature, which one. */
interface Place {
  readonly layer: Layer;
  readonly feature?: string;
}

/** Files kept in a feature's folder that serve the layers below it, each with the reason. */
const PLACED: Readonly<Record<string, string>> = {
  'module/mine/message_list_page/message_component/message_state.ts':
    'the alarm message record, beside its list component; push and the card read it',
  'module/mine/message_list_page/activity_message_component/activity_message_state.ts':
    'the activity, system and service message record, beside its list component; push reads it',
  'module/home/home_page/vehicle_info_component/vehicle_cmd_sender.ts':
    'the command router, in the card folder; the vehicle pages send through it',
  'module/home/home_page/vehicle_info_component/ryx_zv_vehicle_ble_cmd_sender.ts':
    "the command router's middleware sender",
  'module/home/home_page/vehicle_info_component/vehicle_ble_status.ts':
    'the link status, in the card folder; the vehicle helpers read it',
  'module/login/login_page/login_action.ts': "the login page's actions, which the home page answers too",
};

const BASE_FOLDERS = new Set([
  'base',
  'bean',
  'cmds',
  'foundation',
  'global',
  'manager',
  'platform',
  'route',
  'service',
  'utils',
  'widgets',
]);

/** Test code: tests, the test kit, and helpers that set tests up. */
function isTestCode(path: string, source: string): boolean {
  return (
    /\.test\.tsx?$/.test(path) ||
    path.startsWith('src/testing/') ||
    /^import [^;]*from 'vitest';$/m.test(source)
  );
}

/** The place of a production file of `src/` (its path relative to `src/`); null for test code. */
function placeOf(path: string): Place | null {
  if (/\.test\.tsx?$/.test(path) || path.startsWith('testing/')) return null;
  if (path in PLACED) return { layer: 'base' };
  const [top, second] = path.split('/');
  if (top === 'const' || top === 'generated') return { layer: 'leaf' };
  if (top === 'main.tsx' || top === 'app') return { layer: 'assembly' };
  // the route table and the map of every route's arguments name every page
  if (path === 'route/ryx_routes.ts' || path === 'route/route_map.ts') return { layer: 'assembly' };
  if (top === 'module') return { layer: 'feature', feature: `module/${second}` };
  if (path.startsWith('foundation/universal/http/proxy_page/'))
    return { layer: 'feature', feature: 'proxy_page' };
  if (top === 'quor_debug_tool' || top === 'quor_log') return { layer: 'feature', feature: top };
  if (BASE_FOLDERS.has(top) || path === 'vite-env.d.ts') return { layer: 'base' };
  throw new Error(`src/${path} stands in no layer: give its folder one here and in docs/architecture.md`);
}

/** Why an import of `to` by `from` goes against the layers, or null when it may. */
function breach(from: Place, to: Place): string | null {
  if (LAYERS.indexOf(to.layer) > LAYERS.indexOf(from.layer)) return `${from.layer} imports ${to.layer}`;
  if (from.feature && to.feature && from.feature !== to.feature) {
    return `feature ${from.feature} imports feature ${to.feature}`;
  }
  return null;
}

interface Edge {
  readonly from: string;
  readonly source: string;
  /** Resolved path of a relative import; null for a package name. */
  readonly to: string | null;
  readonly spec: string;
}

/** Every import (value, type-only and lazy) of the TypeScript files under `dirs`. */
function edgesOf(...dirs: string[]): Edge[] {
  const edges: Edge[] = [];
  for (const dir of dirs) {
    for (const from of sourceFiles(dir, { tests: true })) {
      const source = readFileSync(from, 'utf8');
      for (const { spec } of importRefs(source)) {
        const to = spec.startsWith('.') ? resolve(dirname(from), spec) : null;
        edges.push({ from, source, to, spec });
      }
    }
  }
  return edges;
}

const rel = (path: string) => relative(ROOT, path).split(sep).join('/');
const inside = (dir: string, path: string) => !relative(dir, path).startsWith('..');
const packageNames = readdirSync(PACKAGES);

describe('layers', () => {
  const edges = edgesOf(SRC, PACKAGES, resolve(ROOT, 'sim'), resolve(ROOT, 'e2e'), resolve(ROOT, 'bench'));

  it('every import of the app goes to its own layer or one below, and no feature imports another', () => {
    const found: string[] = [];
    for (const e of edges) {
      if (!inside(SRC, e.from) || !e.to || !inside(SRC, e.to) || isTestCode(rel(e.from), e.source)) continue;
      const from = placeOf(rel(e.from).slice(4)) as Place;
      const to = placeOf(rel(e.to).slice(4));
      const why = to ? breach(from, to) : 'production code imports test code';
      if (why) found.push(`${rel(e.from)} → ${rel(e.to)}: ${why}`);
    }
    expect(found).toEqual([]);
  });

  it("a library's code imports nothing outside its own folder, and its tests nothing of the app", () => {
    const found = edges
      .filter((e) => inside(PACKAGES, e.from) && e.to !== null)
      .filter((e) =>
        isTestCode(rel(e.from), e.source)
          ? inside(SRC, e.to as string)
          : !inside(resolve(PACKAGES, rel(e.from).split('/')[1]), e.to as string),
      )
      .map((e) => `${rel(e.from)} → ${rel(e.to as string)}`);
    expect(found).toEqual([]);
  });

  it("outside a library's tests, code reaches a library only through its name", () => {
    const found = edges
      .filter((e) => !inside(PACKAGES, e.from) && !isTestCode(rel(e.from), e.source))
      .filter((e) =>
        e.to === null
          ? packageNames.includes(e.spec.split('/')[0]) && e.spec.includes('/')
          : inside(PACKAGES, e.to),
      )
      .map((e) => `${rel(e.from)} → ${e.spec}`);
    expect(found).toEqual([]);
  });
});
