// The sandbox's ride records: each vehicle's rides over several months with their tracks, made from
// the VIN alone (the same rides on every start), kept per vehicle so every path reads the same list.
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import type { GatewayVehicle } from './gateway_data.ts';
import { GatewayCode } from './gateway_settings.ts';
import { answerForOwnVehicle } from './vehicle_helpers.ts';

export const RIDE_TOTALS_PATH = '/veh/mileageStat/statVinTotal';
export const RIDE_LIST_PATH = '/veh/vehicle/drvingTrack';
export const RIDE_TRACK_PATH = '/veh/vehicle/statPathDetail';
export const RIDE_STATS_PATH = '/veh/mileageStat/runTotal';
export const RIDE_DELETE_PATH = '/veh/vehicle/deleteHDR';
export const RIDE_DAYS_PATH = '/veh/vehicle/findTrackExitsTime';
export const RIDE_DAY_PATH = '/veh/vehicle/findTrackByTimeArea';

/** The rides end on this day (UTC midnight, seconds) and go back `RIDE_DAYS` days. */
export const RIDES_END = Date.UTC(2026, 11, 1) / 1000;
export const RIDE_DAYS = 180;
/** How many of the newest rides the ride list answers. */
export const RIDE_LIST_SIZE = 20;

const DAY = 86_400;
const ADDRESSES = [
  'West Lake Road 1',
  'Station Square 8',
  'Garden Street 21',
  'Riverside Avenue 5',
  'Market Lane 13',
  'Harbour Road 40',
  'Hill Park Gate',
  'Library Street 2',
];

export interface SandboxRide {
  avgSpeed: number;
  beginTime: number;
  cyclingEndMileage: number;
  cyclingStartMileage: number;
  diffSeconds: number;
  endAddress: string;
  endLat: number;
  endLng: number;
  endTime: number;
  iccid: string;
  maxSpeed: number;
  mileage: number;
  startAddress: string;
  startLat: number;
  startLng: number;
  tripId: string;
  vinCode: string;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
function seeded(text: string): () => number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round1 = (n: number) => Math.round(n * 10) / 10;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The rides of one vehicle, oldest first. */
export function generateRides(vinCode: string): SandboxRide[] {
  const rnd = seeded(vinCode);
  const iccid = `8986${vinCode.replace(/\D/g, '').padStart(16, '0').slice(-16)}`;
  const rides: SandboxRide[] = [];
  let odometer = 100 + Math.floor(rnd() * 400);
  for (let day = RIDE_DAYS; day >= 1; day--) {
    const count = Math.floor(rnd() * 4);
    let clock = RIDES_END - day * DAY + 7 * 3600 + Math.floor(rnd() * 3600);
    for (let i = 0; i < count; i++) {
      const diffSeconds = 300 + Math.floor(rnd() * 3300);
      const avgSpeed = round1(8 + rnd() * 17);
      const mileage = round1((avgSpeed * diffSeconds) / 3600);
      const startLat = round6(30.2 + rnd() * 0.1);
      const startLng = round6(120.1 + rnd() * 0.1);
      const start = ADDRESSES[Math.floor(rnd() * ADDRESSES.length)];
      const end = ADDRESSES[Math.floor(rnd() * ADDRESSES.length)];
      rides.push({
        avgSpeed,
        beginTime: clock,
        cyclingEndMileage: round1(odometer + mileage),
        cyclingStartMileage: round1(odometer),
        diffSeconds,
        endAddress: end,
        endLat: round6(startLat + (rnd() - 0.5) * 0.04),
        endLng: round6(startLng + (rnd() - 0.5) * 0.04),
        endTime: clock + diffSeconds,
        iccid,
        maxSpeed: round1(avgSpeed + 3 + rnd() * 8),
        mileage,
        startAddress: start,
        startLat,
        startLng,
        tripId: `${vinCode}-${rides.length + 1}`,
        vinCode,
      });
      odometer += mileage;
      clock += diffSeconds + 1800 + Math.floor(rnd() * 3 * 3600);
    }
  }
  return rides;
}

/** The track of a ride: one point a minute from its start to its end, at least two. */
export function rideTrack(ride: SandboxRide): Record<string, number>[] {
  const rnd = seeded(ride.tripId);
  const n = Math.max(2, Math.round(ride.diffSeconds / 60));
  const points: Record<string, number>[] = [];
  for (let i = 0; i < n; i++) {
    const f = i / (n - 1);
    const wiggle = i === 0 || i === n - 1 ? 0 : (rnd() - 0.5) * 0.002;
    points.push({
      direction: Math.floor(rnd() * 360),
      lat: round6(ride.startLat + (ride.endLat - ride.startLat) * f + wiggle),
      lng: round6(ride.startLng + (ride.endLng - ride.startLng) * f - wiggle),
      timestamp: ride.beginTime + Math.round(f * ride.diffSeconds),
    });
  }
  return points;
}

/** The riding totals of a list of rides. */
export function rideTotals(vinCode: string, rides: readonly SandboxRide[]): Record<string, unknown> {
  const seconds = rides.reduce((s, r) => s + r.diffSeconds, 0);
  const mileage = rides.reduce((s, r) => s + r.mileage, 0);
  const last = rides.at(-1);
  return {
    statTime: last ? new Date(last.endTime * 1000).toISOString().slice(0, 19).replace('T', ' ') : '',
    totalAvgSpeed: seconds > 0 ? round1((mileage * 3600) / seconds) : 0,
    totalMaxSpeed: rides.reduce((m, r) => Math.max(m, r.maxSpeed), 0),
    totalMileage: round1(mileage),
    totalRunMinutes: Math.round(seconds / 60),
    vinCode,
  };
}

export class RideService {
  private readonly _rides = new Map<string, SandboxRide[]>();

  constructor(private readonly _gateway: Gateway) {}

  install(): void {
    this._gateway.signed(RIDE_TOTALS_PATH, (req) =>
      answerForOwnVehicle(this._gateway, req, (v) => rideTotals(v.vinCode, this.rides(v.vinCode))),
    );
    this._gateway.signed(RIDE_LIST_PATH, (req) => this._page(req));
    this._gateway.signed(RIDE_TRACK_PATH, (req) => this._track(req));
    this._gateway.signed(RIDE_STATS_PATH, (req) =>
      answerForOwnVehicle(this._gateway, req, (v) => rideStatistics(v.vinCode, this.rides(v.vinCode))),
    );
    this._gateway.signed(RIDE_DELETE_PATH, (req) => this._delete(req));
    this._gateway.signed(RIDE_DAYS_PATH, (req) => this._monthDays(req));
    this._gateway.signed(RIDE_DAY_PATH, (req) => this._day(req));
  }

  /** Without "tripSize" and "tripIndex" the newest rides; with them one page of the newest-first list. */
  private _page(req: GatewayRequest): GatewayAnswer {
    const { tripSize, tripIndex } = req.body;
    if (tripSize === undefined && tripIndex === undefined) {
      return answerForOwnVehicle(this._gateway, req, (v) => this.newest(v, RIDE_LIST_SIZE));
    }
    if (!isPositiveInt(tripSize) || !isPositiveInt(tripIndex) || tripSize > 100) {
      return { code: GatewayCode.badRequest, message: 'tripSize and tripIndex must be positive integers' };
    }
    return answerForOwnVehicle(this._gateway, req, (v) => {
      const all = this.rides(v.vinCode);
      const end = all.length - (tripIndex - 1) * tripSize;
      return end <= 0 ? [] : all.slice(Math.max(0, end - tripSize), end).reverse();
    });
  }

  /** Removes the rides that start and end inside the given local times (the app's own time zone). */
  private _delete(req: GatewayRequest): GatewayAnswer {
    const from = parseLocalTime(req.body.startCloseDate);
    const to = parseLocalTime(req.body.endCloseDate);
    if (from === null || to === null || to < from) {
      return {
        code: GatewayCode.badRequest,
        message: 'startCloseDate and endCloseDate are yyyy-MM-dd HH:mm:ss',
      };
    }
    return answerForOwnVehicle(this._gateway, req, (v) => {
      const list = this.rides(v.vinCode);
      const kept = list.filter((r) => !(r.beginTime >= from && r.endTime <= to));
      this._rides.set(v.vinCode, kept);
      return { deleted: list.length - kept.length };
    });
  }

  /** The days of a month key (year and month without a leading zero) that hold rides, as yyyy-MM-dd. */
  private _monthDays(req: GatewayRequest): GatewayAnswer {
    const key = String(req.body.month ?? '');
    const m = /^(\d{4})(\d{1,2})$/.exec(key);
    const month = m ? Number(m[2]) : 0;
    if (!m || month < 1 || month > 12) return { code: GatewayCode.badRequest, message: 'month is yyyyM' };
    return answerForOwnVehicle(this._gateway, req, (v) => {
      const days = new Set<string>();
      for (const r of this.rides(v.vinCode)) {
        const d = localDay(r.beginTime);
        if (d.year === Number(m[1]) && d.month === month) days.add(d.text);
      }
      return [...days].sort();
    });
  }

  /** The rides that start on one day (startDay to endDay, yyyyMMdd), oldest first. */
  private _day(req: GatewayRequest): GatewayAnswer {
    const { startDay, endDay } = req.body;
    if (typeof startDay !== 'string' || !/^\d{8}$/.test(startDay) || startDay !== endDay) {
      return { code: GatewayCode.badRequest, message: 'startDay and endDay are one yyyyMMdd day' };
    }
    return answerForOwnVehicle(this._gateway, req, (v) =>
      this.rides(v.vinCode).filter((r) => localDay(r.beginTime).text.replaceAll('-', '') === startDay),
    );
  }

  /** The live rides of a vehicle, oldest first (made on first use). */
  rides(vinCode: string): SandboxRide[] {
    let list = this._rides.get(vinCode);
    if (!list) {
      list = generateRides(vinCode);
      this._rides.set(vinCode, list);
    }
    return list;
  }

  /** Adds older rides (copies of the oldest, a ride period further back) until the vehicle has `count`. */
  fill(vinCode: string, count: number): number {
    const list = this.rides(vinCode);
    const base = [...list];
    for (let round = 1; list.length < count && base.length > 0; round++) {
      const back = round * RIDE_DAYS * DAY;
      const older = base.map((r, i) => ({
        ...r,
        beginTime: r.beginTime - back,
        endTime: r.endTime - back,
        tripId: `${vinCode}-old${round}-${i + 1}`,
      }));
      list.unshift(...older.slice(Math.max(0, older.length - (count - list.length))));
    }
    return list.length;
  }

  /** The newest rides first, as the ride list answers them. */
  newest(vehicle: GatewayVehicle, count: number): SandboxRide[] {
    return this.rides(vehicle.vinCode).slice(-count).reverse();
  }

  private _track(req: GatewayRequest): GatewayAnswer {
    const { tripId, iccid } = req.body;
    const found = answerForOwnVehicle(this._gateway, req, (v) =>
      this.rides(v.vinCode).find((r) => r.tripId === tripId && r.iccid === iccid),
    );
    if (found.code !== undefined) return found;
    const ride = found.data as SandboxRide | undefined;
    if (!ride) return { code: GatewayCode.badRequest, message: '轨迹不存在' };
    return { data: { beginTime: ride.beginTime, endTime: ride.endTime, gpsList: rideTrack(ride) } };
  }
}

const isPositiveInt = (v: unknown): v is number => Number.isInteger(v) && (v as number) > 0;

/** A ride's start day in the sandbox's local time, the time the app formats its days in. */
function localDay(seconds: number): { year: number; month: number; text: string } {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  return { year, month, text: `${year}-${two(month)}-${two(d.getDate())}` };
}

/** "yyyy-MM-dd HH:mm:ss" in local time to seconds, or null. */
function parseLocalTime(v: unknown): number | null {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isFinite(t) ? t / 1000 : null;
}

/** The statistics header of the ride history. */
export function rideStatistics(vinCode: string, rides: readonly SandboxRide[]): Record<string, unknown> {
  const days = new Set(rides.map((r) => localDay(r.beginTime).text));
  const mileage = rides.reduce((s, r) => s + r.mileage, 0);
  return {
    cityMonthSort: 12,
    reduceCarbon: round1(mileage * 0.02),
    runDay: days.size,
    runTotalMileage: round1(mileage),
    totalMileage: round1(mileage),
    vinCode,
  };
}

/** Adds the ride paths to a gateway. */
export function installRides(gateway: Gateway): RideService {
  const service = new RideService(gateway);
  service.install();
  return service;
}
