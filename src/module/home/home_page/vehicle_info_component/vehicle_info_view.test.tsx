// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Action } from '../../../../base/index.ts';
import { LocationInfo } from '../../../../bean/location_info.ts';
import { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { resetSingletons } from '../../../../testing/reset_singletons.ts';
import { cardStartUpEffect } from './card_start_up.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import type { CardContext } from './vehicle_info_helpers.ts';
import { VehicleInfoState } from './vehicle_info_state.ts';
import { VehicleInfoView } from './vehicle_info_view.tsx';

// Without a translation table the card shows its keys, so the tests read what it looks up.

const VIN = 'LSANDBOX000000011';

/**
 * `fields` is spread last, so a test can replace any default, such as the kind or the box.
 */
function vehicle(fields: Record<string, unknown> = {}): VehicleBean {
  return VehicleBean.fromJson({ vinCode: VIN, vehicleNick: 'Rider 11', evcuType: 11, hasBox: 1, ...fields });
}

/** A card state for `vehicle`, past its start-up unless `fresh`. */
function cardState(
  fields: Partial<VehicleInfoState> = {},
  v: VehicleBean | null = vehicle(),
): VehicleInfoState {
  // The stored VIN equals the vehicle's and the force flag is off, so the first build doesn't
  // start up and a test can compare `dispatched` with exactly the actions of its own taps.
  const state = new VehicleInfoState();
  state.currentVehicleBean = v;
  state.lastVinCode = v?.vinCode ?? null;
  state.needForceRefreshHomeBle = false;
  // Assigned last and through the state's setters: realtime data given here meets a vehicle that
  // is already set, so it can also set power and alarm.
  Object.assign(state, fields);
  return state;
}

function realtime(fields: Record<string, unknown>): VehicleRealtimeData {
  const data = VehicleRealtimeData.fromJson(fields);
  // The view drops realtime data of another VIN, so the default must match the vehicle made above.
  data.vinCode = VIN;
  return data;
}

let dispatched: string[];
let shown: VehicleInfoState;
/**
 * Typed as a loose record because the cases are looked up by a name cut from the action type, and
 * a name without a case must give `undefined`.
 */
const startUpCases = cardStartUpEffect as Record<string, ((ctx: CardContext) => unknown) | undefined>;
/**
 * `state` is a getter so that the effect sees whichever state was shown last. `dispatch` is
 * wrapped in an arrow because the constant it calls is declared only below and can't be read yet.
 */
const ctx = {
  get state() {
    return shown;
  },
  dispatch: (a: Action) => dispatch(a),
} as unknown as CardContext;
/** Records every action; those of the card's start-up run as the card's effect runs them. */
const dispatch = (a: Action) => {
  // Recorded before the case runs, so actions that a case dispatches in turn come after their
  // trigger: `onStartUp` stands ahead of `onVehicleRealtimeData` in the lists below.
  dispatched.push(a.type);
  // Cuts the 18 characters of the prefix, so `VehicleInfoAction.onStartUp` looks up `onStartUp`.
  // An action without a case is only recorded.
  startUpCases[a.type.slice('VehicleInfoAction.'.length)]?.(ctx);
};

function show(state: VehicleInfoState) {
  // Must be set before the render, because the first build can already dispatch start-up actions
  // whose cases read `ctx.state`.
  shown = state;
  return render(<VehicleInfoView state={state} dispatch={dispatch} />);
}

/**
 * A string must match the whole picture name, a pattern any part of it. The names come in document
 * order, which the button tests rely on when they compare lists.
 */
const picture = (name: RegExp | string) =>
  [...document.querySelectorAll('[data-picture]')]
    .map((e) => e.getAttribute('data-picture'))
    .filter((p) => p && (typeof name === 'string' ? p === name : name.test(p)));

const batteryPicture = () => picture(/^quantity_electricity_/)[0];
const chargeText = () => screen.getByTestId('charge-text').textContent;

beforeEach(() => {
  resetSingletons();
  dispatched = [];
});
// The view is unmounted first, while the timers it was built with are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetSingletons();
});

describe('title', () => {
  // Ten characters are the longest title shown whole; `eleven char` has eleven, so it keeps its
  // first ten and gets three dots.
  it.each([
    ['ten chars!', 'ten chars!'],
    ['eleven char', 'eleven cha...'],
    ['', ''],
  ])('%j shows as %j', (nick, title) => {
    show(cardState({}, vehicle({ vehicleNick: nick })));
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('without a vehicle is empty and has no triangle', () => {
    show(cardState({}, null));
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(picture('vehicle_title_triangle')).toEqual([]);
  });

  it('a tap asks the home page to choose the vehicle', () => {
    show(cardState());
    // The button is looked up inside the heading, so the tap can't land on another button of the
    // card.
    fireEvent.click(within(screen.getByRole('heading')).getByRole('button'));
    expect(dispatched).toEqual(['HomeAction.onSelectVehicle']);
  });
});

describe('charge', () => {
  // The charge is rounded down to a picture: 94 gives 90 and 4 gives 0. 95 is the highest picture,
  // also for 100, and from 0 down the `no` picture is used. The text shows the number as it came,
  // even -1.
  it.each([
    [95, 'quantity_electricity_95'],
    [94, 'quantity_electricity_90'],
    [100, 'quantity_electricity_95'],
    [5, 'quantity_electricity_5'],
    [4, 'quantity_electricity_0'],
    [1, 'quantity_electricity_0'],
    [0, 'quantity_electricity_no'],
    [-1, 'quantity_electricity_no'],
  ])('charge %i gives the picture %s', (soc, name) => {
    show(cardState({ vehicleRealtimeData: realtime({ soc }) }));
    expect(batteryPicture()).toBe(name);
    expect(chargeText()).toBe(`${soc} %`);
  });

  it('a second battery with more charge chooses the picture; the text shows both', () => {
    // The larger of the two, 80, picks the picture, while the text keeps the order of the
    // batteries and not of their charge.
    show(cardState({ vehicleRealtimeData: realtime({ soc: 30, soc2: 80 }) }));
    expect(batteryPicture()).toBe('quantity_electricity_80');
    expect(chargeText()).toBe('30 % / 80 %');
  });

  it('a second battery with less charge leaves the picture to the first', () => {
    // The first battery leads with 62, which is rounded down to the 60 picture.
    show(cardState({ vehicleRealtimeData: realtime({ soc: 62, soc2: 10 }) }));
    expect(batteryPicture()).toBe('quantity_electricity_60');
  });

  it('without realtime data: the 95 picture and no number', () => {
    // Unknown charge is drawn as a full battery, not an empty one, so the dashes are what tells
    // the rider that no value has arrived.
    show(cardState());
    expect(batteryPicture()).toBe('quantity_electricity_95');
    expect(chargeText()).toBe('-- %');
  });

  it('realtime data of another vehicle is dropped before it is drawn', () => {
    const data = realtime({ soc: 12 });
    // Overwrites the matching VIN that `realtime` has set.
    data.vinCode = 'OTHERVIN';
    const state = cardState({ vehicleRealtimeData: data });
    show(state);
    // The view clears the data on the very state object it was given, so code that holds this
    // object sees the change as well.
    expect(state.vehicleRealtimeData).toBeNull();
    expect(chargeText()).toBe('-- %');
  });
});

describe('link icon', () => {
  // `off` shares the connecting icon and differs only in its text. A status of null, before any
  // link was tried, reads like a failed one.
  it.each([
    [BluetoothStatus.connected, 'link_connected', 'bluetooth_connected'],
    [BluetoothStatus.connecting, 'link_connecting', 'connecting'],
    [BluetoothStatus.off, 'link_connecting', 'bluetooth_not_connected'],
    [BluetoothStatus.turnOn, 'link_fail', 'bluetooth_disconnected'],
    [BluetoothStatus.failed, 'link_fail', 'bluetooth_disconnected'],
    [null, 'link_fail', 'bluetooth_disconnected'],
  ])('%s shows %s', (status, icon, text) => {
    show(cardState({ bluetoothStatus: status }));
    expect(picture(/^link_/)).toEqual([icon]);
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});

describe('position', () => {
  // Without an address the flag decides between still waiting and given up.
  it.each([
    [false, 'fetching_location_information'],
    [true, 'no_location_information_available'],
  ])('without an address (failed %s) reads %s', (locationFailed, text) => {
    show(cardState({ locationFailed }));
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  it('shows the address when there is one', () => {
    // The failure flag is set on purpose: a known address wins over it.
    show(
      cardState({ locationFailed: true, locationInfo: new LocationInfo('1 Harbour Road', 0, null, null) }),
    );
    expect(screen.getByRole('button', { name: '1 Harbour Road' })).toBeTruthy();
  });
});

describe('vehicle picture', () => {
  // Only an address with an http or https scheme becomes an image; a bare path or an empty string
  // gives the drawn picture.
  it.each([
    ['https://img.example/v.png', 'https://img.example/v.png'],
    ['http://img.example/v.png', 'http://img.example/v.png'],
    ['/images/v.png', null],
    ['', null],
  ])('%j loads %j', (url, src) => {
    show(cardState({}, vehicle({ vehicleImageUrl: url })));
    const button = screen.getByRole('button', { name: 'current_vehicle' });
    // Without an `img` the chain ends in `undefined`, and the fallback turns that into the null
    // used in the table.
    expect(button.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(picture('vehicle-default')).toHaveLength(src === null ? 1 : 0);
  });

  it('a network picture that fails gives the drawn one', () => {
    show(cardState({}, vehicle({ vehicleImageUrl: 'https://img.example/broken.png' })));
    // The error event is fired by hand, so the test doesn't depend on a real load failing.
    fireEvent.error(screen.getByRole('img', { name: 'current_vehicle' }));
    expect(picture('vehicle-default')).toHaveLength(1);
  });

  it('a tap opens the vehicle details', () => {
    show(cardState());
    fireEvent.click(screen.getByRole('button', { name: 'current_vehicle' }));
    expect(dispatched).toEqual(['VehicleInfoAction.onGoToDetail']);
  });
});

describe('buttons', () => {
  // The flags change names and icons only; in both rows the taps must send the same two actions,
  // since the buttons toggle.
  it.each([
    [{ find: false, alarm: false }, 'locate_vehicle', 'unlocked', ['icon_car_look', 'icon_car_change']],
    [
      { find: true, alarm: true },
      'locating_vehicle',
      'locked',
      ['icon_checked_car_look', 'icon_checked_car_change'],
    ],
  ])('%o shows %s and %s', (flags, locate, guard, icons) => {
    show(cardState(flags));
    fireEvent.click(screen.getByRole('button', { name: locate }));
    fireEvent.click(screen.getByRole('button', { name: guard }));
    expect(dispatched).toEqual(['VehicleInfoAction.onVehicleFind', 'VehicleInfoAction.onVehicleAlarm']);
    expect(picture(/^icon_/)).toEqual(icons);
  });

  it('middleware vehicles of kinds 6 and 7 get the same two buttons', () => {
    show(cardState({}, vehicle({ evcuType: 6 })));
    expect(screen.getByRole('button', { name: 'locate_vehicle' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'unlocked' })).toBeTruthy();
  });
});

describe('power slider', () => {
  const knob = () => screen.getByTestId('power-knob');
  const slider = () => screen.getByTestId('drag-button');
  // One pointer id throughout ties down, move and up together as a single gesture.
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
    fireEvent[type](slider(), { clientX: x, clientY: 30, pointerId: 3, pointerType: 'mouse', button: 0 });
  // Wrapped in `act` so that React applies the updates the timers cause before the next
  // expectation reads the page.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  /** A steady drag from the left end to the right end. */
  const slideToEnd = () => {
    // Goes from 10 to 218, which is 208 px and so more than the 200 px between the knob's narrow
    // width of 54 and its wide one of 254. It moves the fake clock between steps, so a test must
    // turn on fake timers before it calls this.
    pointer('pointerDown', 10);
    pointer('pointerMove', 12);
    for (const x of [62, 112, 162, 218]) {
      advance(100);
      pointer('pointerMove', x);
    }
    pointer('pointerUp', 218);
  };

  // The knob is narrow only when the power is off and nothing is loading. While loading it is wide
  // with a spinner, and its text names the request: `starting` from off, `locking` from on.
  it.each([
    [{ power: false, powerLoading: false }, '', 'open_car', 54],
    [{ power: false, powerLoading: true }, 'starting', null, 254],
    [{ power: true, powerLoading: true }, 'locking', null, 254],
    [{ power: true, powerLoading: false }, 'power_off_vehicle', 'home_icon_power', 254],
  ])('%o: knob text %j, icon %s, width %i', (flags, text, icon, width) => {
    show(cardState(flags));
    expect(knob().textContent).toBe(text);
    expect(picture(/^(open_car|home_icon_power)$/)).toEqual(icon ? [icon] : []);
    expect(screen.queryByTestId('power-spinner') !== null).toBe(flags.powerLoading);
    expect(knob().style.width).toBe(`${width}px`);
  });

  it('a slide to the end while off powers on; a tap while off does nothing', () => {
    vi.useFakeTimers();
    show(cardState());
    // Neither a bare click nor a press and release on one spot may power the vehicle on; that
    // takes the full slide.
    fireEvent.click(slider());
    pointer('pointerDown', 10);
    pointer('pointerUp', 10);
    expect(dispatched).toEqual([]);
    slideToEnd();
    expect(dispatched).toEqual(['VehicleInfoAction.onVehicleLockPower']);
  });

  it.each([
    ['a slide from off', false, 'starting'],
    ['a tap while on', true, 'locking'],
  ])(
    'after %s the knob names that request though a status read turns the power round',
    (_name, power, text) => {
      vi.useFakeTimers();
      const state = cardState({ power });
      const { rerender } = show(state);
      if (power) {
        pointer('pointerDown', 240);
        pointer('pointerUp', 240);
      } else {
        slideToEnd();
      }
      expect(dispatched).toEqual(['VehicleInfoAction.onVehicleLockPower']);
      // the command is on its way, and the intake has read the vehicle in the state the rider asked for
      const busy = state.with({ powerLoading: true });
      // In the first row the rider slid from off, so the power now turns true while loading. Read
      // from the flags alone that would be `locking`, as in the table above, but the knob must go
      // on saying `starting`, the request that was made.
      busy.power = !power;
      rerender(<VehicleInfoView state={busy} dispatch={dispatch} />);
      expect(knob().textContent).toBe(text);
    },
  );

  it('a tap while on powers off; the knob cannot be dragged back', () => {
    vi.useFakeTimers();
    show(cardState({ power: true }));
    pointer('pointerDown', 240);
    pointer('pointerUp', 240);
    expect(dispatched).toEqual(['VehicleInfoAction.onVehicleLockPower']);
    pointer('pointerDown', 240);
    // Pulled 220 px to the left, further than the knob's whole travel, and it still keeps its full
    // width: when the power is on, only a tap counts.
    pointer('pointerMove', 200);
    pointer('pointerMove', 20);
    expect(knob().style.width).toBe('254px');
  });
});

describe('start-up triggers', () => {
  it('a new vehicle starts its realtime data and link once; the next build starts neither', () => {
    // The force flag is off, so the missing last VIN alone makes the vehicle count as new.
    const state = cardState({ needForceRefreshHomeBle: false, lastVinCode: null });
    const { rerender } = show(state);
    expect(dispatched).toEqual([
      'VehicleInfoAction.onStartUp',
      'VehicleInfoAction.onVehicleRealtimeData',
      'VehicleInfoAction.onVehicleBluetoothInit',
      'VehicleInfoAction.onVehicleRefresh',
    ]);
    // The start-up stores the VIN on the state, and this is what keeps the second build quiet: the
    // count stays at four.
    expect(state.lastVinCode).toBe(VIN);
    expect(state.bleStatusController).not.toBeNull();
    rerender(<VehicleInfoView state={state} dispatch={dispatch} />);
    expect(dispatched).toHaveLength(4);
  });

  // All three rows run the start-up with a connected link; they differ in whether a status query
  // follows. The boxed vehicle gets none when it is merely new, but does get one after a binding.
  it.each([
    ['pure Bluetooth, forced, connected', { evcuType: 10, hasBox: 0 }, true, false, true],
    ['boxed kind 11, new, connected', { evcuType: 11, hasBox: 1 }, false, false, false],
    ['boxed kind 11 after a binding', { evcuType: 11, hasBox: 1 }, false, true, true],
  ])('%s: a status query %s', (_name, kind, force, afterBind, query) => {
    GlobalStore.state.bindRefreshPending = afterBind;
    const v = vehicle(kind);
    const state = cardState(
      {
        needForceRefreshHomeBle: force,
        lastVinCode: force ? VIN : null,
        bluetoothStatus: BluetoothStatus.connected,
      },
      v,
    );
    show(state);
    expect(dispatched.includes('VehicleInfoAction.onCreateBleQuery')).toBe(query);
    expect(dispatched).toContain('VehicleInfoAction.onVehicleBluetoothInit');
    // The start-up uses up both flags. Left set, they would run it again on each later build.
    expect([state.needForceRefreshHomeBle, GlobalStore.state.bindRefreshPending]).toEqual([false, false]);
  });

  it('a binding over the maker protocol reruns the start-up for the same vehicle', () => {
    const state = cardState();
    const { rerender } = show(state);
    expect(dispatched).toEqual([]);
    // State object and VIN are the same as in the quiet first build, so this global flag is the
    // only thing that can set off the second.
    GlobalStore.state.bindRefreshPending = true;
    rerender(<VehicleInfoView state={state} dispatch={dispatch} />);
    expect(dispatched).toEqual([
      'VehicleInfoAction.onStartUp',
      'VehicleInfoAction.onVehicleRealtimeData',
      'VehicleInfoAction.onVehicleBluetoothInit',
      'VehicleInfoAction.onVehicleRefresh',
    ]);
  });

  it('without a vehicle the first build stops the queries and marks the link failed; the next does not again', () => {
    const state = cardState({ bluetoothStatus: BluetoothStatus.connected }, null);
    const { rerender } = show(state);
    // Two builds, yet one pair of actions: after the first the status is `failed`, and the second
    // build has nothing left to stop.
    rerender(<VehicleInfoView state={state} dispatch={dispatch} />);
    expect(dispatched).toEqual(['VehicleInfoAction.onNoVehicle', 'VehicleInfoAction.onStopBleQuery']);
    expect(state.bluetoothStatus).toBe(BluetoothStatus.failed);
  });
});
