// Starts a sandbox with its gateway on a free loopback port, for tests.
import { Sandbox } from '../sandbox.ts';
import { Gateway, type GatewayOptions } from './gateway.ts';

export interface GatewayFixture {
  sandbox: Sandbox;
  gateway: Gateway;
  url: string;
  /** Lines the gateway printed (SMS codes). */
  lines: string[];
  stop(): Promise<void>;
}

export async function startGateway(options: GatewayOptions = {}): Promise<GatewayFixture> {
  const lines: string[] = [];
  const sandbox = new Sandbox({ log: (l) => lines.push(l) });
  const gateway = new Gateway({ log: (l) => lines.push(l), ...options });
  gateway.register(sandbox);
  const url = await sandbox.start();
  return {
    sandbox,
    gateway,
    url,
    lines,
    stop: async () => {
      gateway.releaseHangs();
      await sandbox.stop();
    },
  };
}
