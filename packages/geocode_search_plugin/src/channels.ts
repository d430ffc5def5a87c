/** Name of the plugin's method channel. */
export const METHOD_CHANNEL = 'geocode_search_plugin';
/** Name of the plugin's event channel (reverse-geocode results). */
export const EVENT_CHANNEL = 'geocode_search_plugin_stream';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** The method channel "geocode_search_plugin": calls to the native side and calls from it. */
export interface GeocodeMethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** The one handler of calls from the native side; a new one replaces the old. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface ChannelSubscription {
  cancel(): void;
}

/** The event channel "geocode_search_plugin_stream". */
export interface GeocodeEventChannel {
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void): ChannelSubscription;
}

export interface GeocodeHost {
  readonly methods: GeocodeMethodChannel;
  readonly events: GeocodeEventChannel;
}

let _host: GeocodeHost | undefined;

/** The native side's channels; the app installs the platform's host. */
export const GeocodeChannels = {
  get host(): GeocodeHost {
    if (!_host) throw new Error('no geocode host installed');
    return _host;
  },
  install(host: GeocodeHost): void {
    _host = host;
  },
  reset(): void {
    _host = undefined;
  },
};
