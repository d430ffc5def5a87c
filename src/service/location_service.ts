/*
 * Finds the phone's position on request and publishes it as the global phone location. A request
 * passes the permission and the system location switch, starts a location client and races its
 * result against a timeout that falls back on the last position. The client's callback runs apart
 * from the waiting call: it parses and publishes the result, looks the address up by reverse
 * geocode when address or city code is empty, and then settles the request through a shared
 * completer. A result that comes after the timeout is still published. The privacy flags and keys
 * are set once, and requests wait for that first.
 */
import { type GeocodeResult, GeocodeSearchPlugin } from 'geocode_search_plugin';
import { translate } from 'tolv_translations';
import { Location } from '../bean/location.ts';
import { AppSettings } from '../const/app_settings.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { CapacitorLocationKit, type LocationKit, type LocationResult } from '../platform/geocode/index.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { RyxBeautyUtils } from '../utils/ryx_beauty_utils.ts';
import { QuorLogMode, RyxLog, xLog } from '../utils/x_log.ts';
import { showConfirmDialog } from '../widgets/dialog.tsx';

/** How long a request waits for a fix before it takes the last position. */
export const FIX_TIMEOUT_MS = 3000;

/** How long a reverse geocode waits for its answer before it gives the location as it was. */
export const REGEOCODE_TIMEOUT_MS = 10_000;

/** The page context a dialog needs; none for callers without a page. */
export type DialogContext = object;

export interface LocationServiceDeps {
  kit: LocationKit;
  /** A confirm dialog with the text; true when confirmed. Fails without a context. */
  confirm: (context: DialogContext | undefined, text: string) => Promise<boolean>;
  /** The user's answer to the privacy terms (preference "privacy"). */
  privacyAgreed: () => Promise<boolean>;
  isIOS: () => boolean;
}

export class NoDialogContextError extends Error {
  constructor() {
    super('a dialog needs a page context');
    this.name = 'NoDialogContextError';
  }
}

const _confirm: LocationServiceDeps['confirm'] = async (context, text) => {
  // checkLocation catches this error, so a caller without a page gets null where a dialog would be
  // needed.
  if (!context) throw new NoDialogContextError();
  return (await showConfirmDialog(text)) === 'confirm';
};

function defaultDeps(): LocationServiceDeps {
  return {
    kit: new CapacitorLocationKit(),
    confirm: (context, text) => _confirm(context, text),
    privacyAgreed: async () =>
      (await BaseSharePreference.getInstance().getObj(PreferenceKey.privacy)) === true,
    isIOS: () => RyxBeautyUtils.isIOS(),
  };
}

/** A finite number from a number or a decimal text; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') is 0, so blank text is turned away first; otherwise an empty coordinate would
  // become a real place at 0. ' 30.5 ' gives 30.5 and 'abc' gives null.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Latitude into -90..90. */
export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

/** Longitude into -180 (included) .. 180 (excluded). */
export function wrapLongitude(lng: number): number {
  // in range already: kept exactly (the arithmetic below would add rounding noise)
  if (lng >= -180 && lng < 180) return lng;
  // The remainder of a negative number is negative in JavaScript, hence the second + 360. 190
  // gives 370, 10, 370, 10 and ends at -170; -190 gives -10, -10, 350, 350 and ends at 170; 180
  // itself becomes -180.
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

interface Completer {
  promise: Promise<Location | null>;
  complete(value: Location | null): void;
  done: boolean;
}

function completer(): Completer {
  let resolve!: (v: Location | null) => void;
  const c: Completer = {
    promise: new Promise<Location | null>((r) => {
      resolve = r;
    }),
    done: false,
    complete: (v) => {
      if (c.done) return;
      c.done = true;
      resolve(v);
    },
  };
  return c;
}

/** The phone's position on request, published as the global phone location. */
export class LocationService {
  private static _instance: LocationService | undefined;
  /**
   * Links the client's callback to the request that waits in checkLocation; cleared after the
   * race, so a late result finds null here and is only published.
   */
  private _fixCompleter: Completer | null = null;
  private _lastLocation: Location | null = null;
  private readonly _ready: Promise<void>;

  static get androidAppKey(): string {
    return AppSettings.values.mapKeyAndroid;
  }

  static get iosAppKey(): string {
    return AppSettings.values.mapKeyIos;
  }

  /** The one instance; the first call sets the kit's privacy flags and keys. */
  static getInstance(deps?: Partial<LocationServiceDeps>): LocationService {
    // deps count on the first call only: later calls return the existing instance and ignore
    // theirs.
    LocationService._instance ??= new LocationService({ ...defaultDeps(), ...deps });
    return LocationService._instance;
  }

  static resetForTests(): void {
    LocationService._instance = undefined;
  }

  private constructor(private readonly _deps: LocationServiceDeps) {
    const kit = _deps.kit;
    kit.updatePrivacyShow(true, true);
    // the user's real answer, not an assumed one
    this._ready = _deps
      .privacyAgreed()
      .catch(() => false)
      .then((agreed) => {
        kit.updatePrivacyAgree(agreed);
        kit.setApiKey(LocationService.androidAppKey, LocationService.iosAppKey);
      });
  }

  get lastLocation(): Location | null {
    return this._lastLocation;
  }

  /** The position, the last known position, or none. */
  async checkLocation(
    options: { context?: DialogContext; isNeedOpen?: boolean } = {},
  ): Promise<Location | null> {
    const { context, isNeedOpen = false } = options;
    const kit = this._deps.kit;
    let pending: Completer;
    try {
      await this._ready;
      const status = await kit.permissionStatus();
      if (status !== 'granted') {
        xLog(`获取定位操作 status is  ${status}`);
        const answer = await kit.requestPermission();
        // Settings are offered only for a permanent denial and only when the caller asked for it;
        // any other answer goes on to the switch check.
        if (isNeedOpen && answer === 'permanentlyDenied') {
          if (await this._deps.confirm(context, translate('open_location_permission'))) {
            await kit.openAppSettings();
          }
          return null;
        }
      }
      if (!(await GeocodeSearchPlugin.checkLocationIsOpen)) {
        if (await this._deps.confirm(context, translate('need_to_turn_on_the_system_location_switch'))) {
          await GeocodeSearchPlugin.openLocationSetting();
        }
        // Null even after the settings were opened: the switch is not checked again, so the caller
        // has to ask anew.
        return null;
      }
      pending = completer();
      // Stored before the client starts, so a result that comes at once finds its request.
      this._fixCompleter = pending;
      const client = kit.createClient();
      client.setOptions({
        onceLocation: false,
        intervalMs: 2000,
        needAddress: true,
        mode: 'highAccuracy',
        geoLanguage: 'default',
        pausesLocationUpdatesAutomatically: false,
        desiredAccuracy: 'best',
        distanceFilter: -1,
        accuracyAuthorization: 'full',
        fullAccuracyPurposeKey: '',
      });
      client.onResult((result) => {
        client.stop();
        client.destroy();
        void this._onResult(result);
      });
      client.start();
    } catch (e) {
      // Failures up to here give null, not the last position; the fallback belongs to the timeout
      // alone.
      xLog(`获取定位操作 error 定位 location  ${e}`, QuorLogMode.debug);
      return null;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((r) => {
      timer = setTimeout(() => r('timeout'), FIX_TIMEOUT_MS);
    });
    // The 3 seconds cover the fix and the reverse geocode together, though the geocode alone may
    // take 10. If the fix came but its address is late, the timeout returns _lastLocation, which
    // _onResult has already set to the bare fix.
    const outcome = await Promise.race([pending.promise, timeout]);
    clearTimeout(timer);
    this._fixCompleter = null;
    return outcome === 'timeout' ? this._lastLocation : outcome;
  }

  private async _onResult(result: LocationResult): Promise<void> {
    // An unusable result completes nothing: the waiting request runs into its timeout and returns
    // the last position.
    if (!Object.hasOwn(result, 'latitude') || !Object.hasOwn(result, 'longitude')) return;
    const lat = numberOf(result.latitude);
    const lng = numberOf(result.longitude);
    if (lat === null || lng === null) return;
    const location = new Location({
      latLng: { latitude: clampLatitude(lat), longitude: wrapLongitude(lng) },
      address: textOf(result.address),
      city: textOf(result.city),
      province: textOf(result.province),
      cityCode: textOf(result.cityCode),
    });
    // Published before the geocode, so the coordinates are at hand while the address is looked up;
    // the second _publish replaces this one.
    this._publish(location);
    RyxLog.i(`手机定位位置--${location.address}---${location.cityCode}`);
    if (RyxBeautyUtils.isNotEmpty(location.address) && RyxBeautyUtils.isNotEmpty(location.cityCode)) {
      this._fixCompleter?.complete(location);
      return;
    }
    const full = await this.geo(location);
    this._publish(full);
    this._fixCompleter?.complete(full);
  }

  private _publish(location: Location): void {
    GlobalStore.state.phoneLocation = location;
    this._lastLocation = location;
  }

  /** The reverse geocode of the location's coordinates; the location as it was when none comes in time. */
  async geo(location: Location): Promise<Location> {
    const { latitude, longitude } = location.latLng;
    RyxLog.i(`latitude：${latitude},longitude:${longitude}`);
    const plugin = new GeocodeSearchPlugin();
    if (this._deps.isIOS()) plugin.init(LocationService.iosAppKey);
    // Taken before the search starts, so the listener is in place when the answer comes.
    const results = plugin.onGeocodeSearchChange();
    try {
      await plugin.searchReGeocode(latitude, longitude);
    } catch (e) {
      // A failed search call does not end the lookup: results.first below still waits, and its
      // failure returns the location unchanged.
      RyxLog.i(String(e));
    }
    RyxLog.i('finally');
    RyxLog.i(`latitude：${latitude},longitude:${longitude}`);
    let map: GeocodeResult;
    try {
      map = await results.first(REGEOCODE_TIMEOUT_MS);
    } catch (e) {
      RyxLog.i(String(e));
      return location;
    }
    const found = new Location({
      latLng: location.latLng,
      address: textOf(map.address),
      city: textOf(map.city),
      cityCode: textOf(map.cityCode),
    });
    RyxLog.i(`逆编码--${found.address}---${found.cityCode}`);
    return found;
  }
}
