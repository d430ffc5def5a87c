// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Locale, TolvTranslationsMsg, Translator } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '../utils/screen_util.ts';
import { EmptyStyle, EmptyStyleDataProvider, EmptyView } from './empty_view.tsx';

// The kind texts go through `translate`, so a translator filled with the zhCN maps has to be
// installed before a test reads or renders them. The expected 130px, 14px and 12px also rely on
// the reset `ScreenUtil` leaving design sizes unscaled.
beforeEach(() => {
  ScreenUtil.resetForTests();
  const t = new Translator(() => null);
  t.init(new TolvTranslationsMsg().translationMaps, Locale.zhCN);
  Translator.install(t);
});
afterEach(() => {
  cleanup();
  Translator.reset();
});

describe('EmptyStyleDataProvider', () => {
  it('has the eight kinds in member order with their images and texts', () => {
    // A string enum has no reverse mapping, so `Object.values` gives just the members in
    // declaration order. Reordering them, or adding a ninth kind, therefore fails the comparison
    // below.
    const rows = Object.values(EmptyStyle).map((k) => [
      k,
      EmptyStyleDataProvider.assetImage(k),
      EmptyStyleDataProvider.desc(k),
    ]);
    expect(rows).toEqual([
      [EmptyStyle.noVehicle, 'velm_empty_no_vehicle', '无相关车辆'],
      [EmptyStyle.notFound, 'velm_empty_not_found', '页面丢失'],
      [EmptyStyle.error404, 'velm_empty_404', '404'],
      [EmptyStyle.error500, 'velm_empty_500', '500'],
      [EmptyStyle.noData, 'velm_empty_noData', '无相关数据'],
      [EmptyStyle.noNetwork, 'velm_empty_noNetwork', '无网络'],
      [EmptyStyle.noLocationAuth, 'velm_empty_noLocationAuth', '定位未开启，请前往设置'],
      [EmptyStyle.noHelmet, 'quor_empty_noHelmet', '暂无可以绑定的头盔'],
    ]);
  });
});

describe('EmptyView.style', () => {
  // The provider hands out a bare name, while the expected `data-asset` holds the folder and
  // extension too, so this also checks how the name is resolved. The same grey is expected twice,
  // as picture background and as text colour.
  it('noData: the tinted picture 130 wide, no gap, the grey 14 text with a 12 top padding', () => {
    render(EmptyView.style(EmptyStyle.noData));
    const picture = document.querySelector('[data-asset]') as HTMLElement;
    expect(picture.getAttribute('data-asset')).toBe('assets/images/velm_empty_noData.png');
    expect([picture.style.width, picture.style.background]).toEqual(['130px', 'rgb(203, 212, 222)']);
    const desc = screen.getByTestId('empty-desc');
    expect([desc.textContent, desc.style.fontSize, desc.style.color, desc.style.paddingTop]).toEqual([
      '无相关数据',
      '14px',
      'rgb(203, 212, 222)',
      '12px',
    ]);
  });

  // `queryByTestId` returns null for a missing element where `getByTestId` would throw, which is
  // why it is used for the absent default text.
  it('a desc view replaces the kind text and its top padding', () => {
    render(EmptyView.style(EmptyStyle.noData, { desc: <b data-testid="mine">none yet</b> }));
    expect(screen.getByTestId('mine').textContent).toBe('none yet');
    expect(screen.queryByTestId('empty-desc')).toBeNull();
  });
});
