import {
  type ChannelSubscription,
  type GeocodeEventChannel,
  type GeocodeHost,
  type GeocodeMethodChannel,
  type MethodCallHandler,
  QUERY_LATITUDE,
  QUERY_LONGITUDE,
  TIPS_CALLBACK,
} from 'geocode_search_plugin';

export interface HttpGeocodeHostOptions {
  /** Base URL of the geocoding service (no trailing "/"). */
  baseUrl: string;
  fetch?: typeof fetch;
  /** Whether the system location switch is on (the web has none: whether the browser can locate). */
  locationSwitch?: () => Promise<boolean>;
  openSettings?: () => Promise<void>;
}

function browserCanLocate(): Promise<boolean> {
  const nav = (globalThis as { navigator?: { geolocation?: unknown } }).navigator;
  return Promise.resolve(nav?.geolocation !== undefined);
}

/**
 * The geocode plugin's native side on the web: reverse geocoding and input tips from a geocoding
 * service over HTTP (the sandbox in development), answered as the native plugin answers.
 */
export class HttpGeocodeHost implements GeocodeHost {
  private readonly _fetch: typeof fetch;
  private _handler: MethodCallHandler | null = null;
  private readonly _listeners = new Set<(e: unknown) => void>();

  constructor(private readonly _options: HttpGeocodeHostOptions) {
    this._fetch = _options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  readonly methods: GeocodeMethodChannel = {
    invokeMethod: async (method, args) => {
      switch (method) {
        case 'setApiKey':
          return null;
        case 'checkLocationIsOpen':
          return { success: await (this._options.locationSwitch ?? browserCanLocate)() };
        case 'openSetting':
          await this._options.openSettings?.();
          return null;
        case 'getFromLocationAsyn': {
          const result = await this._post('/sandbox/geocode/regeo', args);
          const query = (args ?? {}) as { latitude?: unknown; longitude?: unknown };
          // each answer names its query, so that it completes only its own request
          const answer = {
            ...(result as object),
            [QUERY_LATITUDE]: query.latitude,
            [QUERY_LONGITUDE]: query.longitude,
          };
          for (const l of [...this._listeners]) l(answer);
          return null;
        }
        case 'inputTipsSearch': {
          const tips = await this._post('/sandbox/geocode/tips', args);
          // answered the way the Android side answers: the JSON text of the list
          await this._handler?.({
            method: TIPS_CALLBACK,
            arguments: { [TIPS_CALLBACK]: JSON.stringify(tips) },
          });
          return null;
        }
        default:
          throw new Error(`method ${method} is not implemented`);
      }
    },
    setMethodCallHandler: (handler) => {
      this._handler = handler;
    },
  };

  readonly events: GeocodeEventChannel = {
    listen: (onEvent): ChannelSubscription => {
      this._listeners.add(onEvent);
      return { cancel: () => this._listeners.delete(onEvent) };
    },
  };

  private async _post(path: string, body: unknown): Promise<unknown> {
    if (this._options.baseUrl === '') throw new Error('no geocoding service configured');
    const res = await this._fetch(this._options.baseUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`geocoding answered ${res.status}`);
    return res.json();
  }
}

type Env = Record<string, string | boolean | undefined>;

/** Base URL of the geocoding service: VITE_GEOCODE_URL, in development the sandbox. */
export function geocodeBaseFromEnv(env: Env): string {
  const pick = (key: string) => {
    const v = env[key];
    return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
  };
  return pick('VITE_GEOCODE_URL') || (env.DEV === true ? pick('VITE_SANDBOX_URL') : '');
}
