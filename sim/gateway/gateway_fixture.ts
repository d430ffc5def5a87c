// Starts a sandbox with its gateway on a free loopback port, for tests.
import { Sandbox } from '../sandbox.ts';
import { Gateway, type GatewayOptions } from './gateway.ts';
import type { GatewayUserId, GatewayVehicle } from './gateway_data.ts';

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

/** The user's sandbox vehicle of a kind (the record itself, so tests can change its state). */
export function vehicleOfKind(gateway: Gateway, userId: GatewayUserId, kind: number): GatewayVehicle {
  const v = gateway.data.vehicles.get(userId)?.find((x) => x.evcuType === kind);
  if (!v) throw new Error(`no sandbox vehicle of kind ${kind}`);
  return v;
}

/** The headers of a plain request to the vehicle-control service with the user's token. */
export function controlHeaders(accessToken: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    companyType: 'tolv',
    deviceType: 'ANDROID',
    Authorization: `Bearer ${accessToken}`,
  };
}
