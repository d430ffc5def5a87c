/*
 * Ties each route name to the type of the arguments it is opened with, for the compiler only:
 * nothing here exists at run time. Names that have a page and names that are merely pushed are
 * kept in two interfaces, and `RouteArgsMap` joins them into the set of names that a checked push
 * accepts. The imports are type-only, so naming a page's argument type here does not pull that
 * page's module into the first download. The route list in `ryx_routes.ts` is typed with plain
 * strings, so the two have to be kept in step by hand.
 */
import type { RouteArgs } from '../base/route_args.ts';
import type { BatteryRealData } from '../bean/battery_real_data.ts';
import type { TrackInfoBean } from '../bean/track_info_bean.ts';
import type { RoadMapArgs } from '../module/depart/road_map/road_map_state.ts';
import type { AmapArgs } from '../module/home/amap/amap_state.ts';
import type { StartCheckArgs } from '../module/home/R7Plus/start_checking/start_check_state.ts';
import type { ServicesDetailArgs } from '../module/mine/services_station_detail_page/services_detail_state.ts';
import type { BindFailArgs } from '../module/vehicle/bind_fail/bind_fail_page.tsx';
import type { BindVehicleArgs } from '../module/vehicle/bind_vehicle/bind_vehicle_state.ts';
import type {
  VehicleChargeArgs,
  VehicleChargeTimeArgs,
} from '../module/vehicle/charge_set/vehicle_charge_state.ts';
import type { HandInputArgs } from '../module/vehicle/hand_input/hand_input_state.ts';
import type { ShareFunctionArgs } from '../module/vehicle/share_function/share_function_state.ts';
import type { VehicleNickEditArgs } from '../module/vehicle/vehicle_nick_edit/vehicle_nick_edit_state.ts';
import type { WebviewArgs } from '../module/webview_page/webview_state.ts';
import type { DebugToolArgs } from '../quor_debug_tool/ui/quor_debug_tool_page.tsx';

/** Arguments of a route whose page reads no typed keys. */
export type LooseArgs = RouteArgs;

/** The battery whose model information is shown. */
export interface BatteryModelInfoArgs {
  readonly batteryRealData: BatteryRealData;
}

/** The battery whose health code is shown (a battery record, despite the key). */
export interface BatteryHealthCodeArgs {
  /**
   * The record type is the same as for the model information page but the key differs, so the
   * arguments of one route do not fit the other.
   */
  readonly batteryQRData: BatteryRealData;
}

/** The routes of the route table, in its order, with the arguments each is opened with (`undefined`: none). */
export interface TableRouteArgs {
  login_page: undefined;
  webview_page: WebviewArgs;
  home_page: undefined;
  me_page: undefined;
  /**
   * With `LooseArgs` the compiler does not check the keys against what the page reads; a misspelt
   * key shows up only when the page runs.
   */
  vehicle_info: LooseArgs;
  vehicle_set: LooseArgs;
  vehicle_choice_page: LooseArgs;
  bind_guide_page: LooseArgs;
  scan_code_page: LooseArgs;
  /**
   * A union with `undefined` lets the route be opened with or without arguments, so its page has
   * to cope with both.
   */
  hand_input_page: HandInputArgs | undefined;
  bind_vehicle_page: BindVehicleArgs | undefined;
  bind_succeed_page: undefined;
  bind_fail_page: BindFailArgs | undefined;
  message_list_page: LooseArgs;
  message_type_list_page: LooseArgs;
  /**
   * The `state` key is required but its value is `unknown`, so the reader has to narrow it before
   * use.
   */
  message_detail_page: { readonly state: unknown };
  drive_track_page: undefined;
  drive_track_map_page: { readonly trackInfoBean: TrackInfoBean };
  set_page: LooseArgs;
  user_page: undefined;
  nick_name_page: undefined;
  mobile_change_page: undefined;
  signature_set_page: undefined;
  account_safe: LooseArgs;
  about_page: LooseArgs;
  feedback_page: LooseArgs;
  vehicle_nick_edit: VehicleNickEditArgs;
  vehicle_share_page: undefined;
  add_sharer_page: undefined;
  share_function_page: ShareFunctionArgs | undefined;
  stolen_lock_page: undefined;
  sensing_position_page: LooseArgs;
  r7_ota_page: LooseArgs;
  ota_page: LooseArgs;
  /**
   * Keys must repeat the route name letter for letter, including the mixed `_infoPage` spelling;
   * they are the very strings that get pushed.
   */
  battery_infoPage: undefined;
  battery_model_infoPage: BatteryModelInfoArgs;
  battery_health_qrcodePage: BatteryHealthCodeArgs;
  battery_speed_upPage: undefined;
  vehicle_examPage: undefined;
  'bodyTesting/detail': StartCheckArgs;
  battery_warning_record_qrcodePage: undefined;
  depart_page: undefined;
  navigation_page: undefined;
  fence_page: undefined;
  road_map_page: RoadMapArgs;
  amap_page: AmapArgs;
  services_station: undefined;
  services_station_search: undefined;
  vehicle_fast_bind_page: LooseArgs;
  bind_phone_page: LooseArgs;
  vehicle_help_page: LooseArgs;
  services_detail_page: ServicesDetailArgs;
  'developer/env': undefined;
  quor_debug_tool_page: DebugToolArgs | undefined;
  http_proxy_page: undefined;
  quor_log_page: undefined;
  specific_character_page: LooseArgs;
  vehicle_charge_page: VehicleChargeArgs;
  vehicle_charge_time_page: VehicleChargeTimeArgs;
  'developer/magicDoor': undefined;
}

/** Names that code pushes although the table has no page for them (they show the unknown page). */
export interface PushedOnlyRouteArgs {
  /**
   * A push of this name compiles, but the route generator finds neither a page nor a loader for
   * it, logs a warning and builds the unknown page. Once such a route gets a page, its key belongs
   * in `TableRouteArgs`; declaring it in both interfaces with different types makes `RouteArgsMap`
   * fail to compile.
   */
  vehicle_upgrade_page: {
    /**
     * May be left out, null or a string, whereas the version and manufacturer fields may be left
     * out but not be null.
     */
    readonly vinCode?: string | null;
    readonly cdKey?: string | null;
    readonly bcmVersion?: string;
    readonly bcmManufacturerId?: string;
    readonly tboxVersion?: string;
    readonly tboxManufacturerId?: string;
  };
  vehicle_setting_unlock_page: { readonly isShowVirtualExperience?: boolean } | undefined;
  vehicle_setting_unlock_quor_page: { readonly shouldPopToHomePage?: boolean } | undefined;
  vehicle_auto_lock_page: { readonly isShowVirtualExperience?: boolean } | undefined;
  /**
   * Unlike the routes around it, this one needs its argument object, and `isFirst` has to be
   * given.
   */
  vehicle_setting_direct_page: { readonly isFirst: boolean };
  net_fence_page: undefined;
  verify_page: undefined;
  vehicle_virtual_set: undefined;
}

/** Every name the app pushes, with its arguments: `pushNamed` is checked against it. */
export interface RouteArgsMap extends TableRouteArgs, PushedOnlyRouteArgs {}
