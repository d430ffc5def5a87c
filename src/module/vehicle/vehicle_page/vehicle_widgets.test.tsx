// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleBean } from '../../../bean/vehicle_bean.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import {
  fittedFontSize,
  ListItem,
  nickTakesRest,
  VehicleHeader,
  VehicleImage,
  vehicleImageSource,
} from './vehicle_widgets.tsx';

// The helpers below search the whole document, so a tree left over from an earlier test would be
// found in place of the new one.
afterEach(cleanup);

/**
 * The cast hides a possible null: if no row was rendered, the test stops with an error at the
 * first use.
 */
const row = () => document.querySelector('[data-widget="list-item"]') as HTMLElement;
/**
 * querySelectorAll returns elements in document order, so this list checks the order of the parts
 * as well as their presence.
 */
const parts = () => [...row().querySelectorAll('[data-part]')].map((e) => e.getAttribute('data-part'));

describe('ListItem', () => {
  it.each([
    ['with a second line', 'second', 75],
    ['without one', undefined, 50],
  ])('%s is at least %s high', (_name, subTitle, height) => {
    render(<ListItem title="t" subTitle={subTitle} />);
    // The expected height goes through the same ScreenUtil scaling as the component, so the test
    // does not depend on the screen size.
    expect(row().style.minHeight).toBe(`${ScreenUtil.instance.w(height)}px`);
  });

  it('shows switch, status element and arrow in that order at the right end', () => {
    render(<ListItem title="t" showSwitch rightView={<b>on</b>} showArrow />);
    expect(parts()).toEqual(['title', 'switch', 'right-view', 'arrow']);
  });

  // The first half passes no onSwitchChanged and still sees aria-checked change, so the switch
  // keeps its own position and the row need not feed it back.
  it('a switch row without a callback still switches; with one it hears the new position', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<ListItem title="t" showSwitch showArrow={false} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // Now the switch starts from true, which is why the click is expected to report false.
    rerender(<ListItem title="t" showSwitch switchValue showArrow={false} onSwitchChanged={onChanged} />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  // ListItem hands String(switchValue) to the switch along with the value. Going from false to
  // true must leave no old switch behind, or the click would reach the first callback.
  it('a new switch value replaces the switch, whose callback is then the new one', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<ListItem title="t" showSwitch onSwitchChanged={first} />);
    rerender(<ListItem title="t" showSwitch switchValue onSwitchChanged={second} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('switch'));
    expect(second).toHaveBeenCalledWith(false);
    expect(first).not.toHaveBeenCalled();
  });

  it('a row without onTap takes no taps; with one the row is the button', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ListItem title="t" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ListItem title="t" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 't' }));
    // The button has no handler of its own; its click bubbles to the row. Exactly one call shows
    // that the tap is not handled twice.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the whole row takes the tap: the switch area, the status and the arrow too; the switch only switches', () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    render(<ListItem title="t" showSwitch rightView={<b>on</b>} onTap={onTap} onSwitchChanged={onChanged} />);
    const part = (name: string) => row().querySelector(`[data-part="${name}"]`) as HTMLElement;
    // The first three lie outside the button, and the last is the row itself. Clicking the wrapper
    // around the switch still counts as a row tap, because closest looks upward from the target
    // and the switch is below it.
    for (const target of [part('switch'), part('right-view'), part('arrow'), row()]) {
      onTap.mockClear();
      fireEvent.click(target);
      expect(onTap).toHaveBeenCalledTimes(1);
    }
    onTap.mockClear();
    // This click bubbles to the row too, but the row's handler returns early for a target inside
    // role "switch".
    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(true);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('vehicle picture', () => {
  it.each([
    ['https', 'https://img.example/v.png', 'https://img.example/v.png'],
    ['http', 'http://img.example/v.png', 'http://img.example/v.png'],
    ['capital HTTP', 'HTTP://img.example/v.png', null],
    ['empty', '', null],
    ['absent', null, null],
    ['a relative path', 'img/v.png', null],
  ])('%s', (_name, url, source) => {
    expect(vehicleImageSource(url)).toBe(source);
  });

  it('shows the default picture until the network picture has loaded', () => {
    render(<VehicleImage url="https://img.example/v.png" />);
    const network = document.querySelector('[data-picture="network"]') as HTMLImageElement;
    expect(document.querySelector('[data-picture="default"]')).not.toBeNull();
    expect(network.style.display).toBe('none');
    // jsdom does not fetch images by default, so the load event is fired by hand. Until then the
    // network image is in the page but hidden.
    fireEvent.load(network);
    expect(document.querySelector('[data-picture="default"]')).toBeNull();
    expect(network.style.display).toBe('block');
  });
});

describe('vehicle header', () => {
  // Starts from a real VehicleBean, so fields a test does not name keep the bean's own defaults.
  const vehicle = (fields: Partial<VehicleBean>) => Object.assign(new VehicleBean(), fields);

  it('shows empty values after the labels and no binding date without a detail', () => {
    render(
      <VehicleHeader
        state={{ currentVehicleBean: vehicle({ owner: 1 }) }}
        detail={null}
        onEditNick={() => {}}
      />,
    );
    // getByText matches the full text of an element, so a value such as "null" after the colon
    // would fail here.
    for (const line of ['vehicle_model：', 'color：', 'vin：', 'binding_date：']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  // Ownership needs owner to be exactly 1; both 0 and null hide the icon.
  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('owner %s: edit icon %s', (owner, shown) => {
    const onEdit = vi.fn();
    render(
      <VehicleHeader
        state={{ currentVehicleBean: vehicle({ owner, vehicleNick: 'N' }) }}
        detail={null}
        onEditNick={onEdit}
      />,
    );
    // queryByRole returns null when nothing matches, where getByRole would throw, so one lookup
    // serves both the shown and the hidden cases.
    const edit = screen.queryByRole('button', { name: 'edit' });
    expect(edit !== null).toBe(shown);
    if (edit) {
      fireEvent.click(edit);
      expect(onEdit).toHaveBeenCalledTimes(1);
    }
  });

  it('without a current vehicle there is no edit icon', () => {
    render(<VehicleHeader state={{ currentVehicleBean: null }} detail={null} onEditNick={() => {}} />);
    expect(screen.queryByRole('button', { name: 'edit' })).toBeNull();
  });
});

describe('text fitting', () => {
  // At 10 pixels per point, size 85 needs 850 and fits in 1000 at the first try. For 400 the
  // search steps down past 41 (410) to 40, where an exact fit counts. For 10 nothing fits, and the
  // minimum 18 comes back although it needs 180.
  it.each([
    ['fits at the largest size', 1000, 85],
    ['fits at a smaller whole size', 400, 40],
    ['too wide even at 18', 10, 18],
  ])('%s', (_name, available, size) => {
    // 10 pixels of width per point of size
    expect(fittedFontSize((n) => n * 10, available, 18, 85)).toBe(size);
  });

  // A row of 300 leaves 300 - 90 = 210 for the nickname. The comparison is strict, so 210 keeps
  // its natural width and 211 takes the rest.
  it.each([
    [200, 300, false],
    [210, 300, false],
    [211, 300, true],
  ])('a nickname %s wide in a row of %s takes the rest: %s', (width, available, rest) => {
    expect(nickTakesRest(width, available)).toBe(rest);
  });
});
