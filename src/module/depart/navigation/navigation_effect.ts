/*
 * Handles the side effects of the destination search: locating the phone, drawing its marker,
 * asking for places and opening the route page. Opening the page copies the known phone position
 * into the page state, and both the marker and the searches depend on that copy. The handlers
 * write their results straight into `ctx.state` and then dispatch an action with no payload, whose
 * reducer clones the state so that the view redraws. A tapped kind of search passes through the
 * same input-tips path as typed text, so both send the current text with the current search type.
 */
import { GeocodeSearchPlugin, type Tipsearch } from 'geocode_search_plugin';
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle } from '../../../base/index.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { KeyboardVisibility } from '../../../platform/keyboard/keyboard_visibility.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import { LocationService } from '../../../service/location_service.ts';
import { xLog } from '../../../utils/x_log.ts';
import { assetMarker, PHONE_MARKER_ASSET } from '../../../widgets/map/map_markers.ts';
import { NavigationAction } from './navigation_action.ts';
import { type NavigationState, SEARCH_TYPES, type SearchKind } from './navigation_state.ts';

type Ctx = Context<NavigationState, undefined>;

export const PHONE_MARKER_SIZE = [120, 120] as const;

/**
 * Runs before the map reports its controller; `_onMapCreated` and `_inputTips` read the location
 * stored here, not the global one.
 */
function _init(ctx: Ctx): void {
  const location = GlobalStore.state.phoneLocation;
  if (location) {
    ctx.state.location = location;
    ctx.dispatch(NavigationAction.refresh());
  }
  // The returned function is kept in the state because dispose needs it to end this subscription.
  ctx.state.stopKeyboard = KeyboardVisibility.listen((visible) =>
    ctx.dispatch(NavigationAction.onKeyboardVisible(visible)),
  );
}

/**
 * Without a phone point it returns before storing the controller, so the zoom control keeps its
 * null controller and does nothing.
 */
async function _onMapCreated(ctx: Ctx, controller: MapController): Promise<void> {
  const phone = ctx.state.location?.latLng;
  if (!phone) return;
  ctx.state.mapController = controller;
  try {
    const marker = await assetMarker('phone', PHONE_MARKER_ASSET, PHONE_MARKER_SIZE, phone);
    // The set is changed in place, since clones share it; clearing first keeps a single phone
    // marker if a map is created again.
    ctx.state.markers.clear();
    ctx.state.markers.add(marker);
    ctx.dispatch(NavigationAction.onMarkerAdded());
  } catch (e) {
    xLog(`destination search: no phone marker: ${e}`);
  }
}

/**
 * Needs a phone point, as the coordinates go out with the request; without one the user gets a
 * toast and nothing is sent.
 */
function _inputTips(ctx: Ctx, text: string): void {
  const location = ctx.state.location;
  if (!location?.latLng) {
    ctx.deps.toast(translate('please_get_your_current_location_first'));
    return;
  }
  try {
    const plugin = new GeocodeSearchPlugin();
    if (ctx.deps.isIOS()) plugin.init(LocationService.iosAppKey);
    const { latitude, longitude } = location.latLng;
    plugin.inputTipsSearchAddress(
      text,
      ctx.state.searchType,
      location.city ?? '',
      latitude,
      longitude,
      (tips) => {
        // An answer without a list counts as no places, so the view shows an empty list.
        ctx.state.tips = tips ?? [];
        ctx.dispatch(NavigationAction.onQueryRetBack());
      },
    );
    // the plugin sends no empty keyword: an empty field has no places
    if (text === '') {
      ctx.state.tips = [];
      ctx.dispatch(NavigationAction.onQueryRetBack());
    }
  } catch (e) {
    xLog(`destination search: ${e}`);
  }
}

/**
 * The kind and its search type must be set before the dispatch, because `_inputTips` reads
 * `searchType` from the state.
 */
function _onSearchKind(ctx: Ctx, kind: SearchKind): void {
  const state = ctx.state;
  state.index = kind;
  state.searchType = SEARCH_TYPES[kind];
  const text = state.textController.text;
  // Visited places with an empty field has nothing to ask for, so a plain refresh draws the newly
  // pressed button.
  if (kind === 1 && text === '') ctx.dispatch(NavigationAction.refresh());
  else ctx.dispatch(NavigationAction.inputTips(text));
}

async function _onRoadMapPage(ctx: Ctx, tip: Tipsearch): Promise<void> {
  // the keyboard goes down with the page it belongs to
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
  await ctx.navigator?.pushNamed('road_map_page', { endTip: tip });
}

export const navigationEffect: EffectCasesOf<NavigationState, typeof NavigationAction, undefined> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  [Lifecycle.dispose]: (ctx) => {
    ctx.state.stopKeyboard?.();
    // Clearing the field makes a repeated dispose harmless.
    ctx.state.stopKeyboard = null;
  },
  onMapCreated: (ctx, controller) => _onMapCreated(ctx, controller),
  inputTips: (ctx, text) => _inputTips(ctx, text),
  onSearchKind: (ctx, kind) => _onSearchKind(ctx, kind),
  onRoadMapPage: (ctx, tip) => _onRoadMapPage(ctx, tip),
};
