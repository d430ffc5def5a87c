/*
 * Scans the sources under src and packages for quoted image paths and fails with a list of those
 * that name no file. Comments are removed first, then one pattern finds paths built at run time
 * and another finds complete paths, which are looked up on disk. The first test proves the scanner
 * on a small temporary tree, and the second runs it on the real sources.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../../scripts/source_files.ts';

// Every image path written in app and library code must name a file: a missing one is a 404 now.
const root = fileURLToPath(new URL('../../', import.meta.url));
const publicDir = join(root, 'public');

/**
 * Group 1 is the opening quote, which \1 requires again at the end, and group 2 is the path.
 * Excluding $ keeps templates with a substitution out of this pattern.
 */
const literal = /(['"`])((?:\.\.?\/)*assets\/images\/[^'"`\s$]*)\1/g;
const runTime = /assets\/images\/\$\{/g;

/** The source without comment lines and trailing line comments (paths in doc texts are examples). */
function withoutComments(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.replace(/(^|\s)\/\/.*$/, ''))
    .join('\n');
}

function assetProblems(file: string, source: string, publicRoot: string): string[] {
  const code = withoutComments(source);
  const found: string[] = [];
  for (const _ of code.matchAll(runTime))
    found.push(`${file}: a path built at run time; name each file in full`);
  for (const m of code.matchAll(literal)) {
    const path = m[2];
    if (path.endsWith('/')) continue; // a folder prefix
    // "../assets/…" is relative to the file (a library's own asset); "assets/…" is under public/
    const target = path.startsWith('.') ? resolve(dirname(file), path) : join(publicRoot, path);
    // existsSync comes first because statSync throws on a missing path; isFile then turns down a
    // folder of that name.
    if (!existsSync(target) || !statSync(target).isFile()) found.push(`${file}: no file for "${path}"`);
  }
  return found;
}

describe('image paths named in code', () => {
  it('finds full, relative and run-time paths, and skips comments', () => {
    const dir = mkdtempSync(join(tmpdir(), 'assets-'));
    try {
      const pub = join(dir, 'public');
      const lib = join(dir, 'lib', 'src');
      for (const d of [join(pub, 'assets', 'images'), join(dir, 'lib', 'assets', 'images'), lib])
        mkdirSync(d, { recursive: true });
      writeFileSync(join(pub, 'assets', 'images', 'here.png'), '');
      writeFileSync(join(dir, 'lib', 'assets', 'images', 'own.gif'), '');
      // This file is never written: the scanner gets the source as text and uses the path only to
      // resolve relative ones, so ../assets/images/own.gif leads to lib/assets/images/own.gif.
      const file = join(lib, 'view.tsx');
      const source = [
        '/** e.g. "assets/images/NAME.png" */',
        `const a = 'assets/images/here.png'; // not "assets/images/nope.png"`,
        `const b = "assets/images/gone.png";`,
        // a template literal that builds the name
        'const c = `assets/images/$' + "{on ? 'x.png' : 'y.png'}`;",
        `const d = new URL('../assets/images/own.gif', import.meta.url);`,
        `const e = new URL('../assets/images/lost.gif', import.meta.url);`,
        `const dir = 'assets/images/';`,
      ].join('\n');
      // The run-time path comes first although it stands later in the source, because that pattern
      // runs before the other.
      expect(assetProblems(file, source, pub)).toEqual([
        `${file}: a path built at run time; name each file in full`,
        `${file}: no file for "assets/images/gone.png"`,
        `${file}: no file for "../assets/images/lost.gif"`,
      ]);
    } finally {
      // Placed in finally so that the temporary tree is removed even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('each names a file that exists', () => {
    const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'packages'))];
    const problems = files.flatMap((f) => assetProblems(f, readFileSync(f, 'utf8'), publicDir));
    // Comparing with an empty list makes a failure print the problems themselves, not just their
    // number.
    expect(problems).toEqual([]);
  });
});
