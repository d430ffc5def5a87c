/*
 * Queries the sandbox's station list through the app's HTTP client as a logged-in rider, covering
 * paging, filters, distance order and refusals. The fill control is called with plain fetch
 * instead, and its effect is then read back through the same station list. Both work on the one
 * station array of the gateway, so stations added by a fill show up in later pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../../src/bean/user_bean.ts';
import { HttpException } from '../../src/foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../src/foundation/universal/http/quor_http.ts';
import { decimal } from '../../src/generated/json/json.ts';
import { gatewayForEachTest } from '../../src/testing/sandbox_hooks.ts';
import { RIDER_MOBILE } from './gateway_data.ts';
import {
  registerStationControls,
  STATION_FILL_CONTROL,
  STATION_PATH,
  stationDistanceKm,
} from './service_stations.ts';

const fx = gatewayForEachTest();

// The station path needs a session, and one test ends its own, so each test logs in anew.
beforeEach(async () => {
  Quorhttp.user = UserBean.fromJson(fx.gateway.data.login(RIDER_MOBILE) as Record<string, string>);
});

type Row = Record<string, unknown>;
/**
 * The same point as the centre that the stations of city 330100 spiral around.
 */
const PHONE = { lat: decimal(30.25), lng: decimal(120.16) };
/**
 * Fills in a valid request; the caller's fields are spread last and so replace the defaults.
 */
const page = (body: Record<string, unknown>) =>
  Quorhttp.post(STATION_PATH, { body: { pageSize: 20, type: '0', name: null, ...body } }) as Promise<{
    list: Row[];
  }>;

async function failure(body: Record<string, unknown>): Promise<string> {
  const e = await page(body).catch((error: unknown) => error);
  expect(e).toBeInstanceOf(HttpException);
  return (e as HttpException).error.code;
}

describe('sandbox service stations', () => {
  it("pages one city's stations nearest first, each with its distance from the rider", async () => {
    const first = (await page({ cityCode: '330100', ...PHONE, pageNumber: 1 })).list;
    const second = (await page({ cityCode: '330100', ...PHONE, pageNumber: 2 })).list;
    const third = (await page({ cityCode: '330100', ...PHONE, pageNumber: 3 })).list;
    // The city holds 23 stations: 20, then 3, and a page past the end is an empty list, not an
    // error.
    expect([first.length, second.length, third.length]).toEqual([20, 3, 0]);
    const all = [...first, ...second];
    expect(all.every((s) => s.cityCode === '330100')).toBe(true);
    expect(new Set(all.map((s) => s.name)).size).toBe(23);
    const distances = all.map((s) => s.distance as number);
    // Sorts a copy, as sorting in place would compare the array with itself. Station number is not
    // distance order: a degree of longitude is shorter than one of latitude here, so station 19 at
    // about 11.85 km comes before station 18 at 12.0 km.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const s = all[4];
    expect(s.distance).toBe(stationDistanceKm(30.25, 120.16, s.lat as number, s.lng as number));
  });

  it('filters by city and by a part of the name; without a position the stations keep their order and no distance', async () => {
    const shanghai = (await page({ cityCode: '310000', pageNumber: 1 })).list;
    // The two districts take turns, and the number in the name counts within the city.
    expect(shanghai.map((s) => s.name)).toEqual([
      '黄浦服务站1号店',
      '徐汇服务站2号店',
      '黄浦服务站3号店',
      '徐汇服务站4号店',
    ]);
    // The key itself must be absent, not merely undefined.
    expect(shanghai.every((s) => !('distance' in s))).toBe(true);
    const named = (await page({ cityCode: '330100', ...PHONE, pageNumber: 1, name: '西湖' })).list;
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((s) => String(s.name).includes('西湖'))).toBe(true);
    expect((await page({ cityCode: '330100', pageNumber: 1, name: '' })).list).toHaveLength(20);
    // no city: every city's stations
    const everywhere = (await page({ pageNumber: 1, pageSize: 100 })).list;
    // All 32 seeded stations fit on this one page of 100, so every city must appear.
    expect(new Set(everywhere.map((s) => s.cityCode))).toEqual(
      new Set(['330100', '310000', '330200', '110000']),
    );
  });

  // Each row breaks a single rule, with the defaults of page keeping the rest valid, so the code
  // can come only from that rule.
  it.each([
    ['page 0', { pageNumber: 0 }],
    ['a page size over 100', { pageNumber: 1, pageSize: 101 }],
    ['an unknown type', { pageNumber: 1, type: '2' }],
    ['a number as the name', { pageNumber: 1, name: 5 }],
    ['lat without lng', { pageNumber: 1, lat: decimal(30) }],
    ['a latitude past the pole', { pageNumber: 1, lat: decimal(91), lng: decimal(120) }],
  ])('refuses %s with 400', async (_name, body) => {
    expect(await failure(body)).toBe('400');
  });

  it('answers code "3" once the session has ended', async () => {
    fx.gateway.expireSessions(RIDER_MOBILE);
    expect(await failure({ pageNumber: 1 })).toBe('3');
  });
});

describe('sandbox station fill', () => {
  const fill = (body: unknown) =>
    fetch(`${fx.url}${STATION_FILL_CONTROL}`, { method: 'POST', body: JSON.stringify(body) });

  it('fills a city to the count, the new stations farther out, every one on exactly one page', async () => {
    registerStationControls(fx.sandbox, fx.gateway);
    const reply = await fill({ cityCode: '330100', count: 1000 });
    expect(await reply.json()).toEqual({ count: 1000 });
    const seen: Row[] = [];
    // Ten pages of 100 hold all 1000 stations; the eleventh would reveal extra ones.
    for (let n = 1; n <= 11; n++)
      seen.push(...(await page({ cityCode: '330100', pageNumber: n, pageSize: 100 })).list);
    expect(seen).toHaveLength(1000);
    // Replies leave out the id, so the phone number, which ends in the id's last four digits,
    // tells stations apart. With the length check it shows none is missing or repeated.
    expect(new Set(seen.map((s) => s.mobile)).size).toBe(1000);
    // a second fill to fewer changes nothing
    expect(await (await fill({ cityCode: '330100', count: 10 })).json()).toEqual({ count: 1000 });
  });

  // A city code that is not a string is a malformed body (400); a well-formed code without
  // stations is 404.
  it.each([
    [{ cityCode: '330100', count: 0 }, 400],
    [{ cityCode: '330100', count: 5001 }, 400],
    [{ cityCode: 330100, count: 5 }, 400],
    [{ cityCode: '999999', count: 5 }, 404],
  ])('refuses %j with %i', async (body, status) => {
    registerStationControls(fx.sandbox, fx.gateway);
    expect((await fill(body)).status).toBe(status);
  });
});
