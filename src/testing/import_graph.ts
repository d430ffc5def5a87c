import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// `import … from '…'`, `export … from '…'` and `import '…'`, over several lines
const STATIC_IMPORT = /^(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
// `import('…')`, a lazy load or a type query
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** One import of a source file: what it names, and whether it is erased or loaded later. */
export interface ImportRef {
  readonly spec: string;
  readonly typeOnly: boolean;
  readonly dynamic: boolean;
}

/** Every import a source text names: value, type-only and dynamic. */
export function importRefs(source: string): ImportRef[] {
  const refs: ImportRef[] = [];
  for (const [, typeOnly, spec] of source.matchAll(STATIC_IMPORT)) {
    refs.push({ spec, typeOnly: typeOnly !== undefined, dynamic: false });
  }
  for (const [, spec] of source.matchAll(DYNAMIC_IMPORT)) refs.push({ spec, typeOnly: false, dynamic: true });
  return refs;
}

/** The files a source file loads when it runs: its relative value imports (packages never import the app). */
export function staticImports(file: string, source = readFileSync(file, 'utf8')): string[] {
  return importRefs(source)
    .filter((r) => !r.typeOnly && !r.dynamic && r.spec.startsWith('.'))
    .map((r) => resolve(dirname(file), r.spec));
}
