// The maker's service stations in a few cities, with their positions: the station list filters them by
// city and name, orders them by distance from the rider's position and serves them page by page.
import { jsonBodyOr400 } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';
import type { Gateway, GatewayAnswer, GatewayRequest } from './gateway.ts';
import { GatewayCode } from './gateway_settings.ts';

export const STATION_PATH = '/data/repairStation/findRepairStation';
export const STATION_FILL_CONTROL = '/sandbox/gateway/stations/fill';
/** The most stations a fill leaves in one city. */
export const STATION_FILL_MAX = 5000;

export interface SandboxStation {
  id: number;
  name: string;
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
  address: string;
  lat: number;
  lng: number;
  mobile: string;
  imageUrl: string;
  goodNum: number;
  olderNum: number;
  orderTimelyRate: number;
  price: number;
  userEvaluation: number;
  storesService: string;
}

interface CitySeed {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  phone: string;
  centre: { lat: number; lng: number };
  districts: readonly [code: string, name: string][];
  count: number;
}

/** More stations in the phone's city (Hangzhou) than one page holds, a few in the others. */
const CITIES: readonly CitySeed[] = [
  {
    provinceCode: '330000',
    provinceName: '浙江省',
    cityCode: '330100',
    cityName: '杭州市',
    phone: '0571',
    centre: { lat: 30.25, lng: 120.16 },
    districts: [
      ['330106', '西湖区'],
      ['330102', '上城区'],
      ['330105', '拱墅区'],
      ['330108', '滨江区'],
      ['330110', '余杭区'],
    ],
    count: 23,
  },
  {
    provinceCode: '310000',
    provinceName: '上海市',
    cityCode: '310000',
    cityName: '上海市',
    phone: '021',
    centre: { lat: 31.2304, lng: 121.4737 },
    districts: [
      ['310101', '黄浦区'],
      ['310104', '徐汇区'],
    ],
    count: 4,
  },
  {
    provinceCode: '330000',
    provinceName: '浙江省',
    cityCode: '330200',
    cityName: '宁波市',
    phone: '0574',
    centre: { lat: 29.8683, lng: 121.544 },
    districts: [['330203', '海曙区']],
    count: 2,
  },
  {
    provinceCode: '110000',
    provinceName: '北京市',
    cityCode: '110000',
    cityName: '北京市',
    phone: '010',
    centre: { lat: 39.9042, lng: 116.4074 },
    districts: [
      ['110101', '东城区'],
      ['110105', '朝阳区'],
    ],
    count: 3,
  },
];

const SERVICES = '电池检测、轮胎更换、刹车保养、整车维修';

/** A rating of 0 to 10 in half steps, from a station's number. */
const rating = (n: number, step: number) => ((n * step + 8) % 21) / 2;

function seedStations(): SandboxStation[] {
  const out: SandboxStation[] = [];
  let id = 1;
  for (const city of CITIES) {
    for (let i = 0; i < city.count; i++) {
      const [districtCode, districtName] = city.districts[i % city.districts.length];
      // a spiral around the city centre: every station a little farther out than the one before
      const r = 0.006 * (i + 1);
      const a = i * 2.4;
      const short = districtName.replace(/区$/, '');
      out.push({
        id,
        name: `${short}服务站${i + 1}号店`,
        provinceCode: city.provinceCode,
        provinceName: city.provinceName,
        cityCode: city.cityCode,
        cityName: city.cityName,
        districtCode,
        districtName,
        address: `${city.cityName}${districtName}服务路${i + 1}号`,
        lat: Math.round((city.centre.lat + r * Math.cos(a)) * 1e6) / 1e6,
        lng: Math.round((city.centre.lng + r * Math.sin(a)) * 1e6) / 1e6,
        mobile: `${city.phone}8800${String(id).padStart(4, '0')}`,
        imageUrl: '',
        goodNum: rating(id, 3),
        olderNum: 40 + id * 7,
        orderTimelyRate: rating(id, 5),
        price: rating(id, 7),
        userEvaluation: rating(id, 2),
        storesService: SERVICES,
      });
      id++;
    }
  }
  return out;
}

/** Kilometres between two points on a sphere of the earth's mean radius, to two decimals. */
export function stationDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371.0088 * Math.asin(Math.sqrt(h)) * 100) / 100;
}

const refuse = (message: string): GatewayAnswer => ({ code: GatewayCode.badRequest, message });
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class SandboxServiceStations {
  /** Every station of the sandbox, in their own order (by id). */
  readonly stations: SandboxStation[] = seedStations();

  /** More stations in a city of the sandbox, each farther out, until it holds `count`; gives that number. */
  fill(cityCode: string, count: number): number | null {
    const inCity = this.stations.filter((s) => s.cityCode === cityCode);
    const model = inCity[0];
    if (!model) return null;
    let id = Math.max(...this.stations.map((s) => s.id)) + 1;
    for (let i = inCity.length; i < count; i++, id++) {
      const r = 0.006 * (i + 1);
      const a = i * 2.4;
      this.stations.push({
        ...model,
        id,
        name: `${model.cityName}服务站${i + 1}号店`,
        address: `${model.cityName}${model.districtName}服务路${i + 1}号`,
        lat: Math.round((model.lat + r * Math.cos(a)) * 1e6) / 1e6,
        lng: Math.round((model.lng + r * Math.sin(a)) * 1e6) / 1e6,
        mobile: `${model.mobile.slice(0, -4)}${String(id % 10000).padStart(4, '0')}`,
      });
    }
    return Math.max(inCity.length, count);
  }

  install(gateway: Gateway): void {
    gateway.signed(STATION_PATH, (req) => this._find(req));
  }

  /** The stations a request asks for, in the order the reply gives them, before paging. */
  matching(query: {
    cityCode?: string;
    name?: string | null;
    lat?: number;
    lng?: number;
  }): Record<string, unknown>[] {
    const name = query.name ?? '';
    const hasPoint = query.lat !== undefined && query.lng !== undefined;
    const rows: Record<string, unknown>[] = this.stations
      .filter((s) => query.cityCode === undefined || s.cityCode === query.cityCode)
      .filter((s) => name === '' || s.name.includes(name))
      .map(({ id: _id, ...fields }) =>
        hasPoint
          ? { ...fields, distance: stationDistanceKm(query.lat!, query.lng!, fields.lat, fields.lng) }
          : fields,
      );
    // nearest first once the rider's position is known; the stations' own order otherwise
    if (hasPoint) rows.sort((a, b) => (a.distance as number) - (b.distance as number));
    return rows;
  }

  private _find(req: GatewayRequest): GatewayAnswer {
    const { cityCode, lat, lng, pageNumber, pageSize, type, name } = req.body;
    if (!isInt(pageNumber) || pageNumber < 1) return refuse('pageNumber must be a whole number from 1');
    if (!isInt(pageSize) || pageSize < 1 || pageSize > 100) return refuse('pageSize must be 1 to 100');
    if (type !== '0' && type !== '1') return refuse('type must be "0" or "1"');
    if (name !== undefined && name !== null && typeof name !== 'string') return refuse('name must be a text');
    if (cityCode !== undefined && typeof cityCode !== 'string') return refuse('cityCode must be a text');
    if ((lat === undefined) !== (lng === undefined)) return refuse('lat and lng go together');
    if (
      lat !== undefined &&
      (!isNum(lat) || !isNum(lng) || Math.abs(lat) > 90 || Math.abs(lng as number) > 180)
    ) {
      return refuse('lat and lng must be degrees');
    }
    const rows = this.matching({
      cityCode,
      name,
      ...(lat === undefined ? {} : { lat, lng: lng as number }),
    });
    const start = (pageNumber - 1) * pageSize;
    return {
      data: {
        list: rows.slice(start, start + pageSize),
        total: rows.length,
        pageNumber,
        pageSize,
      },
    };
  }
}

export function installServiceStations(gateway: Gateway): SandboxServiceStations {
  const stations = new SandboxServiceStations();
  stations.install(gateway);
  return stations;
}

/** Sandbox control: POST {cityCode, count} adds stations to a city of the sandbox until it has `count`. */
export function registerStationControls(sandbox: Sandbox, gateway: Gateway): void {
  sandbox.route('POST', STATION_FILL_CONTROL, async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    if (!body) return;
    const { cityCode, count } = body;
    if (
      typeof cityCode !== 'string' ||
      !Number.isInteger(count) ||
      (count as number) < 1 ||
      (count as number) > STATION_FILL_MAX
    ) {
      sendJson(res, 400, { error: `cityCode and count (1 to ${STATION_FILL_MAX}) are needed` });
      return;
    }
    const filled = gateway.serviceStations.fill(cityCode, count as number);
    if (filled === null) {
      sendJson(res, 404, { error: 'no such city in the sandbox' });
      return;
    }
    sendJson(res, 200, { count: filled });
  });
}
