import { type ChannelSubscription, GeocodeChannels, type MethodCall } from './channels.ts';
import { Tipsearch } from './tipsearch_model.ts';

export const TIPS_CALLBACK = 'inputTipsSearchAddressCallBack';
/** The answer to every call from the native side. */
export const CALL_ANSWER = '接受成功!!';
/** Search radius of a reverse geocode, in metres. */
export const REGEOCODE_RADIUS = 200.0;

export type GeocodeResult = Record<string, unknown>;

/** A single-listener stream of reverse-geocode results. */
export interface GeocodeResultStream {
  listen(onData: (result: GeocodeResult) => void): ChannelSubscription;
  /** The first result, then the subscription ends. */
  first(): Promise<GeocodeResult>;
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
    void GeocodeChannels.host.methods
      .invokeMethod('getFromLocationAsyn', { latitude, longitude, radius: REGEOCODE_RADIUS })
      .catch(() => undefined);
  }

  /** The reverse-geocode results from now on (every result that arrives while it is listened to). */
  onGeocodeSearchChange(): GeocodeResultStream {
    let sink: ((r: GeocodeResult) => void) | null = null;
    const buffered: GeocodeResult[] = [];
    const sub = GeocodeChannels.host.events.listen((event) => {
      const map =
        event !== null && typeof event === 'object' && !Array.isArray(event)
          ? { ...(event as GeocodeResult) }
          : {};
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
      first: () =>
        new Promise<GeocodeResult>((resolve) => {
          let taken = false;
          stream.listen((r) => {
            if (taken) return;
            taken = true;
            sub.cancel();
            resolve(r);
          });
        }),
    };
    this._receiveStream = stream;
    return stream;
  }

  /** Asks for input tips of the keywords; the callback gets them. Nothing is sent without keywords. */
  inputTipsSearchAddress(
    keywords: string | null | undefined,
    searchType: string,
    city: string,
    _latitude: number | null,
    _longitude: number | null,
    callback: (tips: Tipsearch[]) => void,
  ): void {
    if (!keywords) return;
    const methods = GeocodeChannels.host.methods;
    void methods.invokeMethod('inputTipsSearch', { keywords, searchType, city }).catch(() => undefined);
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
