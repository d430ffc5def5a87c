/*
 * Scans source files for literal keys passed to the lookup functions and reports those without a
 * row or without a text. A regular expression collects the keys, and each is checked against both
 * language maps of a table built without settings. Small samples first prove that the scan finds
 * keys and reports a missing one; then the real source folders must give no problems.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../../../scripts/source_files.ts';
import { TolvTranslationsMsg } from './index.ts';

// Every literal key handed to the lookup in app and library code must have a row with texts.
const root = fileURLToPath(new URL('../../../', import.meta.url));
// The developer page's "openH5" button has no row on purpose and shows as its key.
const withoutRow = new Set(['openH5']);
/**
 * Group 1 is the opening quote and group 2 the text up to the same quote, so an apostrophe may
 * stand inside double quotes. A key with a backslash or line break is not matched. The leading
 * `\b` keeps out names such as "retranslate".
 */
const lookup = /\b(?:translate|translateWith)\(\s*(['"`])((?:(?!\1)[^\\\n])+)\1/g;

function keysIn(source: string): string[] {
  // A template with "${" gets its key only at run time, so it cannot be checked here.
  return [...source.matchAll(lookup)].map((m) => m[2]).filter((key) => !key.includes('${'));
}

function problems(files: string[], table: TolvTranslationsMsg): string[] {
  const [en, zh] = [table.translationMaps.get('en_US')!, table.translationMaps.get('zh_CN')!];
  const found: string[] = [];
  for (const file of files) {
    for (const key of keysIn(readFileSync(file, 'utf8'))) {
      if (withoutRow.has(key)) continue;
      // Checking one map for the row is enough, because the table refuses to build when the two
      // languages' keys differ in step.
      if (!zh.has(key)) found.push(`${file}: no row for "${key}"`);
      else if (zh.get(key) === '' || (en.get(key) === '' && key !== 'ge'))
        found.push(`${file}: no text for "${key}"`);
    }
  }
  return found;
}

describe('keys used in code', () => {
  const table = new TolvTranslationsMsg();
  const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'packages'))];

  it('finds literal keys in the forms the code uses', () => {
    // The backslashes keep the inner backticks and "${" literal within the outer template.
    expect(
      keysIn(`translate('please_select'); translateWith("low_battery_reminder_then", 20); translate(\`cancel\`);
        translate(\`x_\${n}\`); translate(key); retranslate('nope')`),
    ).toEqual(['please_select', 'low_battery_reminder_then', 'cancel']);
  });

  it('reports a key without a row', () => {
    const dir = mkdtempSync(join(tmpdir(), 'keys-'));
    try {
      writeFileSync(join(dir, 'page.ts'), "translate('confirm'); translate('no_such_key_in_table');");
      expect(problems(sourceFiles(dir), table)).toEqual([
        `${join(dir, 'page.ts')}: no row for "no_such_key_in_table"`,
      ]);
    } finally {
      // Runs even when the expectation throws, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('every key has a row and texts in both languages', () => {
    expect(problems(files, table)).toEqual([]);
  });

  // With an empty file list the test above would pass without checking anything; this one makes
  // sure both folders were read.
  it('scans the app and the libraries', () => {
    expect(
      files.some((f) => f.includes(`${join('src', 'widgets')}`) || f.includes(join('src', 'utils'))),
    ).toBe(true);
    expect(files.some((f) => f.includes(join('packages', 'tolv_translations')))).toBe(true);
  });
});
