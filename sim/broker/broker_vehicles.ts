// The sandbox vehicles' side of MQTT: each publishes on its own topics what the cloud would pass on
// from it (state changes, realtime data, control results) and the app's reports are kept per VIN.
// Vehicles of the maker's protocol (kinds 10 and 11) speak the maker's form, the others the state form.
import type { GatewayVehicle } from '../gateway/gateway_data.ts';
import type { SandboxRealtime } from '../gateway/vehicle_helpers.ts';
import { type BrokerReport, type SandboxBroker, TOPIC_ROOT } from './sandbox_broker.ts';

/** Where the vehicles' state lives (the gateway's data and realtime values). */
export interface BrokerVehicleSource {
  allVehicles(): GatewayVehicle[];
  realtime(vinCode: string): SandboxRealtime;
}

const stateKey = (v: GatewayVehicle) => `${v.Power}/${v.GuardLock}`;

export const isMakerKind = (v: GatewayVehicle) => v.evcuType === 10 || v.evcuType === 11;

export interface BrokerVehiclesOptions {
  /** Send a vehicle's state as soon as an app subscribes to it (default true). */
  announceOnSubscribe?: boolean;
}

export class BrokerVehicles {
  private readonly _last = new Map<string, string>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _stopListening: () => void;

  constructor(
    private readonly _broker: SandboxBroker,
    private readonly _source: BrokerVehicleSource,
    options: BrokerVehiclesOptions = {},
  ) {
    this._stopListening =
      options.announceOnSubscribe === false
        ? () => {}
        : _broker.onSubscribe((vin, topic) => {
            const v = this._vehicle(vin);
            if (!v) return;
            if (topic.endsWith('/ebmp/state') || topic.endsWith('/realtime/data_down')) {
              void this.publishState(vin).catch(() => undefined);
            }
          });
  }

  /** The maker's form: charge, range, power, guard and the stolen-vehicle lock. */
  makerPayload(vehicle: GatewayVehicle): Record<string, unknown> {
    const r = this._source.realtime(vehicle.vinCode);
    return {
      BATTERY_SOC: r.soc,
      LEFT_MILEAGE: r.leftMileage,
      ALARM_POWER: { value: Number(vehicle.Power) },
      ALARM_STATE: { value: Number(vehicle.GuardLock) },
      ALARM_STOLEN_LOCK: { value: r.motorLock },
    };
  }

  /** The state form: power and guard under the vehicle's VIN. */
  statePayload(vehicle: GatewayVehicle): Record<string, unknown> {
    return { vinCode: vehicle.vinCode, data: { Power: vehicle.Power, GuardLock: vehicle.GuardLock } };
  }

  /** The vehicle's current state on its state topic (realtime topic for the maker's kinds). */
  async publishState(vinCode: string): Promise<void> {
    const v = this._require(vinCode);
    // what was sent is what the next round compares against
    this._last.set(vinCode, stateKey(v));
    if (isMakerKind(v))
      await this._broker.publish(`${TOPIC_ROOT}${vinCode}/realtime/data_down`, this.makerPayload(v));
    else await this._broker.publish(`${TOPIC_ROOT}${vinCode}/ebmp/state`, this.statePayload(v));
  }

  /** A control result of a vehicle of the maker's protocol (its power and guard after the command). */
  async publishControlResult(vinCode: string): Promise<void> {
    const v = this._require(vinCode);
    if (!isMakerKind(v)) throw new Error(`${vinCode} is not a vehicle of the maker's protocol`);
    await this._broker.publish(`${TOPIC_ROOT}${vinCode}/control/result`, {
      ALARM_POWER: { value: Number(v.Power) },
      ALARM_STATE: { value: Number(v.GuardLock) },
    });
  }

  /**
   * One round: a vehicle whose power or guard changed since the last round sends it (a control
   * result for the maker's kinds, its state for the others); the maker's kinds also send realtime data.
   */
  async tick(): Promise<void> {
    if (!this._broker.running) return;
    for (const v of this._source.allVehicles()) {
      const now = stateKey(v);
      const changed = this._last.has(v.vinCode) && this._last.get(v.vinCode) !== now;
      this._last.set(v.vinCode, now);
      if (isMakerKind(v)) {
        if (changed) await this.publishControlResult(v.vinCode);
        await this.publishState(v.vinCode);
      } else if (changed) {
        await this.publishState(v.vinCode);
      }
    }
  }

  /** Runs `tick` every `intervalMs` (the sandbox; tests call `tick` themselves). */
  start(intervalMs: number): void {
    this.stop();
    this._timer = setInterval(() => void this.tick().catch(() => undefined), intervalMs);
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.stop();
    this._stopListening();
  }

  /** What the app reported for the vehicle. */
  reportsOf(vinCode: string): BrokerReport[] {
    return this._broker.reports.filter((r) => r.vinCode === vinCode);
  }

  private _vehicle(vinCode: string): GatewayVehicle | undefined {
    return this._source.allVehicles().find((v) => v.vinCode === vinCode);
  }

  private _require(vinCode: string): GatewayVehicle {
    const v = this._vehicle(vinCode);
    if (!v) throw new Error(`no sandbox vehicle ${vinCode}`);
    return v;
  }
}
