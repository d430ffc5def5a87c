import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const STORE = resolve(ROOT, 'src/global/store/global_store.ts');

// `import … from '…'`, `export … from '…'` and `import '…'`, over several lines; `import type` is erased
const STATIC_IMPORT = /^(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** The files a source file loads when it runs: its relative value imports (packages never import the app). */
function staticImports(file: string, source = readFileSync(file, 'utf8')): string[] {
  const found: string[] = [];
  for (const [, typeOnly, spec] of source.matchAll(STATIC_IMPORT)) {
    if (typeOnly || !spec.startsWith('.')) continue;
    found.push(resolve(dirname(file), spec));
  }
  return found;
}

/** A chain of static imports from `start` back to `start`, or none. */
function cycleThrough(start: string): string[] | null {
  const seen = new Set<string>();
  const walk = (file: string, chain: string[]): string[] | null => {
    for (const next of staticImports(file)) {
      if (next === start) return [...chain, next];
      if (seen.has(next)) continue;
      seen.add(next);
      const found = walk(next, [...chain, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

function reachable(start: string): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    for (const next of staticImports(file)) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

describe('the global store', () => {
  it('never reaches itself through static imports', () => {
    const cycle = cycleThrough(STORE)?.map((f) => relative(ROOT, f));
    expect(cycle ?? null).toBeNull();
  });

  it('loads no page module', () => {
    const pages = [...reachable(STORE)]
      .map((f) => relative(ROOT, f))
      .filter((f) => f.startsWith('src/module/'));
    expect(pages).toEqual([]);
  });

  it('finds the value imports a file names, and skips the type-only ones and packages', () => {
    const file = resolve(ROOT, 'src/x/a.ts');
    const source = [
      "import { b } from './b.ts';",
      "import type { C } from '../c.ts';",
      'import {',
      '  type D,',
      '  e,',
      "} from './d.ts';",
      "export { f } from './f.ts';",
      "export type { G } from './g.ts';",
      "import './side_effect.ts';",
      "import { Logger } from 'logger';",
      "const lazy = () => import('./lazy.ts');",
    ].join('\n');
    expect(staticImports(file, source).map((f) => relative(ROOT, f))).toEqual([
      'src/x/b.ts',
      'src/x/d.ts',
      'src/x/f.ts',
      'src/x/side_effect.ts',
    ]);
  });
});
