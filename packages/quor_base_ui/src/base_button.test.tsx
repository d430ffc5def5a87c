// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseButton } from './base_button.tsx';
import { ButtonClickUtil } from './button_click_util.ts';
import { KitDebug } from './debug_print.ts';
import { dialogButton } from './dialog_button.tsx';
import { EdgeInsets } from './edge_insets.ts';
import { QuorBaseUi, UiTypeEnum } from './ui_type_enum.ts';

/**
 * getByRole throws unless exactly one button is rendered, so the test with two buttons queries
 * them itself.
 */
function button(): HTMLButtonElement {
  return screen.getByRole('button') as HTMLButtonElement;
}

beforeEach(() => {
  // Fixes the clock, so time moves only when a test advances it; the guard tests depend on exact
  // millisecond distances.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  KitDebug.setSink(() => {});
  ButtonClickUtil.resetForTests();
});
// The brand and the last tap time are static and outlive a rendered tree, so unmounting alone
// would let them leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  KitDebug.setSink(null);
  QuorBaseUi.resetForTests();
  ButtonClickUtil.resetForTests();
});

describe('UiTypeEnum', () => {
  it('names its members "UiTypeEnum.<name>" and starts as quorApp', () => {
    // Compares the whole list in order, so adding, renaming or moving a member fails here.
    expect(Object.values(UiTypeEnum)).toEqual([
      'UiTypeEnum.quorApp',
      'UiTypeEnum.wenloApp',
      'UiTypeEnum.brennApp',
      'UiTypeEnum.fernquillApp',
    ]);
    expect(QuorBaseUi.uiType).toBe(UiTypeEnum.quorApp);
  });
});

describe('BaseButton looks', () => {
  // wenloApp is absent from this table because its fill is a gradient rather than one colour; it
  // has its own test below.
  it.each([
    [UiTypeEnum.quorApp, '50px', 'rgb(255, 0, 135)', '40px'],
    [UiTypeEnum.fernquillApp, '48px', 'rgb(202, 8, 33)', '40px'],
    [UiTypeEnum.brennApp, '44px', 'rgb(37, 183, 188)', '30px'],
  ])('%s: height %s, background %s, margin %s', (brand, height, background, margin) => {
    // The brand has to be set before BaseButton is called, since the look is chosen during that
    // call.
    QuorBaseUi.setUiType(brand);
    render(BaseButton('go', () => {}));
    expect(button().style.height).toBe(height);
    expect(button().style.background).toBe(background);
    expect(button().style.color).toBe('rgb(255, 255, 255)');
    expect(button().style.fontSize).toBe('16px');
    // The margin is applied as padding on the wrapping element, not on the button itself.
    const outer = (button().parentElement as HTMLElement).style;
    expect([outer.paddingLeft, outer.paddingRight, outer.paddingTop, outer.paddingBottom]).toEqual([
      margin,
      margin,
      '0px',
      '0px',
    ]);
  });

  it('wenloApp fills with the left-to-right gradient and keeps 40 left and right', () => {
    QuorBaseUi.setUiType(UiTypeEnum.wenloApp);
    // Each option differs from what is expected below, which shows that this brand ignores them:
    // margin 3 stays 0 and 40, size 30 stays 16, and black text stays white.
    render(BaseButton('go', () => {}, { margin: EdgeInsets.all(3), textSize: 30, textColor: 0xff000000 }));
    expect(button().style.background).toContain(
      'linear-gradient(to right, rgb(249, 217, 196), rgb(218, 182, 161))',
    );
    expect(button().style.height).toBe('50px');
    expect(button().style.borderRadius).toBe('25px');
    expect(button().style.fontSize).toBe('16px');
    expect(button().style.color).toBe('rgb(255, 255, 255)');
    expect((button().parentElement as HTMLElement).style.padding).toBe('0px 40px');
  });

  it('fernquillApp without an action is a grey pill whatever colour is given, and ignores taps', () => {
    QuorBaseUi.setUiType(UiTypeEnum.fernquillApp);
    render(BaseButton('go', null, { backgroundColor: 0xff00ff00 }));
    expect(button().style.background).toBe('rgb(232, 232, 232)');
    expect(button().disabled).toBe(true);
    fireEvent.click(button());
    // A disabled button gets no click, so the guard never records a time.
    expect(ButtonClickUtil.lastPopTime).toBeNull();
  });

  it('brennApp without an action keeps its colour and is disabled', () => {
    QuorBaseUi.setUiType(UiTypeEnum.brennApp);
    render(BaseButton('go', undefined, { backgroundColor: 0xff112233 }));
    // Colours are written as 0xAARRGGBB: after the opaque ff, 0x11, 0x22 and 0x33 are 17, 34 and
    // 51.
    expect(button().style.background).toBe('rgb(17, 34, 51)');
    expect(button().disabled).toBe(true);
  });

  it('wenloApp without an action is grey 0xFFE4E4E4 and still counts its taps for the guard', () => {
    QuorBaseUi.setUiType(UiTypeEnum.wenloApp);
    render(BaseButton('go', null, { backgroundColor: 0xff00ff00 }));
    expect(button().style.background).toBe('rgb(228, 228, 228)');
    fireEvent.click(button());
    // Unlike the two brands above, the button still receives the tap. The recorded time can be
    // compared exactly because the fake clock stands still.
    expect(ButtonClickUtil.lastPopTime).toBe(Date.now());
  });

  // Without the flag there is still a 1px border, only transparent, so isShowBorder changes the
  // colour and not the width.
  it.each([
    ['no border flag: transparent', {}, '1px solid rgba(0, 0, 0, 0)'],
    ['isShowBorder: white', { isShowBorder: true }, '1px solid rgb(255, 255, 255)'],
    [
      'a given borderSide wins over isShowBorder',
      { isShowBorder: true, borderSide: { color: 0xff0000ff, width: 2 } },
      '2px solid rgb(0, 0, 255)',
    ],
  ])('quor border: %s', (_name, options, border) => {
    render(BaseButton('go', () => {}, options));
    expect(button().style.border).toBe(border);
  });

  it('the brand is read at each build: a built button keeps its look until built again', () => {
    const { rerender } = render(BaseButton('go', () => {}));
    // Changing the brand triggers no render; the new look appears only once BaseButton is called
    // again and its result rendered.
    QuorBaseUi.setUiType(UiTypeEnum.fernquillApp);
    expect(button().style.background).toBe('rgb(255, 0, 135)');
    rerender(BaseButton('go', () => {}));
    expect(button().style.background).toBe('rgb(202, 8, 33)');
  });
});

describe('the 1 s guard across the kit buttons', () => {
  it('a second tap within 1 s on the same or another button does nothing', () => {
    QuorBaseUi.setUiType(UiTypeEnum.fernquillApp);
    const a = vi.fn();
    const b = vi.fn();
    render(
      <div>
        {BaseButton('a', a)}
        {BaseButton('b', b)}
      </div>,
    );
    const [first, second] = screen.getAllByRole('button');
    // Taps fall at 0, 500, 1500 and 2501 ms. The first runs a and the second is refused. The third
    // is refused as well, although 1500 ms have passed since the last accepted tap: a refused tap
    // restarts the wait, and exactly 1000 ms is still too soon. The fourth comes 1001 ms after the
    // third and runs b.
    fireEvent.click(first);
    vi.advanceTimersByTime(500);
    fireEvent.click(second);
    vi.advanceTimersByTime(1000);
    fireEvent.click(first);
    vi.advanceTimersByTime(1001);
    fireEvent.click(second);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('dialogButton', () => {
  it('is 200 × 46 with radius 23, pink under fernquillApp, and runs on every tap however fast', () => {
    // BaseButton turns red under this brand, while the dialog button is expected to keep the pink
    // that BaseButton has under quorApp.
    QuorBaseUi.setUiType(UiTypeEnum.fernquillApp);
    const action = vi.fn();
    render(dialogButton('ok', action));
    const s = button().style;
    expect([s.width, s.height, s.borderRadius, s.background, s.fontSize]).toEqual([
      '200px',
      '46px',
      '23px',
      'rgb(255, 0, 135)',
      '16px',
    ]);
    // The clock does not move between these clicks, so the shared guard would have let only the
    // first through; the null time below confirms that it is not involved.
    for (let i = 0; i < 3; i++) fireEvent.click(button());
    expect(action).toHaveBeenCalledTimes(3);
    expect(ButtonClickUtil.lastPopTime).toBeNull();
  });

  it('is the gradient under wenloApp and disabled without an action', () => {
    QuorBaseUi.setUiType(UiTypeEnum.wenloApp);
    render(dialogButton('ok'));
    // The gradient stays even without an action, whereas BaseButton turns grey under the same
    // brand.
    expect(button().style.background).toContain('linear-gradient(to right');
    expect(button().disabled).toBe(true);
  });
});
