import { type ChannelSubscription, GeocodeChannels, type MethodCall } from './channels.ts';
import { Tipsearch } from './tipsearch_model.ts';

export const TIPS_CALLBACK = 'inputTipsSearchAddressCallBack';
/** The answer to every call from the native side. */
export const CALL_ANSWER = '接受成功!!';
/** Search radius of a reverse geocode, in metres. */
export const REGEOCODE_RADIUS = 200.0;

/**
 * Keys under which a host names the coordinate a reverse-geocode result answers (the query of the
 * result); a plugin takes only the answers to its own query. A result without them is taken as before.
 */
export const QUERY_LATITUDE = 'queryLatitude';
export const QUERY_LONGITUDE = 'queryLongitude';

export type GeocodeResult = Record<string, unknown>;

/** `first` got no result in time; its subscription has ended. */
export class GeocodeTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reverse-geocode result within ${timeoutMs} ms`);
    this.name = 'GeocodeTimeoutError';
  }
}

/** A single-listener stream of reverse-geocode results. */
export interface GeocodeResultStream {
  listen(onData: (result: GeocodeResult) => void): ChannelSubscription;
  /**
   * The first result, then the subscription ends. With a time-out, no result within it ends the
   * subscription and fails with `GeocodeTimeoutError`.
   */
  first(timeoutMs?: number): Promise<GeocodeResult>;
}

function decodeTips(value: unknown): unknown[] {
  // iOS sends a list, Android the JSON text of one
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(list)) throw new TypeError('input tips are not a list');
  return list;
}

/** The program's side of the geocode plugin; make a fresh object for each use. */
export class GeocodeSearchPlugin {
  private _receiveStream: GeocodeResultStream | undefined;
  private _query: { latitude: unknown; longitude: unknown } | undefined;

  /** The stream that `onGeocodeSearchChange` made; reading it before is an error. */
  get receiveStream(): GeocodeResultStream {
    if (!this._receiveStream) throw new Error('onGeocodeSearchChange has not been called');
    return this._receiveStream;
  }

  /** Gives the SDK key to the native side (iOS). */
  init(key: string): void {
    void GeocodeChannels.host.methods.invokeMethod('setApiKey', key).catch(() => undefined);
  }

  /** Asks for the address of a coordinate; the answer comes as an event. Nothing is sent without a longitude. */
  async searchReGeocode(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): Promise<void> {
    if (longitude === null || longitude === undefined) return;
    this._query = { latitude, longitude };
    void GeocodeChannels.host.methods
      .invokeMethod('getFromLocationAsyn', { latitude, longitude, radius: REGEOCODE_RADIUS })
      .catch(() => undefined);
  }

  /** Whether a result answers this plugin's query: one naming another coordinate does not. */
  private _answersOwnQuery(result: GeocodeResult): boolean {
    if (!Object.hasOwn(result, QUERY_LATITUDE) && !Object.hasOwn(result, QUERY_LONGITUDE)) return true;
    const query = this._query;
    return (
      query !== undefined &&
      result[QUERY_LATITUDE] === query.latitude &&
      result[QUERY_LONGITUDE] === query.longitude
    );
  }

  /**
   * The reverse-geocode results from now on (every result that arrives while it is listened to),
   * except those a host names as answers to another query; the query keys are taken off.
   */
  onGeocodeSearchChange(): GeocodeResultStream {
    let sink: ((r: GeocodeResult) => void) | null = null;
    const buffered: GeocodeResult[] = [];
    const sub = GeocodeChannels.host.events.listen((event) => {
      const map =
        event !== null && typeof event === 'object' && !Array.isArray(event)
          ? { ...(event as GeocodeResult) }
          : {};
      if (!this._answersOwnQuery(map)) return;
      delete map[QUERY_LATITUDE];
      delete map[QUERY_LONGITUDE];
      if (sink) sink(map);
      else buffered.push(map);
    });
    const stream: GeocodeResultStream = {
      listen: (onData) => {
        if (sink) throw new Error('the stream is already listened to');
        sink = onData;
        for (const r of buffered.splice(0)) onData(r);
        return { cancel: () => sub.cancel() };
      },
      first: (timeoutMs) =>
        new Promise<GeocodeResult>((resolve, reject) => {
          let taken = false;
          let timer: ReturnType<typeof setTimeout> | undefined;
          stream.listen((r) => {
            if (taken) return;
            taken = true;
            clearTimeout(timer);
            sub.cancel();
            resolve(r);
          });
          if (timeoutMs === undefined || taken) return;
          timer = setTimeout(() => {
            if (taken) return;
            taken = true;
            sub.cancel();
            reject(new GeocodeTimeoutError(timeoutMs));
          }, timeoutMs);
        }),
    };
    this._receiveStream = stream;
    return stream;
  }

  /** Asks for input tips of the keywords; the callback gets them. Nothing is sent without keywords. */
  inputTipsSearchAddress(
    keywords: string | null | undefined,
    /** Absent: no search type is sent. */
    searchType: string | undefined,
    city: string,
    _latitude: number | null,
    _longitude: number | null,
    callback: (tips: Tipsearch[]) => void,
  ): void {
    if (!keywords) return;
    const methods = GeocodeChannels.host.methods;
    const query = searchType === undefined ? { keywords, city } : { keywords, searchType, city };
    void methods.invokeMethod('inputTipsSearch', query).catch(() => undefined);
    methods.setMethodCallHandler(async (call: MethodCall) => {
      if (call.method === TIPS_CALLBACK) {
        const args = (call.arguments ?? {}) as Record<string, unknown>;
        const tips = decodeTips(args[TIPS_CALLBACK]).map((m) =>
          Tipsearch.fromJsonMap(m as Record<string, unknown>),
        );
        callback(tips);
      }
      return CALL_ANSWER;
    });
  }

  /** Whether the system location switch is on. */
  static get checkLocationIsOpen(): Promise<boolean> {
    return GeocodeChannels.host.methods.invokeMethod('checkLocationIsOpen').then((answer) => {
      return (answer as { success?: unknown } | null)?.success === true;
    });
  }

  /** Opens the system location settings. */
  static async openLocationSetting(): Promise<void> {
    await GeocodeChannels.host.methods.invokeMethod('openSetting');
  }
}
