// The vehicle link on the simulated vehicle, on real time, with a set radio latency: connect to
// authenticated as the card runs it, and one control round trip. The floor of each figure is the sum of the
// protocol's own waits and the radio operations that must follow one another.
import {
  type BlePlatform,
  bringUp,
  QuorBleCentral,
  QuorBleConnect,
  QuorBleControlResult,
  QuorBleState,
  setQuorBlePrint,
} from 'quor_ble_plugin';
import { SimVehicle } from '../sim/vehicle/sim_vehicle.ts';
import { SimBleCentral } from '../src/platform/ble/sim_central.ts';
import { type Bench, type BenchFigure, median, sleep } from './bench.ts';

const MAC = 'C0:FF:EE:00:BE:9C';
const K1 = Array.from({ length: 16 }, (_, i) => (0x5a + 11 * i) & 0xff);

// Waits the protocol gives (link bring-up, write queue, the card's chain).
const SCAN_MS = 1000;
const ANDROID_NOTIFY_PAUSE_MS = 100;
const QUEUE_PAUSE_MS = 200;
/** Characteristics whose notifications are set up, one after another. */
const NOTIFY_SETUPS = 7;
/** The simulated central's own time to enable one notification. */
const SIM_NOTIFY_SETUP_MS = 5;

export interface LinkBenchOptions {
  latencyMs?: number;
  connectRuns?: number;
  controlRuns?: number;
  platforms?: BlePlatform[];
}

function rig(platform: BlePlatform, latencyMs: number) {
  const central = new SimBleCentral({ platform });
  QuorBleCentral.install(central);
  const vehicle = new SimVehicle({ mac: MAC, bindKey: K1 });
  central.add(vehicle, {
    script: {
      connectDelayMs: latencyMs,
      discoverDelayMs: latencyMs,
      mtuDelayMs: latencyMs,
      writeDelayMs: latencyMs,
      notifyDelayMs: latencyMs,
      disconnectDelayMs: latencyMs,
    },
  });
  return { central, vehicle };
}

/**
 * The card's bring-up (`bringUp` with the bind key: the four steps, reset auth, (Android) 200 ms, auth and
 * the time set 200 ms after it starts), timed to the moment the vehicle's auth reply is taken.
 */
async function connectAndAuthenticate(link: QuorBleConnect): Promise<number> {
  const start = performance.now();
  let authenticatedAt = Number.NaN;
  const sub = link.quorBleState.listen((s) => {
    if (s === QuorBleState.authSuccess) authenticatedAt = performance.now();
  });
  try {
    await bringUp(link, { mode: 'auth', mac: MAC, bindKey: K1 });
  } finally {
    sub.cancel();
  }
  return authenticatedAt - start;
}

function connectFloor(platform: BlePlatform, l: number): { ms: number; parts: string } {
  if (platform === 'android') {
    const ms =
      SCAN_MS +
      3 * l +
      NOTIFY_SETUPS * (ANDROID_NOTIFY_PAUSE_MS + SIM_NOTIFY_SETUP_MS) +
      3 * l +
      QUEUE_PAUSE_MS;
    return {
      ms,
      parts:
        `scan ${SCAN_MS} + connect, MTU, discovery 3×${l} + ` +
        `${NOTIFY_SETUPS} notifications ×(${ANDROID_NOTIFY_PAUSE_MS}+${SIM_NOTIFY_SETUP_MS}) + ` +
        `reset-auth write ${l} + queue pause ${QUEUE_PAUSE_MS} + auth write ${l} + 0x83 ${l}`,
    };
  }
  const ms = SCAN_MS + 2 * l + NOTIFY_SETUPS * SIM_NOTIFY_SETUP_MS + 3 * l + QUEUE_PAUSE_MS;
  return {
    ms,
    parts:
      `scan ${SCAN_MS} + connect, discovery 2×${l} + ${NOTIFY_SETUPS} notifications ×${SIM_NOTIFY_SETUP_MS} + ` +
      `reset-auth write ${l} + queue pause ${QUEUE_PAUSE_MS} + auth write ${l} + 0x83 ${l}`,
  };
}

async function runPlatform(
  platform: BlePlatform,
  options: Required<LinkBenchOptions>,
): Promise<BenchFigure[]> {
  const l = options.latencyMs;
  const connectTimes: number[] = [];
  const controlTimes: number[] = [];
  for (let run = 0; run < options.connectRuns; run++) {
    QuorBleConnect.resetForTests();
    rig(platform, l);
    const link = new QuorBleConnect();
    connectTimes.push(await connectAndAuthenticate(link));
    if (run === options.connectRuns - 1) {
      // The time set is still queued behind the auth write: let it and its pause pass.
      await sleep(2 * QUEUE_PAUSE_MS + 4 * l);
      for (let i = 0; i < options.controlRuns; i++) {
        // Let the write queue's pause after the previous write pass.
        await sleep(QUEUE_PAUSE_MS + 50);
        const start = performance.now();
        const result = await link.controlReaction(i % 2);
        controlTimes.push(performance.now() - start);
        if (result !== QuorBleControlResult.succeeded) throw new Error(`control gave ${result}`);
      }
    }
    await link.disconnect();
    QuorBleCentral.reset();
  }
  const floor = connectFloor(platform, l);
  return [
    {
      name: `${platform}: connect → authenticated`,
      measuredMs: median(connectTimes),
      worstMs: Math.max(...connectTimes),
      floorMs: floor.ms,
      floorParts: floor.parts,
    },
    {
      name: `${platform}: control round trip`,
      measuredMs: median(controlTimes),
      worstMs: Math.max(...controlTimes),
      floorMs: 2 * l,
      floorParts: `control write ${l} + 0x87 ${l} (write queue idle)`,
    },
  ];
}

export function linkBench(options: LinkBenchOptions = {}): Bench {
  const o: Required<LinkBenchOptions> = {
    latencyMs: options.latencyMs ?? 15,
    connectRuns: options.connectRuns ?? 5,
    controlRuns: options.controlRuns ?? 20,
    platforms: options.platforms ?? ['android', 'ios'],
  };
  return {
    name: `vehicle link on the simulated vehicle, ${o.latencyMs} ms per radio write and notification`,
    async run() {
      const previousPrint = setQuorBlePrint(() => {});
      try {
        const figures: BenchFigure[] = [];
        for (const platform of o.platforms) figures.push(...(await runPlatform(platform, o)));
        return figures;
      } finally {
        setQuorBlePrint(previousPrint);
        QuorBleConnect.resetForTests();
      }
    },
  };
}
