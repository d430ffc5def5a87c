// Starts the sandbox broker with its vehicles on free loopback ports, for tests.
import { Gateway } from '../gateway/gateway.ts';
import type { BrokerSettings } from './broker_settings.ts';
import { type BrokerVehicleSource, BrokerVehicles } from './broker_vehicles.ts';
import { SandboxBroker } from './sandbox_broker.ts';

export interface BrokerFixture {
  broker: SandboxBroker;
  vehicles: BrokerVehicles;
  /** The vehicles' state (a gateway's data unless one was given). */
  source: BrokerVehicleSource;
  /** Lines the broker printed. */
  lines: string[];
  stop(): Promise<void>;
}

export async function startBroker(
  options: {
    source?: BrokerVehicleSource;
    announceOnSubscribe?: boolean;
    settings?: Partial<BrokerSettings>;
  } = {},
): Promise<BrokerFixture> {
  const lines: string[] = [];
  const broker = new SandboxBroker({ settings: options.settings, log: (l) => lines.push(l) });
  await broker.start();
  const source = options.source ?? new Gateway({ log: (l) => lines.push(l) }).vehicleHelpers;
  const vehicles = new BrokerVehicles(broker, source, { announceOnSubscribe: options.announceOnSubscribe });
  return {
    broker,
    vehicles,
    source,
    lines,
    stop: async () => {
      vehicles.dispose();
      await broker.stop();
    },
  };
}
