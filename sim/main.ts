// Starts the local sandbox and, unless --no-app is given, the app's dev server pointed at it.
import { Sandbox } from './sandbox.ts';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.SANDBOX_PORT ?? 8787);
const withApp = !process.argv.includes('--no-app');

const sandbox = new Sandbox({ port });
const sandboxUrl = await sandbox.start();
sandbox.log(`sandbox listening on ${sandboxUrl}`);

let closeApp: (() => Promise<void>) | undefined;
if (withApp) {
  const { createServer } = await import('vite');
  process.env.VITE_SANDBOX_URL = sandboxUrl;
  const server = await createServer({ server: { host: '127.0.0.1' } });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}`;
  sandbox.log(`app served at ${url}`);
  closeApp = () => server.close();
}

const shutdown = async () => {
  await closeApp?.();
  await sandbox.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
