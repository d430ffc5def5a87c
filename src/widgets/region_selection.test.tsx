// @vitest-environment jsdom

import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { Locale, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CityBean } from '../bean/tb_city_code.ts';
import type { AnyRoutes, Navigator } from '../route/navigator.ts';
import { installLocale, mountNavigator } from '../testing/navigator_harness.tsx';
import { showRegionSelection } from './region_selection.tsx';

let nav: Navigator<AnyRoutes>;

/**
 * Opens the sheet inside `act`, so that it is rendered before the first query, and hands back the
 * result while it is still pending. The `!` holds because `act` runs this callback synchronously.
 */
function open(): Promise<CityBean | null> {
  let picked!: Promise<CityBean | null>;
  act(() => {
    picked = showRegionSelection();
  });
  return picked;
}

const sheet = () => screen.getByTestId('region-selection');
/**
 * Only buttons inside the `ul` count as rows; the province label and the close button are buttons
 * too, but stand outside it.
 */
const rows = () => within(sheet().querySelector('ul')!).getAllByRole('button');
const rowNames = () => rows().map((b) => b.textContent);
const label = () => screen.getByTestId('region-province-label');
const tap = (element: Element) => act(() => fireEvent.click(element));
/**
 * Matches the whole text. The `!` only quiets the type checker: a name that is not listed gives
 * undefined, and the tap on it then throws.
 */
const row = (name: string) => rows().find((b) => b.textContent === name)!;

beforeEach(() => {
  installLocale(Locale.zhCN);
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  Translator.reset();
});

describe('showRegionSelection', () => {
  it('opens at the province list under the "please select" title and label', () => {
    void open();
    // One match is the sheet's title, the other the label, which shows the same prompt while no
    // province is chosen.
    expect(within(sheet()).getAllByText('请选择')).toHaveLength(2);
    expect(label().textContent).toBe('请选择');
    expect(rows()).toHaveLength(32);
    expect(rowNames().slice(0, 3)).toEqual(['安徽', '福建', '广东']);
    expect(rowNames().at(-1)).toBe('北京');
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
  });

  it('picks 北京 through its single city row', async () => {
    const picked = open();
    tap(row('北京'));
    expect(label().textContent).toBe('北京');
    // Still two matches, but a different pair: the label now reads 北京, and the second prompt is
    // the hint that appears beside it.
    expect(within(sheet()).getAllByText('请选择')).toHaveLength(2);
    expect(rowNames()).toEqual(['北京']);
    // The province and its only city share a name, so the same lookup now finds the city row, and
    // this tap ends the choice.
    tap(row('北京'));
    expect((await picked)?.toJson()).toEqual({ adcode: '110000', name: '北京' });
    expect(screen.queryByTestId('region-selection')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it('lists the cities of 台湾 in table order and goes back to the provinces from the label', async () => {
    const picked = open();
    tap(row('台湾'));
    expect(rowNames()).toEqual(['台北', '高雄', '台中', '台南', '新北', '基隆', '新竹', '嘉义']);
    tap(label());
    expect(label().textContent).toBe('请选择');
    expect(within(sheet()).getAllByText('请选择')).toHaveLength(2);
    expect(rows()).toHaveLength(32);
    tap(row('广东'));
    tap(row('深圳'));
    expect((await picked)?.toJson()).toEqual({ adcode: '440300', name: '深圳' });
  });

  // The ways of closing are functions because their elements exist only once the sheet is open;
  // `screen` and `nav` are read when `close()` runs.
  it.each([
    ['the close button', () => tap(screen.getByRole('button', { name: '关闭' }))],
    ['a tap outside the sheet', () => tap(screen.getByTestId('route-barrier-sheet'))],
    ['the system back', () => act(() => void nav.maybePop())],
  ])('yields none when closed by %s', async (_, close) => {
    const picked = open();
    // A province alone is no result: the sheet is closed with one chosen and still yields null.
    tap(row('安徽'));
    close();
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByTestId('region-selection')).toBeNull();
  });

  it('stays open on a tap inside the body that hits no row', () => {
    void open();
    tap(sheet().querySelector('ul')!);
    tap(sheet());
    expect(screen.getByTestId('region-selection')).toBeTruthy();
    // The page and the sheet above it; a closed sheet would leave one route.
    expect(nav.routes).toHaveLength(2);
  });

  it('starts again at the province list on each opening', async () => {
    const first = open();
    tap(row('浙江'));
    tap(screen.getByRole('button', { name: '关闭' }));
    // Waits until the first sheet has settled, so that the queries below can only find the second
    // one.
    await first;
    void open();
    expect(label().textContent).toBe('请选择');
    expect(rows()).toHaveLength(32);
  });

  it('shows its texts in English', async () => {
    // Replaces the locale from `beforeEach`. Only the translated texts change; the place names
    // come from the table and stay Chinese.
    installLocale(Locale.enUS);
    const picked = open();
    expect(within(sheet()).getAllByText('Please Select')).toHaveLength(2);
    tap(row('湖北'));
    expect(rowNames().at(-1)).toBe('神农架林区');
    tap(row('神农架林区'));
    expect((await picked)?.toJson()).toEqual({ adcode: '429021', name: '神农架林区' });
  });
});
