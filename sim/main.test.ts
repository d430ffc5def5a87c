// `npm start`: the sandbox with the app's dev server on the port it is told.
import { createServer, type Server } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { type SandboxProcess, spawnSandbox } from './sandbox_process.ts';

const running: SandboxProcess[] = [];
const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over its entries, so the next test's cleanup
  // does not meet these processes again.
  for (const sb of running.splice(0)) {
    sb.process.kill('SIGTERM');
    // Waiting for the exit keeps a stopping sandbox from overlapping the next test.
    await sb.exited;
  }
  for (const s of servers.splice(0)) s.close();
});

/** A port that is free now, or held by a server of this test when `hold`. */
function port(hold = false): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port, which is then read back from the bound server.
    server.listen(0, '127.0.0.1', () => {
      const p = (server.address() as { port: number }).port;
      if (hold) {
        servers.push(server);
        // The promise resolves only after the close has finished, so the caller can hand the port
        // to a sandbox at once. A held server stays open until afterEach closes it.
        resolve(p);
      } else server.close(() => resolve(p));
    });
  });
}

function start(args: string[], env: Record<string, string> = {}): SandboxProcess {
  // With port 0 the main script also defaults its Bluetooth and MQTT ports to 0, so runs do not
  // collide on fixed ports. The sandbox's real address has to be read from its output.
  const sb = spawnSandbox(['--port', '0', ...args], env);
  running.push(sb);
  return sb;
}

it.each([
  ['--app-port', (p: number) => start(['--app-port', String(p)])],
  ['APP_PORT', (p: number) => start([], { APP_PORT: String(p) })],
])('serves the app on the port %s gives, and lets that origin in', async (_how, startOn) => {
  const appPort = await port();
  const sb = startOn(appPort);
  // The dev server starts after the sandbox and its bridges, so this line means both the page and
  // the sandbox can be fetched.
  await sb.printed(new RegExp(`app served at http://127\\.0\\.0\\.1:${appPort}/`));
  const page = await fetch(`http://127.0.0.1:${appPort}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<div id="root">');
  const sandboxUrl = (await sb.printed(/sandbox listening on (\S+)/))[1];
  const res = await fetch(`${sandboxUrl}/sandbox/health`, {
    headers: { Origin: `http://127.0.0.1:${appPort}` },
  });
  // The sandbox echoes an Origin only when it is on its allowed list, so this shows that the
  // chosen app port reached that list too.
  expect(res.headers.get('access-control-allow-origin')).toBe(`http://127.0.0.1:${appPort}`);
});

it('ends with an error when the app port is taken, instead of serving the app on another', async () => {
  const taken = await port(true);
  const sb = start(['--app-port', String(taken)]);
  const served = sb.printed(/app served at \S+/).then((m) => m[0]);
  // Whichever comes first decides the result: an exit gives "exit 1", while an app served on some
  // other port would give its printed line and fail the match below.
  const outcome = await Promise.race([sb.exited.then((code) => `exit ${code}`), served]);
  expect(outcome).toMatch(/^exit [1-9]/);
  expect(sb.output.join('')).toContain(`port ${taken}`);
});
