// The sandbox's geocoding service for its own area (Hangzhou): reverse geocoding to the nearest known
// place and input tips by keyword, in the forms the geocode plugin's native side gives.
import { jsonBodyOr400 } from '../read_body.ts';
import { type Sandbox, sendJson } from '../sandbox.ts';

export interface SandboxPlace {
  uid: string;
  name: string;
  district: string;
  address: string;
  lat: number;
  lng: number;
}

export const SANDBOX_CITY = { city: '杭州市', cityCode: '0571', adcode: '330100', province: '浙江省' };

export const SANDBOX_PLACES: readonly SandboxPlace[] = [
  { uid: 'P001', name: '西湖', district: '西湖区', address: '龙井路1号', lat: 30.2431, lng: 120.1503 },
  { uid: 'P002', name: '杭州东站', district: '上城区', address: '天城路1号', lat: 30.2913, lng: 120.2126 },
  { uid: 'P003', name: '武林广场', district: '拱墅区', address: '武林广场1号', lat: 30.2741, lng: 120.1632 },
  {
    uid: 'P004',
    name: '西溪湿地',
    district: '西湖区',
    address: '天目山路518号',
    lat: 30.2723,
    lng: 120.0634,
  },
  { uid: 'P005', name: '钱江新城', district: '上城区', address: '富春路1号', lat: 30.2452, lng: 120.2107 },
];

/** Within this many degrees of a place, an address is given; farther away, none (outside the area). */
const AREA_DEGREES = 0.5;

function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = 6_378_137;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(a));
}

/** The address of a coordinate: the nearest place of the area, or empty texts outside it. */
export function reverseGeocode(lat: number, lng: number): Record<string, string> {
  let best: SandboxPlace | undefined;
  let bestD = Number.POSITIVE_INFINITY;
  for (const p of SANDBOX_PLACES) {
    const d = Math.hypot(p.lat - lat, p.lng - lng);
    if (d < bestD) {
      best = p;
      bestD = d;
    }
  }
  if (!best || bestD > AREA_DEGREES)
    return { address: '', city: '', cityCode: '', province: '', district: '' };
  return {
    address: `${SANDBOX_CITY.province}${SANDBOX_CITY.city}${best.district}${best.address}(${best.name}附近)`,
    city: SANDBOX_CITY.city,
    cityCode: SANDBOX_CITY.cityCode,
    province: SANDBOX_CITY.province,
    district: best.district,
  };
}

/** Input tips for a keyword: the places whose name, district or address holds it. */
export function inputTips(keywords: string, origin?: { lat: number; lng: number }): Record<string, string>[] {
  const k = keywords.trim();
  if (k === '') return [];
  return SANDBOX_PLACES.filter(
    (p) => p.name.includes(k) || p.district.includes(k) || p.address.includes(k),
  ).map((p) => ({
    uid: p.uid,
    name: p.name,
    adcode: SANDBOX_CITY.adcode,
    district: `${SANDBOX_CITY.province}${SANDBOX_CITY.city}${p.district}`,
    address: p.address,
    latitude: String(p.lat),
    longitude: String(p.lng),
    distance: origin ? String(Math.round(distanceM(origin.lat, origin.lng, p.lat, p.lng))) : '',
  }));
}

/** Serves "/sandbox/geocode/regeo" and "/sandbox/geocode/tips" on the sandbox. */
export function registerGeocode(sandbox: Sandbox): void {
  sandbox.route('POST', '/sandbox/geocode/regeo', async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    if (!body) return;
    const lat = Number(body.latitude);
    const lng = Number(body.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) {
      sendJson(res, 400, { error: 'latitude and longitude must be numbers' });
      return;
    }
    sendJson(res, 200, reverseGeocode(lat, lng));
  });
  sandbox.route('POST', '/sandbox/geocode/tips', async (req, res) => {
    const body = await jsonBodyOr400(req, res);
    if (!body) return;
    sendJson(res, 200, inputTips(typeof body.keywords === 'string' ? body.keywords : ''));
  });
}
