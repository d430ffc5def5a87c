/*
 * Draws the home tab as one of three screens, chosen on each build from the current vehicle and
 * the experience flag. Button handlers write to the state object in place and then dispatch an
 * action that clones it, so the writes and the dispatch belong together. The experience flag
 * exists twice, on the home state and on the card state, and both copies are changed together.
 * After each build an effect lowers the raised one-shot flags it can handle and turns them into
 * requests or a new unread number.
 */
import { ensureStyleSheet } from 'quor_base_ui';
import { type ReactNode, useEffect, useRef } from 'react';
import { translate } from 'tolv_translations';
import { type Dispatch, usePageDeps, type ViewProps } from '../../../base/index.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { navigatorKey } from '../../../route/navigator.ts';
import { fetchVehicleList, isZvBle } from '../../../utils/vehicle_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { CustomSmartRefreshWidget } from '../../../widgets/custom_smart_refresh_widget.tsx';
import { LoginAction } from '../../login/login_page/login_action.ts';
import { HomeAction } from './home_action.ts';
import type { HomeState } from './home_state.ts';

/**
 * The slots this view may build, fewer than the page registers. Each name must match a slot key in
 * the page definition, and placing another slot on a screen means adding its key here first.
 */
export type HomeSlot =
  | 'vehicleInfoComponent'
  | 'vehicleVirtualInfoComponent'
  | 'vehicleTrackItemListComponent'
  | 'vehicleVirtualTrackItemListComponent';

type HomeViewProps = ViewProps<HomeState, HomeSlot>;

/** The update bar's two texts, or none while there is no update to report (-1). */
export function otaBarTexts(status: number): [string, string] | null {
  if (status === -1) return null;
  // Below 100 counts as progress, so 0 reads 0% and 42 reads 42%. From 100 on the bar shows the
  // success texts instead.
  if (status < 100) {
    return [`${translate('OTA_upgrade')}：${status}%`, translate('please_keep_bluetooth_connection')];
  }
  return [translate('ota_upgrade_successful'), translate('please_restart_the_vehicle_for_upgrade')];
}

/**
 * A pull: the vehicle list again; on success the card brings its link up again and the unread count
 * follows. A failed fetch ends the pull as failed, never as done.
 */
export async function pullRefresh(state: HomeState, dispatch: Dispatch): Promise<void> {
  // Stays false when the fetch throws, so a throw and a plain false result both end in
  // refreshFailed.
  let ok = false;
  try {
    ok = await fetchVehicleList();
  } catch (e) {
    // Caught here because both callers start the pull with void and ignore its promise; a
    // rejection would otherwise go unhandled.
    xLog(`vehicle list failed: ${e}`);
  }
  if (ok) {
    // Set before globalRefresh, so that whatever the refresh rebuilds already finds the flag up.
    // Without a card state there is nothing to mark.
    if (state.vehicleInfoState) state.vehicleInfoState.needForceRefreshHomeBle = true;
    globalRefresh();
    // Needed as well as the build trigger, which asks only after a VIN change: a pull that returns
    // the same vehicle would otherwise leave the old count.
    dispatch(HomeAction.onFetchtVehicleMessage());
    // The dispatch is not awaited, so the pull ends without waiting for the unread count.
    state.refreshController.refreshCompleted();
  } else {
    state.refreshController.refreshFailed();
  }
}

// Runs when the module loads, because inline styles cannot hold keyframes. The name
// home-gesture-bob must stay the same here and in the animation style below.
ensureStyleSheet(
  'home-gesture',
  '@keyframes home-gesture-bob { from { transform: translateY(0) } to { transform: translateY(-15px) } }',
);

/** The hand that bobs up 15 and back every 800 ms over the bind button. */
export function AnimatedGesture(): ReactNode {
  // One way takes 400 ms and alternate plays it backwards, which gives the 800 ms cycle. The box
  // height fits the movement exactly: 10 from the bottom, plus 30 of image, plus 15 of rise, is
  // 55.
  return (
    <div style={{ position: 'relative', height: 55 }}>
      <img
        src="assets/images/first_login_gesture.svg"
        alt=""
        height={30}
        style={{
          position: 'absolute',
          left: 50,
          bottom: 10,
          animation: 'home-gesture-bob 400ms ease-in-out infinite alternate',
        }}
      />
    </div>
  );
}

/**
 * The shared base that each button spreads before adding its colours. The radius is half the
 * height, which makes the ends round, so change the two together.
 */
const BUTTON = {
  height: 48,
  margin: '0 50px',
  borderRadius: 24,
  fontSize: 16,
  border: '1px solid #e5333a',
} as const;

function NoVehicleView({ state, dispatch }: HomeViewProps): ReactNode {
  // Login is not part of HomeState, so it is read from the global store on each render. It decides
  // between the bind button and the pair for login and experience mode.
  const loggedIn = GlobalStore.state.userInfo !== null;
  const enterExperience = () => {
    state.isShowVirtualExperience = true;
    // The card state can still be null; then only the home flag is raised.
    const card = state.vehicleInfoState;
    if (card) {
      // The card keeps its own copy of the flag. Its switches, loading marks and vehicle data are
      // cleared too, since values from an earlier real vehicle would otherwise stay in the card
      // state.
      card.isShowVirtualExperience = true;
      card.power = false;
      card.powerLoading = false;
      card.alarm = false;
      card.alarmLoading = false;
      card.find = false;
      card.findLoading = false;
      card.currentVehicleBean = null;
      card.vehicleList = null;
      card.vehicleRealtimeData = null;
    }
    // The writes above changed the existing object; this dispatch makes the reducer return a clone
    // that carries them.
    dispatch(HomeAction.onHomeRefresh());
  };
  return (
    <CustomSmartRefreshWidget
      controller={state.refreshController}
      onRefresh={() => void pullRefresh(state, dispatch)}
    >
      <div
        data-testid="home-no-vehicle"
        style={{
          position: 'relative',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: 'linear-gradient(#0d192a, #1c2a3d)',
        }}
      >
        <img
          src="assets/images/iv_main_video_icon.svg"
          alt=""
          style={{ position: 'absolute', top: 200, left: 88, right: 88, height: 150, margin: '0 auto' }}
        />
        <div style={{ height: 40 }} />
        <div style={{ flex: 1, minHeight: 420 }} />
        {loggedIn ? (
          <>
            <AnimatedGesture />
            <button
              type="button"
              style={{ ...BUTTON, background: '#e5333a', color: '#fff' }}
              onClick={() => dispatch(HomeAction.onCarConfigPage())}
            >
              {translate('bind_your_vehicle')}
            </button>
          </>
        ) : (
          <>
            <div style={{ height: 15 }} />
            <button
              type="button"
              data-testid="main-login"
              style={{ ...BUTTON, background: '#e5333a', color: '#fff' }}
              onClick={() => dispatch(LoginAction.onLoginPage())}
            >
              {translate('login')}
            </button>
            <div style={{ height: 15 }} />
            <button
              type="button"
              style={{ ...BUTTON, background: 'transparent', color: '#e5333a' }}
              onClick={enterExperience}
            >
              {translate('experience_mode')}
            </button>
          </>
        )}
        <div style={{ height: 40 }} />
      </div>
    </CustomSmartRefreshWidget>
  );
}

/**
 * The all: 'unset' entry has to come first, because it resets whatever is declared before it. The
 * same holds for the style in Tile.
 */
const ICON_BUTTON = { all: 'unset', cursor: 'pointer', display: 'flex' } as const;

function ExperienceView({ state, dispatch, buildComponent }: HomeViewProps): ReactNode {
  // The page deps may be absent, in which case the messages button shows no toast.
  const deps = usePageDeps();
  // Lowers the two flags and nothing more: card fields cleared on entering stay cleared. With no
  // current vehicle, the next build falls back to the login and bind screen.
  const leave = () => {
    state.isShowVirtualExperience = false;
    if (state.vehicleInfoState) state.vehicleInfoState.isShowVirtualExperience = false;
    dispatch(HomeAction.onHomeRefresh());
  };
  return (
    <div data-testid="home-experience" style={{ background: '#fff', minHeight: '100%' }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          height: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '0 15px',
          background: '#0d192a',
        }}
      >
        <button type="button" aria-label={translate('close')} style={ICON_BUTTON} onClick={leave}>
          <img src="assets/images/virtual_close.svg" alt="" width={20} height={20} />
        </button>
        <h1 style={{ fontSize: 16, fontWeight: 500, color: '#fff', margin: 0 }}>
          {translate('experience_mode')}
        </h1>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          aria-label={translate('vehicle_setting')}
          style={ICON_BUTTON}
          onClick={() => dispatch(HomeAction.onVirtualCarSetPage())}
        >
          <img src="assets/images/vehicle_set.svg" alt="" width={20} />
        </button>
        <button
          type="button"
          aria-label={translate('vehicle_messages')}
          style={ICON_BUTTON}
          onClick={() => deps?.toast(translate('this_feature_is_not_available_in_virtual_experience_mode'))}
        >
          <img src="assets/images/message_entry.svg" alt="" width={20} />
        </button>
      </header>
      <div style={{ background: '#0d192a', paddingBottom: 10 }}>
        {buildComponent('vehicleVirtualInfoComponent')}
        <div style={{ height: 25 }} />
        {buildComponent('vehicleVirtualTrackItemListComponent')}
      </div>
      <p style={{ textAlign: 'center', fontSize: 10, color: '#b0b6c3', margin: 30 }}>
        {translate('more_features_coming_soon')}
      </p>
    </div>
  );
}

/**
 * Each row is icon, translation key, route and whether to show an arrow. RealVehicleView takes the
 * rows by position, so reordering them moves tiles to other places on the screen.
 */
const TILES = [
  ['assets/images/icon_main_electricity_data.svg', 'battery_info', 'battery_infoPage', false],
  ['assets/images/icon_main_physical.svg', 'vehicle_experience', 'vehicle_examPage', false],
  ['assets/images/icon_car_set.svg', 'vehicle_setting', 'vehicle_set', true],
  ['assets/images/icon_electronic_fence.svg', 'electronic_fence', 'fence_page', true],
] as const;

/**
 * The union of the four route strings, which as const keeps as literals; a tile with a route
 * outside the table does not compile.
 */
type TileRoute = (typeof TILES)[number][2];

function Tile({
  icon,
  title,
  route,
  arrow,
}: {
  icon: string;
  title: string;
  route: TileRoute;
  arrow: boolean;
}) {
  // Without a mounted navigator the tap does nothing. The result of the push is dropped on purpose
  // with void, as no tile waits for the opened page.
  const open = () => void navigatorKey.currentState?.pushNamed(route, undefined);
  return (
    <button
      type="button"
      onClick={open}
      style={{
        all: 'unset',
        flex: 1,
        boxSizing: 'border-box',
        height: 90,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 15px',
        borderRadius: 8,
        background: '#1c2a3d',
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        cursor: 'pointer',
      }}
    >
      <img src={icon} alt="" height={44} />
      <span style={{ flex: 1, color: '#fff', fontSize: 17 }}>{translate(title)}</span>
      {arrow ? <img src="assets/images/message_more.svg" alt="" height={10} /> : null}
    </button>
  );
}

function RealVehicleView({ state, dispatch, buildComponent }: HomeViewProps): ReactNode {
  const ota = otaBarTexts(GlobalStore.state.otaStatus);
  // One check governs all four tiles. When it fails, the first row stays as an empty container and
  // the grid below is left out.
  const tiles = isZvBle(state.currentVehicleBean);
  // The key is needed because battery and exam are rendered as an array; the route serves since no
  // two rows share one.
  const [battery, exam, settings, fence] = TILES.map(([icon, title, route, arrow]) => (
    <Tile key={route} icon={icon} title={title} route={route} arrow={arrow} />
  ));
  return (
    <CustomSmartRefreshWidget
      controller={state.refreshController}
      onRefresh={() => void pullRefresh(state, dispatch)}
    >
      <div data-testid="home-vehicle" style={{ background: '#0d192a', minHeight: '100%' }}>
        <div style={{ height: 44 }} />
        {ota ? (
          <div
            role="status"
            style={{
              height: 40,
              display: 'flex',
              alignItems: 'center',
              padding: '0 15px',
              background: '#e6f7ea',
              color: '#1f9d4c',
              fontSize: 14,
            }}
          >
            <span>{ota[0]}</span>
            <span style={{ flex: 1 }} />
            <span>{ota[1]}</span>
          </div>
        ) : null}
        {buildComponent('vehicleInfoComponent')}
        {buildComponent('vehicleTrackItemListComponent')}
        <div style={{ height: 25 }} />
        <div style={{ display: 'flex', gap: 10, padding: '0 15px' }}>{tiles ? [battery, exam] : null}</div>
        {tiles ? (
          <div style={{ display: 'grid', gap: 10, padding: '10px 15px 50px' }}>
            {settings}
            {fence}
          </div>
        ) : null}
      </div>
    </CustomSmartRefreshWidget>
  );
}

/**
 * The triggers of each build: the vehicle fetch, a pushed alarm, and the unread count after a change,
 * asked once for each change even when a copy of the state made before it was lowered is built too.
 */
function useBuildTriggers(state: HomeState, dispatch: Dispatch): void {
  // The id of the last raise that led to a request. Zero stands for none, as the counter is
  // incremented before use and the first raise is 1.
  const handledChange = useRef(0);
  // There is no dependency list, so this runs after every render. Each flag is lowered before its
  // dispatch, so that a build caused by the dispatch does not find it still up and ask again.
  useEffect(() => {
    const g = GlobalStore.state;
    // While nobody is logged in the flag stays up, so the fetch is put off until a build with a
    // user.
    if (g.needFetchVehicle && g.userInfo) {
      g.needFetchVehicle = false;
      dispatch(HomeAction.onFetchtVehicle());
    }
    if (g.newAlarmArrived) {
      g.newAlarmArrived = false;
      // An existing count is kept: 3 stays 3, while 0 becomes 100. This writes in place without a
      // dispatch, so it does not cause a build by itself.
      if (state.alarmUnreadNum <= 0) state.alarmUnreadNum = 100;
    }
    // Losing the vehicle raises the flag too, but it stays up until there is a vehicle to ask
    // about.
    if (state.currentVehicleBean && state.isVehicleChanged) {
      state.isVehicleChanged = false;
      // Say a state and its clone both carry raise 3. Building the first asks and stores 3;
      // building the clone lowers its flag, finds 3 again and sends nothing.
      if (state.vehicleChangeId !== handledChange.current) {
        handledChange.current = state.vehicleChangeId;
        dispatch(HomeAction.onFetchtVehicleMessage());
      }
    }
  });
}

/** The home tab: the real vehicle, the experience mode, or the buttons to log in and bind. */
export function HomeView(props: HomeViewProps): ReactNode {
  const { state, dispatch } = props;
  // Called before the branches, so the triggers work on all three screens and the hooks run in the
  // same order on each render.
  useBuildTriggers(state, dispatch);
  // Tested before the experience flag, so a flag left up cannot hide a real vehicle.
  if (state.currentVehicleBean) {
    // a real vehicle ends the experience mode
    state.isShowVirtualExperience = false;
    // The card's copy must drop as well, or the two would disagree. These are plain writes during
    // the render and cause no further build.
    if (state.vehicleInfoState) state.vehicleInfoState.isShowVirtualExperience = false;
    return <RealVehicleView {...props} />;
  }
  // The flag starts as false, so without a vehicle the login and bind screen comes first.
  return state.isShowVirtualExperience ? <ExperienceView {...props} /> : <NoVehicleView {...props} />;
}
