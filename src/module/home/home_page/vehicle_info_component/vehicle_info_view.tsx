// The vehicle card's view: start-up triggers, status row, title, position, picture, charge and controls.
import { cssColor, ensureStyleSheet } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { translate } from 'tolv_translations';
import { type Dispatch, usePageDeps, type ViewProps } from '../../../../base/index.ts';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import { AppColors, FontWeights } from '../../../../const/design_tokens.ts';
import { GlobalStore } from '../../../../global/store/global_store.ts';
import { navigatorKey } from '../../../../route/navigator.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { isZvBle } from '../../../../utils/vehicle_util.ts';
import { DragButton } from '../../../../widgets/drag_button.tsx';
import { DRAG_HEIGHT, DRAG_KNOB_SIZE, DRAG_WIDTH } from '../../../../widgets/drag_button_machine.ts';
import { PLAIN_BUTTON } from '../../../../widgets/widget_styles.ts';
import { HomeAction } from '../home_action.ts';
import {
  BatteryPicture,
  BrandMark,
  GuardIcon,
  KnobIcon,
  LinkPicture,
  LocateIcon,
  LocationPin,
  TitleTriangle,
  VehicleDrawing,
} from './card_pictures.tsx';
import { batteryLevel, cardTitle, isNetworkPicture, linkIcon, pictureCharge } from './card_view_rules.ts';
import { LastAlarmBanner } from './error_message_widget.tsx';
import { createRealtimeFuture } from './realtime_refresh.ts';
import { BluetoothStatus } from './vehicle_ble_status.ts';
import { VehicleInfoAction, VehicleInfoActionCreator } from './vehicle_info_action.ts';
import type { VehicleInfoState } from './vehicle_info_state.ts';

/**
 * Colours are turned into CSS strings once, when the module loads, and shared by the components
 * below.
 */
const WHITE = cssColor(AppColors.white);
const HALF_WHITE = 'rgba(255, 255, 255, 0.5)';
const CAPTION_GREY = cssColor(AppColors.grey);
const KNOB_RED = '#e8382f';
const TRACK_BLUE = '#1e3350';
const CARD_BACKGROUND = cssColor(AppColors.primary);
/** The design width inside the card's side insets. */
const CARD_INNER_WIDTH = 345;

/** The translation key of the card's link status. */
export function linkStatusKey(status: BluetoothStatus | null): string {
  // The default branch takes null as well as statuses without a case of their own, such as failed,
  // so a card with no status yet reads as disconnected. The off status has its own key, which is
  // easy to mix up with the default one.
  switch (status) {
    case BluetoothStatus.connected:
      return 'bluetooth_connected';
    case BluetoothStatus.connecting:
      return 'connecting';
    case BluetoothStatus.off:
      return 'bluetooth_not_connected';
    default:
      return 'bluetooth_disconnected';
  }
}

/**
 * What the card's builds start, each on the change it answers: the realtime refresh with the first
 * vehicle; the start-up for a new vehicle, a forced build or a binding; the end of the link when the
 * vehicle goes; the drop of another vehicle's realtime data; the address of the restored position while
 * the card has none. The card's effect does the work and writes the state.
 */
function useStartUpTriggers(state: VehicleInfoState, dispatch: Dispatch): void {
  const vehicle = state.currentVehicleBean;
  const hasVehicle = vehicle !== null;
  // Undefined while there is no vehicle, so the comparisons below have to test the vehicle itself
  // first.
  const vin = vehicle?.vinCode;
  const { lastVinCode, needForceRefreshHomeBle: force, isShowVirtualExperience: experience } = state;
  const data = state.vehicleRealtimeData;
  const location = state.locationInfo;
  // The store is read during render and this hook does not subscribe to it, so a change there
  // reaches the effects below with the card's next render.
  const global = GlobalStore.state;
  const afterBind = global.bindRefreshPending;
  const gps = global.vehicleGps;
  const currentVin = global.currentVehicleBean?.vinCode;
  // The dependency is the boolean, not the vehicle: going from none to one starts the refresh,
  // while swapping one vehicle for another does not start it again.
  useEffect(() => {
    if (hasVehicle) createRealtimeFuture();
  }, [hasVehicle]);
  // A republished vehicle object reruns this effect, but the condition stops a second start-up
  // once lastVinCode equals the VIN. While force or afterBind stays set, each new vehicle object
  // dispatches again, so the handler's state writes are what end the repetition.
  useEffect(() => {
    if (vehicle && (vin !== lastVinCode || force || afterBind)) dispatch(VehicleInfoAction.onStartUp());
  }, [vehicle, vin, lastVinCode, force, afterBind, dispatch]);
  // This also fires on the first render of a card without a vehicle. The virtual experience runs
  // without one by design of the condition, so it is left alone.
  useEffect(() => {
    if (!hasVehicle && !experience) dispatch(VehicleInfoAction.onNoVehicle());
  }, [hasVehicle, experience, dispatch]);
  // An effect runs after the render, so the stale data is still in the state for that render;
  // shownRealtimeData hides it from the charge in the meantime.
  useEffect(() => {
    if (vehicle && data && data.vinCode !== vin) dispatch(VehicleInfoAction.onOtherVehicleData());
  }, [vehicle, data, vin, dispatch]);
  useEffect(() => {
    // A null current VIN becomes undefined here, so a cached position whose VIN is null does not
    // match a vehicle without one. An empty address counts as none.
    if (!location?.address && gps?.fromCache && gps.vinCode === (currentVin ?? undefined)) {
      // The store's own object is passed on, not a copy: the handler of this action compares it
      // with the global position by identity and ignores an equal copy.
      dispatch(VehicleInfoActionCreator.onShowCache(gps));
    }
  }, [location, gps, currentVin, dispatch]);
}

/** The realtime data the card draws: none of another vehicle. */
function shownRealtimeData(state: VehicleInfoState): VehicleRealtimeData | null {
  const vehicle = state.currentVehicleBean;
  const data = state.vehicleRealtimeData;
  // Data is dropped when both a vehicle and data exist and their VINs differ. Without a vehicle
  // the data passes through unchanged.
  return vehicle && data && data.vinCode !== vehicle.vinCode ? null : data;
}

/**
 * The status role makes the span a live region, so assistive technology can announce a change of
 * the link.
 */
function StatusRow({ status }: { status: BluetoothStatus | null }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <BrandMark width={s.w(70)} height={s.w(26)} label={translate('tolv_travel_app')} />
      <span role="status" style={{ display: 'block' }}>
        <LinkPicture icon={linkIcon(status)} height={s.w(24)} label={translate(linkStatusKey(status))} />
      </span>
    </div>
  );
}

/**
 * The button stays active without a vehicle and dispatches the same home page action; only the
 * triangle depends on having one. The heading inherits its font, so the inner span's size decides
 * how the name looks.
 */
function Title({ vehicle, dispatch }: { vehicle: VehicleBean | null; dispatch: Dispatch }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <h2 style={{ margin: `${s.w(30)}px 0 0`, fontSize: 'inherit', fontWeight: 'inherit' }}>
      <button
        type="button"
        style={{ ...PLAIN_BUTTON, display: 'flex', alignItems: 'center', color: WHITE }}
        onClick={() => dispatch(HomeAction.onSelectVehicle())}
      >
        <span
          style={{
            fontSize: s.sp(36),
            maxWidth: s.w(250),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            lineHeight: 1.2,
          }}
        >
          {cardTitle(vehicle?.vehicleNick)}
        </span>
        {vehicle ? (
          <span style={{ marginLeft: s.w(6) }}>
            <TitleTriangle width={s.w(14)} height={s.w(8)} />
          </span>
        ) : null}
      </button>
    </h2>
  );
}

function PositionRow({ state }: { state: VehicleInfoState }): ReactNode {
  const s = ScreenUtil.instance;
  const deps = usePageDeps();
  // An empty string is treated like a missing address, both for the text and for the tap.
  const address = state.locationInfo?.address;
  // Without an address, locationFailed picks the text: false reads as still fetching, true as no
  // information available. The tap handler shows the same text as a toast.
  const text = address
    ? address
    : translate(state.locationFailed ? 'no_location_information_available' : 'fetching_location_information');
  const open = () => {
    if (!address) {
      deps?.toast(text);
      return;
    }
    // The map page gets the whole location object, not just the address. Without a mounted
    // navigator the tap does nothing, and the returned promise is deliberately not awaited.
    void navigatorKey.currentState?.pushNamed('amap_page', { locationInfo: state.locationInfo });
  };
  return (
    <button
      type="button"
      onClick={open}
      style={{ ...PLAIN_BUTTON, display: 'flex', alignItems: 'center', gap: s.w(4), marginTop: s.w(6) }}
    >
      <LocationPin width={s.w(15)} height={s.w(15)} />
      <span
        style={{
          maxWidth: s.w(200),
          color: HALF_WHITE,
          fontSize: s.sp(12),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </button>
  );
}

/** The vehicle's own picture from the network, or the drawn one when it has none or it fails. */
function VehiclePicture({ url, label }: { url: string | null; label: string }): ReactNode {
  const s = ScreenUtil.instance;
  // Holds the URL that failed, not a flag, so a vehicle with another picture gets its own attempt
  // without any reset. The same URL stays on the drawing until a different one fails.
  const [failed, setFailed] = useState<string | null>(null);
  // The width limit for the photo and the width of the drawing. In design units the second term is
  // 345 × 200 / 210, about 328.6, so with proportional scaling the 220 is the smaller and is used.
  const size = Math.min(s.w(220), s.w(CARD_INNER_WIDTH) * (200 / 210));
  if (isNetworkPicture(url) && failed !== url) {
    return (
      <img
        src={url}
        alt={label}
        onError={() => setFailed(url)}
        style={{ display: 'block', height: s.w(220), maxWidth: size, objectFit: 'contain' }}
      />
    );
  }
  // Same box as the photo, so the card's height does not jump when a picture fails to load.
  return <VehicleDrawing width={size} height={s.w(220)} label={label} />;
}

function Charge({ state }: { state: VehicleInfoState }): ReactNode {
  const s = ScreenUtil.instance;
  // The picture and the text both work from this filtered data, so neither can show the charge of
  // a different vehicle while the state still holds it.
  const data = shownRealtimeData(state);
  // Nullish checks keep a charge of 0 apart from an unknown one: 0 is drawn as 0, null as two
  // dashes. With soc 80 the text reads "80 %", and with soc2 75 as well it reads "80 % / 75 %".
  const soc = data?.soc ?? null;
  const soc2 = data?.soc2 ?? null;
  const big = { fontSize: s.sp(40) };
  const small = { fontSize: s.sp(15) };
  return (
    <div style={{ position: 'relative', height: s.w(80), width: '100%' }}>
      <BatteryPicture
        level={batteryLevel(pictureCharge(data))}
        width="100%"
        height={s.w(80)}
        label={translate('remaining_battery_level')}
      />
      <div
        data-testid="charge-text"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          paddingTop: s.w(10),
          color: WHITE,
        }}
      >
        <span style={big}>{soc ?? '--'}</span>
        {soc2 === null ? (
          <span style={small}> %</span>
        ) : (
          <>
            <span style={small}> % </span>
            <span style={big}>/ {soc2}</span>
            <span style={small}> %</span>
          </>
        )}
      </div>
    </div>
  );
}

function ImageButton({
  icon,
  caption,
  onTap,
}: {
  icon: ReactNode;
  caption: string;
  onTap: () => void;
}): ReactNode {
  // Icon and caption share one button, so both respond to the tap. The width is a minimum, which
  // lets a long translated caption widen the button instead of being cut.
  const s = ScreenUtil.instance;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: s.w(80),
        height: s.w(80),
      }}
    >
      {icon}
      <span style={{ color: CAPTION_GREY, fontSize: s.sp(12), marginTop: s.w(4) }}>{caption}</span>
    </button>
  );
}

/** The locate and motion-alarm buttons; always enabled, the effect decides. */
function vehicleButtons(state: VehicleInfoState, dispatch: Dispatch): ReactNode {
  // The find and alarm flags choose icon and caption together, so they cannot disagree. The taps
  // dispatch without looking at these flags; which way to switch is left to the effect.
  const s = ScreenUtil.instance;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      <ImageButton
        icon={<LocateIcon active={state.find} size={s.w(60)} />}
        caption={translate(state.find ? 'locating_vehicle' : 'locate_vehicle')}
        onTap={() => dispatch(VehicleInfoAction.onVehicleFind())}
      />
      <ImageButton
        icon={<GuardIcon armed={state.alarm} size={s.w(60)} />}
        caption={translate(state.alarm ? 'locked' : 'unlocked')}
        onTap={() => dispatch(VehicleInfoAction.onVehicleAlarm())}
      />
    </div>
  );
}

/** The buttons of middleware vehicles of kinds 6 and 7: the same two. */
function r7VehicleButtons(state: VehicleInfoState, dispatch: Dispatch): ReactNode {
  // Delegating keeps both branches of the card identical, so a change to the shared buttons
  // reaches these vehicles too.
  return vehicleButtons(state, dispatch);
}

/**
 * The animation refers to keyframes that VehicleInfoView registers, so the ring stands still if it
 * is drawn without them. Border-box sizing keeps the 2px border inside the given size.
 */
function Spinner({ size }: { size: number }): ReactNode {
  return (
    <span
      role="progressbar"
      aria-hidden="true"
      data-testid="power-spinner"
      style={{
        display: 'block',
        boxSizing: 'border-box',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2px solid ${HALF_WHITE}`,
        borderTopColor: WHITE,
        animation: 'ryx-card-spin 0.8s linear infinite',
      }}
    />
  );
}

/**
 * The knob's text. While busy it names the rider's own request (a slide starts, a tap locks), which a
 * status read during the wait does not turn round; without one, the current power decides.
 */
function powerText(state: VehicleInfoState, asked: boolean | null): string {
  // Reached with loading off only when the power is on, because an idle knob shows just its icon.
  if (!state.powerLoading) return translate('power_off_vehicle');
  // Example: a slide sets asked to true; if a status read then reports power on while the request
  // is pending, the text stays "starting". Without asked, the same state would give !true and flip
  // to "locking".
  const starting = asked ?? !state.power;
  return translate(starting ? 'starting' : 'locking');
}

/** The track and knob of the power slider at slide progress `p`. */
function PowerTrack({
  state,
  p,
  asked,
}: {
  state: VehicleInfoState;
  p: number;
  asked: boolean | null;
}): ReactNode {
  const inset = (DRAG_HEIGHT - DRAG_KNOB_SIZE) / 2;
  // The left edge stays put and the knob stretches. At p = 0 it is as wide as DRAG_KNOB_SIZE; at p
  // = 1 it is DRAG_WIDTH minus both insets, so the gap on the right equals the one on the left.
  const knobWidth = DRAG_KNOB_SIZE + p * (DRAG_WIDTH - 2 * inset - DRAG_KNOB_SIZE);
  // When idle, the icon sits at the knob's right end and travels with the stretching edge;
  // otherwise icon and text are centred.
  const idle = !state.powerLoading && !state.power;
  const knob: CSSProperties = {
    position: 'absolute',
    top: inset,
    left: inset,
    width: knobWidth,
    height: DRAG_KNOB_SIZE,
    borderRadius: DRAG_KNOB_SIZE / 2,
    background: KNOB_RED,
    display: 'flex',
    alignItems: 'center',
    justifyContent: idle ? 'flex-end' : 'center',
    paddingRight: idle ? 16 : 0,
    boxSizing: 'border-box',
    gap: 6,
    color: WHITE,
  };
  // The sizes are the drag widget's own constants, unscaled, so the drawing matches what it
  // measures. The knob comes after the label, so it covers the text as it grows.
  return (
    <div
      style={{
        position: 'relative',
        width: DRAG_WIDTH,
        height: DRAG_HEIGHT,
        borderRadius: DRAG_HEIGHT / 2,
        background: TRACK_BLUE,
      }}
    >
      <span
        style={{
          position: 'absolute',
          inset: 0,
          paddingLeft: 28,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: WHITE,
          fontSize: 16,
          fontWeight: FontWeights.semibold,
        }}
      >
        {translate('slide_to_start')}
      </span>
      <div style={knob} data-testid="power-knob">
        {idle ? (
          <KnobIcon powered={false} size={22} />
        ) : (
          <>
            {state.powerLoading ? <Spinner size={22} /> : <KnobIcon powered={state.power} size={22} />}
            <span style={{ fontSize: 18, fontWeight: FontWeights.semibold, whiteSpace: 'nowrap' }}>
              {powerText(state, asked)}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

/** The power slider: a slide to the end powers on; a tap powers off while on. */
function PowerButton({ state, dispatch }: { state: VehicleInfoState; dispatch: Dispatch }): ReactNode {
  // Loading counts as on, so the slider is already in its on form while a start is still pending.
  const on = state.power || state.powerLoading;
  // what the rider asked for last: true to power on, false to power off
  const asked = useRef<boolean | null>(null);
  // Cleared on each render without loading, so an old request cannot name the next wait, for
  // instance one that no gesture here began.
  if (!state.powerLoading) asked.current = null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <DragButton
        isOn={on}
        builder={(p) => <PowerTrack state={state} p={p} asked={asked.current} />}
        onComplete={() => {
          // Set before the dispatch, so the render that first shows loading can already read it.
          // The slide and the tap send the same action, so this ref is the one place here that
          // records the direction.
          asked.current = true;
          dispatch(VehicleInfoAction.onVehicleLockPower());
        }}
        onTap={() => {
          // The slider counts as on while a start is pending, yet the power is still off then;
          // without this check a tap in that time would send another command.
          if (!state.power) return;
          asked.current = false;
          dispatch(VehicleInfoAction.onVehicleLockPower());
        }}
      />
    </div>
  );
}

/**
 * The keyframes name must stay equal to the one in Spinner's animation.
 */
const SPIN_CSS = '@keyframes ryx-card-spin { to { transform: rotate(360deg); } }';

/** The card for its state. */
export function VehicleInfoView({
  state,
  dispatch,
}: Pick<ViewProps<VehicleInfoState>, 'state' | 'dispatch'>): ReactNode {
  // The hook is called unconditionally and first, so its effects also run for a card without a
  // vehicle, which onNoVehicle needs.
  useStartUpTriggers(state, dispatch);
  ensureStyleSheet('ryx-card-spin', SPIN_CSS);
  const s = ScreenUtil.instance;
  const vehicle = state.currentVehicleBean;
  // The banner is laid inside the picture's positioned box but outside its button, so a tap on the
  // banner does not also open the vehicle's detail.
  const request = state.lastAlarm;
  return (
    <section
      aria-label={translate('vehicle_card')}
      data-testid="vehicle-card"
      style={{
        background: CARD_BACKGROUND,
        color: WHITE,
        padding: `${s.w(12)}px ${s.w(15)}px 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <StatusRow status={state.bluetoothStatus} />
      <Title vehicle={vehicle} dispatch={dispatch} />
      <PositionRow state={state} />
      <div
        style={{
          position: 'relative',
          overflow: 'hidden',
          marginTop: s.w(7),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          style={{ ...PLAIN_BUTTON, display: 'block' }}
          onClick={() => dispatch(VehicleInfoAction.onGoToDetail())}
        >
          <VehiclePicture url={vehicle?.vehicleImageUrl ?? null} label={translate('current_vehicle')} />
        </button>
        {request ? <LastAlarmBanner state={state} request={request} dispatch={dispatch} /> : null}
      </div>
      <Charge state={state} />
      <div style={{ marginTop: s.w(50) }}>
        {isZvBle(vehicle) ? r7VehicleButtons(state, dispatch) : vehicleButtons(state, dispatch)}
      </div>
      <div style={{ height: s.w(30) }} />
      <PowerButton state={state} dispatch={dispatch} />
      <div style={{ height: s.w(28) }} />
    </section>
  );
}
