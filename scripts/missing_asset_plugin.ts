import { statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Answers 404 for a path under `<base>assets/` that names no file in any of `dirs`, where the
 * server would otherwise answer with the index page.
 */
export function missingAssetMiddleware(dirs: () => readonly string[], base = '/'): Middleware {
  const prefix = `${base.endsWith('/') ? base : `${base}/`}assets/`;
  return (req, res, next) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://server').pathname);
    } catch {
      return next();
    }
    if (!path.startsWith(prefix)) return next();
    const relative = path.slice(prefix.length - 'assets/'.length);
    for (const dir of dirs()) {
      if (dir === '') continue;
      const root = resolve(dir);
      const file = resolve(root, relative);
      if (file.startsWith(root + sep) && isFile(file)) return next();
    }
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end(`no asset at ${path}\n`);
  };
}

/** A missing asset is a 404 in the dev server and in `vite preview`, not the index page. */
export function missingAssetIs404(): Plugin {
  return {
    name: 'missing-asset-404',
    configureServer(server) {
      const { config } = server;
      server.middlewares.use(missingAssetMiddleware(() => [config.publicDir, config.root], config.base));
    },
    configurePreviewServer(server) {
      const { config } = server;
      server.middlewares.use(
        missingAssetMiddleware(() => [resolve(config.root, config.build.outDir)], config.base),
      );
    },
  };
}
