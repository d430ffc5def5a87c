import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The TypeScript sources under `dir`, tests (unless asked for), dependencies, builds and hidden folders left out. */
export function sourceFiles(dir: string, { tests = false } = {}): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path, { tests }));
    else if (/\.tsx?$/.test(entry.name) && (tests || !/\.test\.tsx?$/.test(entry.name))) out.push(path);
  }
  return out;
}
