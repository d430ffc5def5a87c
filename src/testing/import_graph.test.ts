/*
 * Checks the import scanner on one made-up source text that holds each import form it tells apart.
 * The text is handed to both functions, so no file is read and the paths need not exist: one must
 * resolve the relative value imports against the importing file's folder, the other must list
 * every import with its flags.
 */
import { describe, expect, it } from 'vitest';
import { importRefs, staticImports } from './import_graph.ts';

const SOURCE = [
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

describe('the import graph', () => {
  it('finds the value imports a file loads when it runs, and skips the type-only ones, lazy ones and packages', () => {
    expect(staticImports('/r/src/x/a.ts', SOURCE)).toEqual([
      '/r/src/x/b.ts',
      '/r/src/x/d.ts',
      '/r/src/x/f.ts',
      '/r/src/x/side_effect.ts',
    ]);
  });

  it('finds every import a file names, each with whether it is type-only or lazy', () => {
    // importRefs scans for static imports first and import() calls second, so lazy ones come last
    // wherever they stand.
    expect(importRefs(SOURCE).map((r) => [r.spec, r.typeOnly, r.dynamic])).toEqual([
      ['./b.ts', false, false],
      ['../c.ts', true, false],
      ['./d.ts', false, false],
      ['./f.ts', false, false],
      ['./g.ts', true, false],
      ['./side_effect.ts', false, false],
      ['logger', false, false],
      ['./lazy.ts', false, true],
    ]);
  });
});
