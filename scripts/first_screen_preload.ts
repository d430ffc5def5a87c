import type { Plugin, Rolldown } from 'vite';

type Chunk = Rolldown.OutputChunk;

/** The chunks `from` reaches through static imports, `from` included. */
export function staticClosure(from: readonly Chunk[], byName: ReadonlyMap<string, Chunk>): Set<Chunk> {
  const seen = new Set<Chunk>();
  const walk = (chunk: Chunk | undefined) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) walk(byName.get(name));
  };
  for (const chunk of from) walk(chunk);
  return seen;
}

/**
 * The chunks to preload beside the entry: those of `modules` (by the end of their module id) with
 * their static imports, less what the entry imports already; in load order.
 */
export function firstScreenPreloads(chunks: readonly Chunk[], modules: readonly string[]): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const eager = staticClosure(
    chunks.filter((c) => c.isEntry),
    byName,
  );
  const wanted = chunks.filter((c) => {
    const id = c.facadeModuleId?.replaceAll('\\', '/');
    return id !== undefined && id !== null && modules.some((m) => id.endsWith(m));
  });
  return [...staticClosure(wanted, byName)].filter((c) => !eager.has(c)).map((c) => c.fileName);
}

/**
 * Puts a module preload of each chunk the first screen loads at once into the built page, so they
 * download beside the entry instead of after it.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).filter((o): o is Chunk => o.type === 'chunk');
        return firstScreenPreloads(chunks, modules).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
