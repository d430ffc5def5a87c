/*
 * Gives the app location permission and position updates behind one kit interface, with an
 * implementation on the Capacitor plugin and a scripted one for tests. A caller takes a client
 * from the kit, sets its options and listener, and then starts it; the options are read at start,
 * so later changes don't touch a running watch. Results flow from the plugin's watch, or from a
 * test's emit call, to the single listener that client holds.
 */
import { Geolocation } from '@capacitor/geolocation';
import { openAppSettings } from '../permissions/phone_permissions.ts';

export type LocationPermission = 'granted' | 'denied' | 'permanentlyDenied';

/** The option set of a location client. */
export interface LocationOptions {
  onceLocation: boolean;
  intervalMs: number;
  needAddress: boolean;
  mode: 'highAccuracy';
  geoLanguage: 'default';
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: 'best';
  /** -1: none. */
  distanceFilter: number;
  /** iOS accuracy authorisation. */
  accuracyAuthorization: 'full' | 'reduced';
  fullAccuracyPurposeKey: string;
}

export type LocationResult = Record<string, unknown>;

/** One location request's client: options, a stream of result maps, start, stop, release. */
export interface LocationClient {
  setOptions(options: LocationOptions): void;
  onResult(listener: (result: LocationResult) => void): void;
  start(): void;
  stop(): void;
  destroy(): void;
}

/** What the app needs of the map and location kit. */
export interface LocationKit {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  permissionStatus(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  openAppSettings(): Promise<void>;
  createClient(): LocationClient;
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // the plugin says "denied" only once it may not ask again
  if (state === 'denied') return 'permanentlyDenied';
  // Other states, such as 'prompt', mean the user can still be asked, so 'denied' is the milder
  // answer here.
  return 'denied';
}

class CapacitorLocationClient implements LocationClient {
  private _listener: ((r: LocationResult) => void) | null = null;
  /**
   * Non-null from start to stop, so it doubles as the running flag. The promise is kept rather
   * than the id so that stop works before the id arrives.
   */
  private _watch: Promise<string> | null = null;
  private _options: LocationOptions | null = null;

  setOptions(options: LocationOptions): void {
    this._options = options;
  }

  onResult(listener: (result: LocationResult) => void): void {
    this._listener = listener;
  }

  start(): void {
    // A second watch would overwrite the first one's promise, leaving no id to clear it by.
    if (this._watch) return;
    // Without options this is false, so the watch runs without high accuracy.
    const high = this._options?.mode === 'highAccuracy';
    this._watch = Geolocation.watchPosition({ enableHighAccuracy: high, maximumAge: 0 }, (position, err) => {
      // Errors and empty positions are dropped, so the listener isn't told of a failure.
      if (err || !position) return;
      // the browser gives no address: the service completes it by reverse geocoding
      this._listener?.({
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        address: '',
        city: '',
        province: '',
        cityCode: '',
      });
    });
  }

  stop(): void {
    const watch = this._watch;
    // Cleared before the id resolves, so an immediate start opens a new watch and a repeated stop
    // does nothing.
    this._watch = null;
    // Nobody awaits this chain, so the catch keeps a failed watch or clear from becoming an
    // unhandled rejection.
    if (watch) void watch.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
  }

  destroy(): void {
    this.stop();
    // Silences a position that arrives while clearWatch is still pending, which stop alone
    // doesn't.
    this._listener = null;
  }
}

/** On the Capacitor Geolocation plugin (the browser's geolocation on the web). */
export class CapacitorLocationKit implements LocationKit {
  privacyShown = false;
  privacyAgreed = false;

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    // Both flags must hold: (true, false) leaves it false.
    this.privacyShown = hasContains && hasShow;
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacyAgreed = hasAgree;
  }

  setApiKey(_androidKey: string, _iosKey: string): void {
    // the plugin needs no key
  }

  async permissionStatus(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  openAppSettings(): Promise<void> {
    // The bare name is the imported function, not this method, so it doesn't recurse.
    return openAppSettings();
  }

  createClient(): LocationClient {
    return new CapacitorLocationClient();
  }
}

/** A scriptable kit for tests: the permission, its answer and each client's results. */
export class SimLocationKit implements LocationKit {
  readonly calls: string[] = [];
  permission: LocationPermission = 'granted';
  /** What a permission request answers. */
  requestAnswer: LocationPermission = 'granted';
  readonly clients: SimLocationClient[] = [];

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.calls.push(`privacyShow ${hasContains} ${hasShow}`);
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.calls.push(`privacyAgree ${hasAgree}`);
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.calls.push(`apiKey ${androidKey} ${iosKey}`);
  }

  async permissionStatus(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // Leaves the permission field as it was; a test that expects permissionStatus to change must
    // set that too.
    return this.requestAnswer;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  createClient(): LocationClient {
    const client = new SimLocationClient();
    this.clients.push(client);
    return client;
  }

  get lastClient(): SimLocationClient | undefined {
    // With no clients the index is -1, which gives undefined.
    return this.clients[this.clients.length - 1];
  }
}

export class SimLocationClient implements LocationClient {
  options: LocationOptions | null = null;
  /**
   * The three flags are never reset: after start and stop, started and stopped are both true.
   */
  started = false;
  stopped = false;
  destroyed = false;
  private _listener: ((r: LocationResult) => void) | null = null;

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  onResult(listener: (result: LocationResult) => void): void {
    this._listener = listener;
  }

  start(): void {
    this.started = true;
  }

  stop(): void {
    this.stopped = true;
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The kit reports a result (ignored once the client is released). */
  emit(result: LocationResult): void {
    // Only destroy blocks delivery; a result emitted before start or after stop still reaches the
    // listener.
    if (!this.destroyed) this._listener?.(result);
  }
}
