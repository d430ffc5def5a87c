// `sim/main.ts` in a process of its own, as `npm start` and the browser tests run it, for tests.
import { type ChildProcess, spawn } from 'node:child_process';

export interface SandboxProcess {
  process: ChildProcess;
  /** What it printed so far, on either stream. */
  output: string[];
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  /** Resolves once what it printed matches; rejects when it exits or the wait ends first. */
  printed(pattern: RegExp, waitMs?: number): Promise<RegExpExecArray>;
}

export function spawnSandbox(args: string[], env: Record<string, string> = {}): SandboxProcess {
  const child = spawn('node_modules/.bin/tsx', ['sim/main.ts', ...args], {
    env: { ...process.env, SANDBOX_LOG_FILE: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const onData = (chunk: Buffer) => output.push(chunk.toString());
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const printed = (pattern: RegExp, waitMs = 20_000) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const end = Date.now() + waitMs;
      const check = () => {
        const m = pattern.exec(output.join(''));
        if (m) return resolve(m);
        if (child.exitCode !== null || Date.now() > end)
          return reject(new Error(`${pattern} not printed (exit ${child.exitCode}):\n${output.join('')}`));
        setTimeout(check, 20);
      };
      check();
    });
  return { process: child, output, exited, printed };
}
