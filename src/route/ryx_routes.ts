/*
 * Holds the route list and decides for each name whether its page is a placeholder at hand or a
 * module to download. `ROUTES` fixes the names and their order, and `BUILT` maps a name to a
 * function that imports its page. `RyxRoutes` derives the rest: a name missing from `BUILT` gets a
 * placeholder in `pages`, and the others are reached through `loaders`. `PageRoutes` takes such a
 * pair and does the loading, so nothing here starts a download by itself.
 */
import type { Page } from '../base/page.ts';
import type { PageLoader } from './page_routes.ts';
import { placeholderPage } from './placeholder_page.tsx';

/** Route name and page type name, in the table's order. */
const ROUTES: readonly (readonly [string, string])[] = [
  ['login_page', 'LoginPage'],
  ['webview_page', 'WebviewPage'],
  ['home_page', 'HomePage'],
  ['me_page', 'MePage'],
  ['vehicle_info', 'VehiclePage'],
  ['vehicle_set', 'VehicleSetPage'],
  ['vehicle_choice_page', 'VehicleChoicePage'],
  ['bind_guide_page', 'BindGuidePage'],
  ['scan_code_page', 'ScanCodePage'],
  ['hand_input_page', 'HandInputPage'],
  ['bind_vehicle_page', 'BindVehiclePage'],
  ['bind_succeed_page', 'BindSucceedPage'],
  ['bind_fail_page', 'BindFailPage'],
  ['message_list_page', 'MessageListPage'],
  ['message_type_list_page', 'MessageTypeListPage'],
  ['message_detail_page', 'DetailPage'],
  ['drive_track_page', 'DriveTrackPage'],
  ['drive_track_map_page', 'DriveTrackMapPage'],
  ['set_page', 'SetPage'],
  ['user_page', 'UserPage'],
  ['nick_name_page', 'NickNamePage'],
  ['mobile_change_page', 'MobileChangePage'],
  ['signature_set_page', 'SignatureSetPage'],
  ['account_safe', 'AccountSafePage'],
  ['about_page', 'AboutPage'],
  ['feedback_page', 'FeedbackPage'],
  ['vehicle_nick_edit', 'VehicleNickEditPage'],
  ['vehicle_share_page', 'VehicleSharePage'],
  ['add_sharer_page', 'AddSharerPage'],
  ['share_function_page', 'ShareFunctionPage'],
  ['stolen_lock_page', 'StolenLockPage'],
  ['sensing_position_page', 'SensingPositionPage'],
  ['r7_ota_page', 'HelmetOtaPage'],
  ['ota_page', 'OtaPage'],
  ['battery_infoPage', 'BatteryInfoPage'],
  ['battery_model_infoPage', 'BatteryModelInfoPage'],
  ['battery_health_qrcodePage', 'battery_health_qrcodePage'],
  ['battery_speed_upPage', 'BatterySpeedUpPage'],
  ['vehicle_examPage', 'VehicleExamPage'],
  ['bodyTesting/detail', 'StartCheckPage'],
  ['battery_warning_record_qrcodePage', 'battery_warning_record_qrcodePage'],
  ['depart_page', 'DepartPage'],
  ['navigation_page', 'NavigationPage'],
  ['fence_page', 'FencePage'],
  ['road_map_page', 'RoadMapPage'],
  ['amap_page', 'AmapPage'],
  ['services_station', 'ServicesStationFishPagePage'],
  ['services_station_search', 'ServicesStationSearchFishPagePage'],
  ['vehicle_fast_bind_page', 'VehicleFastBindPage'],
  ['bind_phone_page', 'BindPhonePage'],
  ['vehicle_help_page', 'VehicleHelpPage'],
  ['services_detail_page', 'ServicesDetailPage'],
  ['developer/env', 'EnvFishPage'],
  ['quor_debug_tool_page', 'QuorDebugToolPage'],
  ['http_proxy_page', 'HttpProxyPage'],
  ['quor_log_page', 'QuorLogPage'],
  ['specific_character_page', 'SpecificCharacterPage'],
  ['vehicle_charge_page', 'VehicleChargePage'],
  ['vehicle_charge_time_page', 'VehicleChargeTimePage'],
  ['developer/magicDoor', 'MagicDoorPage'],
];

/**
 * Pages that are built replace their placeholder here: `[name]: () => import(...)`. Each is its own
 * download, fetched on the route's first push, so pages off the first screen stay out of the first load.
 * A name without an entry shows a placeholder with the route name and the arguments it was opened with.
 */
const BUILT: Readonly<Record<string, PageLoader>> = {
  // The import runs only when the function is called. For the first push of 'login_page', the
  // generator finds no page but a loader, `LazyPage` calls `load`, and `load` calls this function.
  // The `then` picks the page out of the module, and the cast drops its state type so that pages
  // of different states fit one table. If the import rejects, `PageRoutes` forgets the pending
  // promise, and the next push calls the function again.
  login_page: () =>
    import('../module/login/login_page/login_page.tsx').then((m) => m.loginPage as Page<unknown>),
  // The key has to match the spelling in `ROUTES` exactly. Written as `battery_info_page`, the
  // entry would not be found for 'battery_infoPage', and that route would show a placeholder.
  battery_infoPage: () =>
    import('../module/home/R7Plus/BatteryInfo/battery_info_page.tsx').then(
      (m) => m.batteryInfoPage as Page<unknown>,
    ),
  battery_model_infoPage: () =>
    import('../module/home/R7Plus/BatteryModelInfo/battery_model_info_page.tsx').then(
      (m) => m.batteryModelInfoPage as Page<unknown>,
    ),
  battery_health_qrcodePage: () =>
    import('../module/home/R7Plus/battery_health_qrcode/battery_health_code_page.tsx').then(
      (m) => m.batteryHealthCodePage as Page<unknown>,
    ),
  battery_speed_upPage: () =>
    import('../module/home/R7Plus/battery_speed_up/battery_speed_up_page.tsx').then(
      (m) => m.batterySpeedUpPage as Page<unknown>,
    ),
  // The export name need not match the type name in `ROUTES`, because that second column is read
  // only when a placeholder is made.
  battery_warning_record_qrcodePage: () =>
    import('../module/home/R7Plus/battery_warning_record_qrcode/battery_warning_record_page.tsx').then(
      (m) => m.batteryWarningRecordPage as Page<unknown>,
    ),
  vehicle_examPage: () =>
    import('../module/home/R7Plus/vehicle_exam/vehicle_exam_page.tsx').then(
      (m) => m.vehicleExamPage as Page<unknown>,
    ),
  'bodyTesting/detail': () =>
    import('../module/home/R7Plus/start_checking/start_check_page.tsx').then(
      (m) => m.startCheckPage as Page<unknown>,
    ),
  webview_page: () =>
    import('../module/webview_page/webview_page.tsx').then((m) => m.webviewPage as Page<unknown>),
  // The order of the entries has no effect: they are looked up by key, and the order of names
  // comes from `ROUTES`, where this route follows `message_list_page`.
  message_type_list_page: () =>
    import('../module/mine/message_list_page/message_page/message_type_list_page.tsx').then(
      (m) => m.messageTypeListPage as Page<unknown>,
    ),
  message_list_page: () =>
    import('../module/mine/message_list_page/message_list_page.tsx').then(
      (m) => m.messageListPage as Page<unknown>,
    ),
  message_detail_page: () =>
    import('../module/mine/message_list_page/detail_page/detail_page.tsx').then(
      (m) => m.detailPage as Page<unknown>,
    ),
  me_page: () => import('../module/mine/me_page/me_page.tsx').then((m) => m.mePage as Page<unknown>),
  user_page: () => import('../module/mine/user_page/user_page.tsx').then((m) => m.userPage as Page<unknown>),
  nick_name_page: () =>
    import('../module/mine/nick_name_page/nick_name_page.tsx').then((m) => m.nickNamePage as Page<unknown>),
  // The file is `signature_page.tsx` although its folder, the route and the export all say
  // `signature_set_page` or `signatureSetPage`.
  signature_set_page: () =>
    import('../module/mine/signature_set_page/signature_page.tsx').then(
      (m) => m.signatureSetPage as Page<unknown>,
    ),
  mobile_change_page: () =>
    import('../module/mine/mobile_change_page/mobile_change_page.tsx').then(
      (m) => m.mobileChangePage as Page<unknown>,
    ),
  set_page: () => import('../module/mine/set_page/set_page.tsx').then((m) => m.setPage as Page<unknown>),
  // This route name has no `_page` ending, though its file and export do.
  account_safe: () =>
    import('../module/mine/account_safe/account_safe_page.tsx').then(
      (m) => m.accountSafePage as Page<unknown>,
    ),
  about_page: () =>
    import('../module/mine/about_page/about_page.tsx').then((m) => m.aboutPage as Page<unknown>),
  specific_character_page: () =>
    import('../module/mine/specific_character_page/specific_character_page.tsx').then(
      (m) => m.specificCharacterPage as Page<unknown>,
    ),
  feedback_page: () =>
    import('../module/mine/feedback_page/feedback_page.tsx').then((m) => m.feedbackPage as Page<unknown>),
  // The app starts on a route named '/', which is not in this table, so this module too is fetched
  // by this entry only when 'home_page' is pushed.
  home_page: () => import('../module/home/home_page/home_page.tsx').then((m) => m.homePage as Page<unknown>),
  depart_page: () =>
    import('../module/depart/page/depart_page.tsx').then((m) => m.departPage as Page<unknown>),
  navigation_page: () =>
    import('../module/depart/navigation/navigation_page.tsx').then((m) => m.navigationPage as Page<unknown>),
  // `route_map.ts` takes `RoadMapArgs` from the same folder, but as a type, so that import leaves
  // this page out of the first download.
  road_map_page: () =>
    import('../module/depart/road_map/road_map_page.tsx').then((m) => m.roadMapPage as Page<unknown>),
  drive_track_page: () =>
    import('../module/home/drive_track_page/drive_track_page.tsx').then(
      (m) => m.driveTrackPage as Page<unknown>,
    ),
  // A loader takes no arguments. The `trackInfoBean` of the push waits in `LazyPage` and is handed
  // to `buildPage` once the module is there, so one loaded page serves any track.
  drive_track_map_page: () =>
    import('../module/home/drive_track_map_page/drive_track_map_page.tsx').then(
      (m) => m.driveTrackMapPage as Page<unknown>,
    ),
  amap_page: () => import('../module/home/amap/amap_page.tsx').then((m) => m.amapPage as Page<unknown>),
  fence_page: () =>
    import('../module/home/R7Plus/fence_page/fence_page.tsx').then((m) => m.fencePage as Page<unknown>),
  hand_input_page: () =>
    import('../module/vehicle/hand_input/hand_input_page.tsx').then((m) => m.handInputPage as Page<unknown>),
  bind_guide_page: () =>
    import('../module/vehicle/bind_guide/bind_guide_page.tsx').then((m) => m.bindGuidePage as Page<unknown>),
  // Folder and route name put the words in a different order: `fast_bind_vehicle` against
  // `vehicle_fast_bind_page`.
  vehicle_fast_bind_page: () =>
    import('../module/vehicle/fast_bind_vehicle/vehicle_fast_bind_page.tsx').then(
      (m) => m.vehicleFastBindPage as Page<unknown>,
    ),
  vehicle_help_page: () =>
    import('../module/vehicle/vehicle_help_choice/vehicle_help_page.tsx').then(
      (m) => m.vehicleHelpPage as Page<unknown>,
    ),
  scan_code_page: () =>
    import('../module/vehicle/scan_code/scan_code_page.tsx').then((m) => m.scanCodePage as Page<unknown>),
  // The route generator compares the pushed name with this same string to choose the slide-down
  // entrance. A rename has to be made there, in `ROUTES` and in `route_map.ts` as well, or the
  // route falls back to the side slide.
  vehicle_choice_page: () =>
    import('../module/vehicle/vehicle_choice_page/vehicle_choice_page.tsx').then(
      (m) => m.vehicleChoicePage as Page<unknown>,
    ),
  bind_vehicle_page: () =>
    import('../module/vehicle/bind_vehicle/bind_vehicle_page.tsx').then(
      (m) => m.bindVehiclePage as Page<unknown>,
    ),
  bind_succeed_page: () =>
    import('../module/vehicle/bind_succeed/bind_succeed_page.tsx').then(
      (m) => m.bindSucceedPage as Page<unknown>,
    ),
  // The route is called `vehicle_info` but opens `vehiclePage`; callers must go by the route name.
  vehicle_info: () =>
    import('../module/vehicle/vehicle_page/vehicle_page.tsx').then((m) => m.vehiclePage as Page<unknown>),
  // Two quick pushes of this name share one download: the second `load` returns the promise the
  // first left pending. Both then build from the same page object, each with its own arguments.
  vehicle_nick_edit: () =>
    import('../module/vehicle/vehicle_nick_edit/vehicle_nick_edit_page.tsx').then(
      (m) => m.vehicleNickEditPage as Page<unknown>,
    ),
  // `BindFailArgs` lives in this very module, and `route_map.ts` imports it with `import type`. A
  // normal import of a value from here would tie the page to whatever imports it and undo the
  // separate download.
  bind_fail_page: () =>
    import('../module/vehicle/bind_fail/bind_fail_page.tsx').then((m) => m.bindFailPage as Page<unknown>),
  'developer/env': () =>
    import('../module/developer/env/env_page.tsx').then((m) => m.envRoutePage as Page<unknown>),
  'developer/magicDoor': () =>
    import('../module/developer/magic_door/magic_door_page.tsx').then(
      (m) => m.magicDoorPage as Page<unknown>,
    ),
  // This page and the next two lie outside `../module`, so their paths start from other folders
  // under the source root.
  http_proxy_page: () =>
    import('../foundation/universal/http/proxy_page/http_proxy_page.tsx').then(
      (m) => m.httpProxyPage as Page<unknown>,
    ),
  quor_debug_tool_page: () =>
    import('../quor_debug_tool/ui/quor_debug_tool_page.tsx').then(
      (m) => m.quorDebugToolPage as Page<unknown>,
    ),
  quor_log_page: () => import('../quor_log/ui/quor_log_page.tsx').then((m) => m.quorLogPage as Page<unknown>),
  // The import goes to a page in the `route` subfolder, and the same holds for the search page
  // below.
  services_station: () =>
    import('../module/mine/services_station/route/services_station_route_page.tsx').then(
      (m) => m.servicesStationRoutePage as Page<unknown>,
    ),
  services_station_search: () =>
    import('../module/mine/services_station/route/services_station_search_route_page.tsx').then(
      (m) => m.servicesStationSearchRoutePage as Page<unknown>,
    ),
  services_detail_page: () =>
    import('../module/mine/services_station_detail_page/services_detail_page.tsx').then(
      (m) => m.servicesDetailPage as Page<unknown>,
    ),
  stolen_lock_page: () =>
    import('../module/vehicle/stolen_lock/stolen_lock_page.tsx').then(
      (m) => m.stolenLockPage as Page<unknown>,
    ),
  sensing_position_page: () =>
    import('../module/vehicle/sensing_position/sensing_position_page.tsx').then(
      (m) => m.sensingPositionPage as Page<unknown>,
    ),
  // This page and the charge time page share a folder but have an import each, so opening one does
  // not load the other unless their modules depend on each other. A module that both import is
  // still evaluated only once.
  vehicle_charge_page: () =>
    import('../module/vehicle/charge_set/vehicle_charge_page.tsx').then(
      (m) => m.vehicleChargePage as Page<unknown>,
    ),
  vehicle_charge_time_page: () =>
    import('../module/vehicle/charge_set/vehicle_charge_time_page.tsx').then(
      (m) => m.vehicleChargeTimePage as Page<unknown>,
    ),
  vehicle_set: () =>
    import('../module/vehicle/vehicle_set/vehicle_set_page.tsx').then(
      (m) => m.vehicleSetPage as Page<unknown>,
    ),
  vehicle_share_page: () =>
    import('../module/vehicle/vehicle_share/vehicle_share_page.tsx').then(
      (m) => m.vehicleSharePage as Page<unknown>,
    ),
  add_sharer_page: () =>
    import('../module/vehicle/add_sharer/add_sharer_page.tsx').then((m) => m.addSharerPage as Page<unknown>),
  share_function_page: () =>
    import('../module/vehicle/share_function/share_function_page.tsx').then(
      (m) => m.shareFunctionPage as Page<unknown>,
    ),
  bind_phone_page: () =>
    import('../module/vehicle/bind_phone/bind_phone_page.tsx').then((m) => m.bindPhonePage as Page<unknown>),
  ota_page: () => import('../module/vehicle/ota_page/ota_page.tsx').then((m) => m.otaPage as Page<unknown>),
  // The export is `helmetOtaPage`, in line with the type name in `ROUTES` and not with the route
  // name. `ota_page` is a different page from the parent folder.
  r7_ota_page: () =>
    import('../module/vehicle/ota_page/r7_ota_page/r7_ota_page.tsx').then(
      (m) => m.helmetOtaPage as Page<unknown>,
    ),
};

/** The one table from route name to page, built on first use; its pages live for the process. */
// biome-ignore lint/complexity/noStaticOnlyClass: `RyxRoutes.pages` is the table's public name
export class RyxRoutes {
  /**
   * Undefined until `pages` is first read; reading `names` or `loaders` does not fill it.
   */
  private static _pages: Readonly<Record<string, Page<unknown>>> | undefined;

  /** Every route name, in the table's order. */
  static readonly names: readonly string[] = ROUTES.map(([name]) => name);

  /** The pages at hand from the start: the placeholders of the routes not built yet. */
  static get pages(): Readonly<Record<string, Page<unknown>>> {
    // `??=` builds the table on the first read and reuses it afterwards, so each placeholder keeps
    // its identity. If 'login_page' had no entry in `BUILT`, it would pass the filter and become
    // `placeholderPage('login_page', 'LoginPage')`; with an entry for each name the result is an
    // empty object. Freezing protects the shared table from being changed by a caller. It does not
    // hinder loading, because `PageRoutes` copies the pages and adds the loaded ones to its copy.
    RyxRoutes._pages ??= Object.freeze(
      Object.fromEntries(
        ROUTES.filter(([name]) => !Object.hasOwn(BUILT, name)).map(([name, type]) => [
          name,
          placeholderPage(name, type) as Page<unknown>,
        ]),
      ),
    );
    return RyxRoutes._pages;
  }

  /** The built pages, loaded on their first push. */
  static get loaders(): Readonly<Record<string, PageLoader>> {
    // Hands out the constant itself, so there is nothing to build or cache. The functions in it
    // have not been called at this point, and reading this getter loads no page.
    return BUILT;
  }
}
