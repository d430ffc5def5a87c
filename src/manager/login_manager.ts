import { navigatorKey } from '../route/navigator.ts';

/** Route name of the SMS login page. */
export const LOGIN_ROUTE = 'login_page';

/** A handle on one listener of a stream; `cancel` is safe to call twice. */
export interface LoginSubscription {
  cancel(): void;
}

export interface LoginStream {
  /** Each later change reaches `onData` asynchronously, in order; there is no replay. */
  listen(onData: (logined: boolean) => void): LoginSubscription;
}

/** Knows whether a user is logged in and tells its listeners of every change. */
export class LoginManager {
  private static _instance: LoginManager | undefined;

  static get instance(): LoginManager {
    LoginManager._instance ??= new LoginManager();
    return LoginManager._instance;
  }

  static resetForTests(): void {
    LoginManager._instance = undefined;
  }

  private _logined = false;
  private readonly _listeners = new Set<{ onData: (v: boolean) => void; active: boolean }>();

  readonly isLoginStream: LoginStream = {
    listen: (onData) => {
      const listener = { onData, active: true };
      this._listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this._listeners.delete(listener);
        },
      };
    },
  };

  get logined(): boolean {
    return this._logined;
  }

  /** Stores and announces the value, both only when it differs. */
  set logined(value: boolean) {
    if (value === this._logined) return;
    this._logined = value;
    for (const listener of [...this._listeners]) {
      queueMicrotask(() => {
        if (listener.active) listener.onData(value);
      });
    }
  }

  /**
   * Opens the login page on the app's navigator and completes when it is popped. It does not look at
   * `logined`: callers test the flag first. Without a mounted navigator it completes at once.
   */
  async routeToLogin(): Promise<void> {
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    await navigator.pushNamed(LOGIN_ROUTE);
  }
}
