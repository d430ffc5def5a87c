/*
 * Searches source files for texts a rider would see that are written in the code instead of looked
 * up. Each pattern stands for one form of such a text, and each match is reported with its file,
 * line and form. A sample page shows what is caught and what is let through, and then the real
 * source folders must give an empty list.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../../../scripts/source_files.ts';

// A text the rider reads comes from the table: no toast of a Chinese literal, no Chinese text between
// tags, no literal text in an attribute a rider sees or hears.
const root = fileURLToPath(new URL('../../../', import.meta.url));

/**
 * The first two forms need a Chinese character; an attribute is caught with a letter of any
 * script. Excluding braces lets `{translate(...)}` between tags pass, and an attribute must have
 * its quote right after "=", so `={translate(...)}` passes too.
 */
const FORMS: readonly [string, RegExp][] = [
  ['a toast of a literal', /\b(?:toast|showToast)\(\s*(['"`])(?:(?!\1).)*\p{Script=Han}(?:(?!\1).)*\1/gu],
  ['a text between tags', />[^<>{}\n]*\p{Script=Han}[^<>{}\n]*</gu],
  [
    'a literal attribute',
    /\s(?:aria-label|alt|title|placeholder|label|text)=(["'])[^"'\n]*\p{L}[^"'\n]*\1/gu,
  ],
];

function literalsIn(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const [form, pattern] of FORMS) {
    for (const m of source.matchAll(pattern)) {
      const line = source.slice(0, m.index).split('\n').length;
      // Trimming removes the whitespace that the attribute pattern takes in before the name.
      found.push(`${file}:${line}: ${form}: ${m[0].trim()}`);
    }
  }
  return found;
}

describe('rider-visible literals in code', () => {
  it('finds each form and leaves translated texts, logs and empty attributes alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'literals-'));
    try {
      const page = join(dir, 'page.tsx');
      writeFileSync(
        page,
        [
          "ctx.deps.toast('车辆不存在');",
          "ctx.deps.toast(translate('vehicle_does_not_exist'));",
          "xLog('车辆切换了');",
          '<p>等待检测</p>',
          "<p>{translate('waiting_for_detection')}</p>",
          '<button aria-label="back" />',
          '<img src="a.svg" alt="" />',
          "<button aria-label={translate('back')} />",
        ].join('\n'),
      );
      // Cuts off the path and its colon, since the temporary folder's name differs on each run.
      // The toast match ends at the closing quote, so its bracket is absent.
      expect(literalsIn(page).map((f) => f.slice(page.length + 1))).toEqual([
        "1: a toast of a literal: toast('车辆不存在'",
        '4: a text between tags: >等待检测<',
        '6: a literal attribute: aria-label="back"',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the app and the libraries show no such literal', () => {
    const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'packages'))];
    // Comparing the whole list with an empty one makes a failure print each place found.
    expect(files.flatMap(literalsIn)).toEqual([]);
  });
});
