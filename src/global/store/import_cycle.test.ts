/*
 * Walks the static imports that start at the global store and checks that they neither lead back
 * to it nor reach a page module.
 */
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { staticImports } from '../../testing/import_graph.ts';

/**
 * Three levels up from this folder is the project root, to which the reported paths are relative.
 */
const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const STORE = resolve(ROOT, 'src/global/store/global_store.ts');

/** A chain of static imports from `start` back to `start`, or none. */
function cycleThrough(start: string): string[] | null {
  // Shared by all branches, so each file is walked once and a cycle elsewhere can't loop forever.
  // The start is compared before this set is consulted.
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

/**
 * The start itself is in the result only if something reachable imports it.
 */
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
});
