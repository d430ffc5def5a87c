// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../../../generated/json/json.ts';
import { type LaunchRecord, recordLaunches } from '../../../testing/launch_recorder.ts';
import { renderPage } from '../../../testing/render_page.tsx';
import { ServicesStationModel } from '../services_station/model/services_station_model.ts';

/**
 * The fields are untyped so that a test can hand fromJson a value of the wrong kind, such as a
 * text where a number belongs.
 */
const station = (fields: Record<string, unknown>) => ServicesStationModel.fromJson(fields);

/**
 * Renders the route with the model as its argument and returns the page, the launch record's
 * fields and the page's root element. In the default language 'keys' a label appears as its
 * translation key, so most lookups here use names such as 'timely_order_acceptance'.
 */
async function open(model: ServicesStationModel, language: 'keys' | 'en_US' = 'keys') {
  let record!: LaunchRecord;
  const page = await renderPage(
    'services_detail_page',
    {
      language,
      setUp: () => {
        // The record is assigned inside setUp, so it is ready before the page is drawn and before
        // the return below spreads it. With mapOpens false a map launch counts as not taken, which
        // the toast in the navigation test depends on.
        record = recordLaunches({ platform: 'ios', mapOpens: false });
      },
    },
    { ServicesStationModel: model },
  );
  // The spread takes launched and dialled as they are now; a tap made later shows up in them
  // because the recorder adds to the same arrays.
  return { page, ...record, view: screen.getByTestId('services-detail-page') };
}

const bar = (view: HTMLElement, label: string) => within(view).getByRole('progressbar', { name: label });
/**
 * Reads the number from the element right after the bar, so moving that element in the rating row
 * breaks these checks.
 */
const shownRating = (view: HTMLElement, label: string) => bar(view, label).nextElementSibling?.textContent;

describe('service station record', () => {
  it('reads every key leniently and writes the same keys back in order', () => {
    // Each field is one reading case: the text '2' becomes the number 2, the number 57188 becomes
    // a text, and 'bad' becomes null. A key left out differs from a bad one: price reads as 0 and
    // address as an empty text.
    const m = station({
      name: '西湖店',
      distance: '2',
      olderNum: '128',
      lat: 30,
      goodNum: 'bad',
      mobile: 57188,
    });
    expect([m.name, m.distance, m.olderNum, m.lat, m.goodNum, m.mobile, m.address, m.price]).toEqual([
      '西湖店',
      2,
      128,
      30,
      null,
      '57188',
      '',
      0,
    ]);
    // Comparing arrays also checks positions, so this fixes the order in which toJson adds its
    // keys. Keys that were not in the input are written as well.
    const written = m.toJson();
    expect(Object.keys(written)).toEqual([
      'address',
      'cityCode',
      'cityName',
      'distance',
      'districtCode',
      'districtName',
      'goodNum',
      'lat',
      'lng',
      'mobile',
      'name',
      'olderNum',
      'imageUrl',
      'orderTimelyRate',
      'price',
      'provinceCode',
      'provinceName',
      'storesService',
      'userEvaluation',
    ]);
    // A plain JavaScript 2 would be written without a decimal point, so this proves that the
    // encoder keeps distance a fractional number.
    expect(encodeJson(written)).toContain('"distance":2.0,');
    // a rating with no value goes out as null, which reads back as 0.0
    expect(station(decodeJson(encodeJson(written)) as Record<string, unknown>)).toEqual(
      Object.assign(m, { goodNum: 0 }),
    );
  });
});

describe('service station detail', () => {
  // Text and fill part ways outside the scale: 12 is shown as '12.0' but fills the bar to 1, and
  // -1 is shown as '-1.0' with a fill of 0. A missing rate and an unreadable one both end at '0.0'
  // with an empty bar.
  it.each([
    ['7.5', 7.5, '7.5', 0.75],
    ['a whole 10', 10, '10.0', 1],
    ['over the scale', 12, '12.0', 1],
    ['below zero', -1, '-1.0', 0],
    ['left out', undefined, '0.0', 0],
    ['a text that is no number', 'n/a', '0.0', 0],
  ])("a rating %s: its number and its bar's share of 10", async (_name, rate, text, fill) => {
    const { view } = await open(station({ name: 'S', orderTimelyRate: rate, price: 4 }));
    expect(shownRating(view, 'timely_order_acceptance')).toBe(text);
    expect(Number(bar(view, 'timely_order_acceptance').getAttribute('aria-valuenow'))).toBe(fill);
    // The order count is left out of this model, so its '0' follows the rating directly: 7.5 gives
    // '7.50orders'.
    expect(within(view).getByTestId('station-score').textContent).toBe(`${text}0orders`);
    // The price differs from every rate in the table, so a row wired to the wrong field would fail
    // here.
    expect(shownRating(view, 'average_price')).toBe('4.0');
  });

  it('shows the four ratings, the order count in English, the fixed hours and the services', async () => {
    const { view } = await open(
      station({
        name: '滨江服务站',
        orderTimelyRate: 8,
        userEvaluation: 9.5,
        price: 7,
        goodNum: 8.5,
        olderNum: 128,
        storesService: '电池检测',
      }),
      'en_US',
    );
    // textContent joins the spans without a gap: '8.0', then '128', then 'orders'.
    expect(within(view).getByTestId('station-score').textContent).toBe('8.0128orders');
    // The four values all differ, so two swapped fields would show up as a wrong order.
    expect(
      ['Timely order acceptance', 'User reviews', 'Average price', 'Overall Rating'].map((l) =>
        shownRating(view, l),
      ),
    ).toEqual(['8.0', '9.5', '7.0', '8.5']);
    expect(within(view).getByTestId('station-hours').textContent).toBe('Business Hours：08:00-22:00');
    expect(within(view).getByText('电池检测')).toBeTruthy();
    expect(
      within(view).getByText('Door-to-Door Service: (Applicable to all brands and models)'),
    ).toBeTruthy();
  });

  it('shows the shop picture for a non-http address, and until an http picture has loaded', async () => {
    const { view } = await open(station({ name: 'S', imageUrl: 'ftp://x/a.png' }));
    expect(view.querySelector('[data-picture]')?.getAttribute('data-picture')).toBe('shop');
    // Bundled images carry data-asset, so an image without it would be the network picture; none
    // may be created for this address.
    expect(view.querySelector('img:not([data-asset])')).toBeNull();
  });

  it('an http picture replaces the shop picture once loaded', async () => {
    const { view } = await open(station({ name: 'S', imageUrl: 'http://127.0.0.1/s.png' }));
    // The element is kept across the load on purpose: the attribute has to change on this same
    // node, not on a replacement.
    const picture = view.querySelector('[data-picture]')!;
    expect(picture.getAttribute('data-picture')).toBe('shop');
    const network = picture.querySelector('img:not([data-asset])')!;
    expect(network.getAttribute('src')).toBe('http://127.0.0.1/s.png');
    // The load event is fired by hand because the test does not wait for a real download; the
    // async act lets the resulting state change reach the page before the check.
    await act(async () => fireEvent.load(network));
    expect(picture.getAttribute('data-picture')).toBe('network');
  });

  it('the address row navigates there (a toast when no app takes it), the phone row calls', async () => {
    const { page, view, launched, dialled } = await open(
      station({ name: 'S', address: '服务路1号', lat: 30.2431, lng: 120.1503, mobile: '057188000001' }),
    );
    await act(async () => fireEvent.click(within(view).getByRole('button', { name: '服务路1号' })));
    // The address is compared whole, so both coordinates have to arrive unrounded, with the
    // model's lng sent as lon.
    expect(launched).toEqual([
      'iosamap://navi?sourceApplication=plumoTravelApp&lat=30.2431&lon=120.1503&dev=0&style=2&&rideType=elebike&featureName=OnRideNavi',
    ]);
    expect(page.toasts).toEqual(['please_install_the_amap_app_first']);
    await act(async () => fireEvent.click(within(view).getByRole('button', { name: '057188000001' })));
    expect(dialled).toEqual(['tel://057188000001']);
  });
});
