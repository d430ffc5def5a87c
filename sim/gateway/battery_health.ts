// The sandbox's battery and health-check paths of the R7 line: each vehicle's batteries, battery use
// records, health-check records and self-test runs. The charge and range of the first battery are the
// vehicle's realtime values (vehicle_helpers), so the card and the battery page show the same.
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import type { GatewayVehicle } from './gateway_data.ts';
import { GatewayCode } from './gateway_settings.ts';
import { answerForOwnVehicle } from './vehicle_helpers.ts';

export const BATTERY_SN_LIST_PATH = '/veh/vehicleBattery/realBatterySnList';
export const BATTERY_REAL_DATA_PATH = '/veh/vehicleBattery/realData';
export const BATTERY_USE_RECORDS_PATH = '/veh/vehicleBattery/useRecordList';
export const SELF_TEST_PATH = '/veh/selfTest';
export const SELF_TEST_DETAIL_PATH = '/veh/selfTest/detail/';
export const SELF_TEST_LIST_PATH = '/veh/selfTest/list';

/** The checked parts of every run, in order. */
export const CHECK_PARTS = ['电池管理系统BMS', '整车控制器EVCU', '智能仪表ICM', '电机控制器MCCU', '其他项目'];
/** Stored checks each vehicle starts with: more than two pages of 20. */
export const SEEDED_CHECKS = 45;
export const MAX_PAGE_SIZE = 100;

/** One stored battery of a vehicle: its fixed data (the charge of the first one is the realtime charge). */
export interface SandboxBattery {
  batterySn: string;
  batteryBrand: string;
  batterySpe: string;
  batteryTem: number;
  healthNum: number;
  totalChangeNum: number;
  batteryCoreType: string;
  batteryVoltage: number;
  batteryCapacity: number;
  productionTime: string;
  qrColor: number;
  batteryWorkState: number;
  showAll: number;
  /** Charge of a second battery (the first takes the vehicle's realtime charge). */
  soc: number;
  leftMileage: number;
}

interface SandboxAlarm {
  id: number;
  alarmName: string;
  tip: string;
  part: string;
}

/** One stored health check. */
export interface SandboxCheck {
  id: number;
  vinCode: string;
  createdTime: string;
  parts: { partName: string; alarms: SandboxAlarm[] }[];
}

/** The battery slots of one vehicle: a serial number or "" for an empty slot. */
export interface BatterySlots {
  first: SandboxBattery | null;
  second: SandboxBattery | null;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in local time, as the cloud writes its times. */
export function cloudTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The battery in slot 1 or 2 of a vehicle, as the sandbox makes it. */
export function sandboxBattery(vinCode: string, slot: 1 | 2, showAll: number): SandboxBattery {
  const tail = vinCode.slice(-2);
  return {
    batterySn: `BT${tail}${slot}0000${slot === 1 ? 'A' : 'B'}`,
    batteryBrand: '星源',
    batterySpe: slot === 1 ? '72V32Ah' : '60V24Ah',
    batteryTem: slot === 1 ? 26.5 : 24,
    healthNum: slot === 1 ? 92 : 78,
    totalChangeNum: slot === 1 ? 143 : 57,
    batteryCoreType: '三元锂 21700',
    batteryVoltage: slot === 1 ? 72 : 60,
    batteryCapacity: slot === 1 ? 32 : 24,
    productionTime: slot === 1 ? '2025-01-12' : '2024-11-03',
    qrColor: slot === 1 ? 2 : 1,
    batteryWorkState: slot === 1 ? 0 : 2,
    showAll,
    soc: 64,
    leftMileage: 31.25,
  };
}

/** The text of a battery's health code. */
export function qrContentOf(b: SandboxBattery): string {
  return `BATTERY:${b.batterySn};HEALTH:${b.healthNum};COLOR:${b.qrColor}`;
}

export class BatteryHealthService {
  private readonly _slots = new Map<string, BatterySlots>();
  private readonly _checks = new Map<string, SandboxCheck[]>();
  private _nextCheckId = 5001;
  private _nextAlarmId = 90001;
  private _runs = 0;

  constructor(
    private readonly _gateway: Gateway,
    private readonly _now: () => number,
  ) {}

  install(): void {
    const g = this._gateway;
    g.signed(BATTERY_SN_LIST_PATH, (req) =>
      this._answer(req, (v) => {
        const s = this.slots(v.vinCode);
        return { batterySn: s.first?.batterySn ?? '', batterySn2: s.second?.batterySn ?? '' };
      }),
    );
    g.signed(BATTERY_REAL_DATA_PATH, (req) => this._answer(req, (v) => this._realData(req, v)));
    g.signed(BATTERY_USE_RECORDS_PATH, (req) =>
      this._answer(req, (v) =>
        [this.slots(v.vinCode).first, this.slots(v.vinCode).second]
          .filter((b): b is SandboxBattery => b !== null)
          .map((b) => ({
            useTime: '2025-06-01',
            avgTem: String(b.batteryTem),
            changeNum: String(b.totalChangeNum),
            changeAmount: String(b.batteryCapacity),
            remark: b.batterySn,
          })),
      ),
    );
    g.signed(SELF_TEST_LIST_PATH, (req) => this._answer(req, (v) => this._page(req, v)));
    g.signed(SELF_TEST_PATH, (req) => this._answer(req, (v) => this._detail(this.run(v.vinCode))));
    g.signed(
      SELF_TEST_DETAIL_PATH,
      (req) =>
        this._answer(req, (v) => {
          const id = req.path.slice(SELF_TEST_DETAIL_PATH.length);
          const check = /^\d+$/.test(id)
            ? this.checks(v.vinCode).find((c) => c.id === Number(id))
            : undefined;
          return check ? this._detail(check) : new Refused('no such check record');
        }),
      { prefix: true },
    );
  }

  /**
   * The batteries of a vehicle, made on first use: the kind-6 vehicles carry two, the kind-7 ones only
   * the second slot, the others one; the kind-1 vehicle's details are not to be shown.
   */
  slots(vinCode: string): BatterySlots {
    let s = this._slots.get(vinCode);
    if (!s) {
      const kind = this._gateway.vehicleHelpers.vehicle(vinCode)?.evcuType;
      const showAll = kind === 1 ? 0 : 1;
      s =
        kind === 6
          ? { first: sandboxBattery(vinCode, 1, showAll), second: sandboxBattery(vinCode, 2, showAll) }
          : kind === 7
            ? { first: null, second: sandboxBattery(vinCode, 2, showAll) }
            : { first: sandboxBattery(vinCode, 1, showAll), second: null };
      this._slots.set(vinCode, s);
    }
    return s;
  }

  /** The stored checks of a vehicle, newest first; seeded on first use. */
  checks(vinCode: string): SandboxCheck[] {
    let list = this._checks.get(vinCode);
    if (!list) {
      list = [];
      const day = 86_400_000;
      for (let i = 0; i < SEEDED_CHECKS; i++) {
        list.push(
          this._newCheck(vinCode, this._now() - (i + 1) * day, i % 3 === 0 ? 1 : i % 5 === 0 ? 2 : 0),
        );
      }
      this._checks.set(vinCode, list);
    }
    return list;
  }

  /** Runs a self-test of the vehicle: a new stored check (first in the list); every second run finds one alarm. */
  run(vinCode: string): SandboxCheck {
    this._runs += 1;
    const check = this._newCheck(vinCode, this._now(), this._runs % 2 === 1 ? 1 : 0);
    this.checks(vinCode).unshift(check);
    return check;
  }

  private _newCheck(vinCode: string, at: number, alarms: number): SandboxCheck {
    const parts = CHECK_PARTS.map((partName) => ({ partName, alarms: [] as SandboxAlarm[] }));
    for (let i = 0; i < alarms; i++) {
      const part = parts[(i * 2 + 1) % parts.length];
      part.alarms.push({
        id: this._nextAlarmId++,
        alarmName: i === 0 ? '电池温度偏高' : '仪表通信异常',
        tip: i === 0 ? '请将车辆停放在阴凉处，待电池降温后再骑行' : '请到店检查仪表线束',
        part: part.partName,
      });
    }
    return { id: this._nextCheckId++, vinCode, createdTime: cloudTime(at), parts };
  }

  private _summary(c: SandboxCheck): Record<string, unknown> {
    return {
      id: c.id,
      vinCode: c.vinCode,
      alarmAmount: c.parts.reduce((n, p) => n + p.alarms.length, 0),
      createdTime: c.createdTime,
      modifiedTime: c.createdTime,
    };
  }

  private _detail(c: SandboxCheck): Record<string, unknown> {
    return {
      ...this._summary(c),
      partVos: c.parts.map((p) => ({
        partName: p.partName,
        relationVos: p.alarms.map((a) => ({
          id: a.id,
          alarmName: a.alarmName,
          tip: a.tip,
          createTime: c.createdTime,
          modifiedTime: c.createdTime,
          part: a.part,
        })),
      })),
    };
  }

  private _page(req: GatewayRequest, v: GatewayVehicle): unknown {
    const { pageNumber, pageSize } = req.body;
    if (!Number.isInteger(pageNumber) || (pageNumber as number) < 1) return new Refused('bad pageNumber');
    if (!Number.isInteger(pageSize) || (pageSize as number) < 1 || (pageSize as number) > MAX_PAGE_SIZE) {
      return new Refused('bad pageSize');
    }
    const all = this.checks(v.vinCode);
    const from = ((pageNumber as number) - 1) * (pageSize as number);
    return {
      list: all.slice(from, from + (pageSize as number)).map((c) => this._summary(c)),
      total: all.length,
      pageNumber,
      pageSize,
    };
  }

  private _realData(req: GatewayRequest, v: GatewayVehicle): unknown {
    const sn = req.body.batterySn;
    const s = this.slots(v.vinCode);
    const b = [s.first, s.second].find((x) => x !== null && x.batterySn === sn);
    if (typeof sn !== 'string' || !b) return new Refused('电池不存在');
    const realtime = b === s.first ? this._gateway.vehicleHelpers.realtime(v.vinCode) : null;
    return {
      batteryBrand: b.batteryBrand,
      leftMileage: realtime ? realtime.leftMileage : b.leftMileage,
      healthNum: b.healthNum,
      totalChangeNum: b.totalChangeNum,
      batterySpe: b.batterySpe,
      batterySn: b.batterySn,
      batteryTem: b.batteryTem,
      soc: realtime ? realtime.soc : b.soc,
      batteryCoreSupplier: b.batteryBrand,
      batteryType: 1,
      batteryCoreType: b.batteryCoreType,
      batteryVoltage: b.batteryVoltage,
      batteryCapacity: b.batteryCapacity,
      productionTime: b.productionTime,
      qrColor: b.qrColor,
      qrContent: qrContentOf(b),
      batteryWorkState: b.batteryWorkState,
      collectTime: cloudTime(this._now()),
      showAll: b.showAll,
    };
  }

  private _answer(req: GatewayRequest, reply: (vehicle: GatewayVehicle) => unknown): GatewayAnswer {
    const answer = answerForOwnVehicle(this._gateway, req, reply);
    return answer.data instanceof Refused
      ? { code: GatewayCode.badRequest, message: answer.data.message }
      : answer;
  }
}

/** A request the service turns down with code 400. */
class Refused {
  constructor(readonly message: string) {}
}

/** Adds the battery and health-check paths to a gateway. */
export function installBatteryHealth(gateway: Gateway, now: () => number): BatteryHealthService {
  const service = new BatteryHealthService(gateway, now);
  service.install();
  return service;
}
