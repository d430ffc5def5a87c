import {
  type ChannelSubscription,
  type GeocodeEventChannel,
  type GeocodeHost,
  type GeocodeMethodChannel,
  type MethodCall,
  type MethodCallHandler,
  QUERY_LATITUDE,
  QUERY_LONGITUDE,
} from 'geocode_search_plugin';

/** The geocode plugin's native side for tests: records calls, answers by script, emits events on demand. */
export class SimGeocodeHost implements GeocodeHost {
  readonly calls: MethodCall[] = [];
  handler: MethodCallHandler | null = null;
  locationSwitchOn = true;
  /** Set to make "checkLocationIsOpen" fail. */
  switchError: Error | null = null;
  /** Answers a reverse geocode (the answer names its query); none means no event ever comes. */
  regeocode: ((lat: number, lng: number) => Record<string, unknown> | null) | null = null;
  openSettingCalls = 0;
  private readonly _listeners = new Set<(e: unknown) => void>();

  readonly methods: GeocodeMethodChannel = {
    invokeMethod: async (method, args) => {
      this.calls.push({ method, arguments: args });
      switch (method) {
        case 'checkLocationIsOpen':
          if (this.switchError) throw this.switchError;
          return { success: this.locationSwitchOn };
        case 'openSetting':
          this.openSettingCalls++;
          return null;
        case 'getFromLocationAsyn': {
          const a = args as { latitude: number; longitude: number };
          const answer = this.regeocode?.(a.latitude, a.longitude) ?? null;
          if (answer) {
            const tagged = { ...answer, [QUERY_LATITUDE]: a.latitude, [QUERY_LONGITUDE]: a.longitude };
            queueMicrotask(() => this.emit(tagged));
          }
          return null;
        }
        default:
          return null;
      }
    },
    setMethodCallHandler: (handler) => {
      this.handler = handler;
    },
  };

  readonly events: GeocodeEventChannel = {
    listen: (onEvent): ChannelSubscription => {
      this._listeners.add(onEvent);
      return { cancel: () => this._listeners.delete(onEvent) };
    },
  };

  emit(event: unknown): void {
    for (const l of [...this._listeners]) l(event);
  }

  /** A call from the native side to the program. */
  callProgram(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('no handler installed');
    return this.handler({ method, arguments: args });
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
}
