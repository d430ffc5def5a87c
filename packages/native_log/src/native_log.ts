/** The method channel of the native log plugin. */
export const NATIVE_LOG_CHANNEL = 'native_log';
export const PRINT_LOG_METHOD = 'printLog';

export interface NativeLogArgs {
  tag: 'redux-action';
  msg: string;
  logType: 'error';
}

/** Whatever answers the "native_log" channel: the native plugin, or a stand-in of our own. */
export interface NativeLogHost {
  invokeMethod(channel: string, method: string, args: NativeLogArgs): Promise<unknown>;
}

export interface WebNativeLogHostOptions {
  /** Print each message to the console (development). */
  echo?: boolean;
  sink?: (line: string) => void;
}

/** The stand-in where no native side exists (the browser): answers "ok", and in development prints the line. */
export class WebNativeLogHost implements NativeLogHost {
  private readonly _echo: boolean;
  private readonly _sink: (line: string) => void;

  constructor(options: WebNativeLogHostOptions = {}) {
    this._echo = options.echo ?? false;
    this._sink = options.sink ?? ((line) => console.debug(line));
  }

  async invokeMethod(channel: string, method: string, args: NativeLogArgs): Promise<unknown> {
    if (this._echo) this._sink(`[${channel}.${method}] ${args.tag}: ${args.msg}`);
    return 'ok';
  }
}

export type NativeLogErrorHandler = (error: unknown) => void;

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class NativeLog {
  private static _host: NativeLogHost = new WebNativeLogHost();
  private static _onError: NativeLogErrorHandler = NativeLog._warnOnce();

  static install(host: NativeLogHost): void {
    NativeLog._host = host;
  }

  /** Called with each channel failure instead of raising it into the app. */
  static set onError(handler: NativeLogErrorHandler) {
    NativeLog._onError = handler;
  }

  static resetForTests(): void {
    NativeLog._host = new WebNativeLogHost();
    NativeLog._onError = NativeLog._warnOnce();
  }

  /**
   * Sends one line to the native side; resolves with its answer as text. A failing channel
   * never rejects (callers do not wait): the failure goes to `onError` and the answer is "".
   */
  static async printLog(msg: string): Promise<string> {
    try {
      const answer = await NativeLog._host.invokeMethod(NATIVE_LOG_CHANNEL, PRINT_LOG_METHOD, {
        tag: 'redux-action',
        msg,
        logType: 'error',
      });
      return answer == null ? '' : String(answer);
    } catch (e) {
      try {
        NativeLog._onError(e);
      } catch {
        // the handler must not break the caller either
      }
      return '';
    }
  }

  private static _warnOnce(): NativeLogErrorHandler {
    let warned = false;
    return (e) => {
      if (warned) return;
      warned = true;
      console.warn('native_log channel failed; further failures are not shown', e);
    };
  }
}
