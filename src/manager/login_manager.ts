import { Broadcast, type BroadcastStream } from 'broadcast';
import { navigatorKey } from '../route/navigator.ts';

/** Route name of the SMS login page. */
export const LOGIN_ROUTE = 'login_page';

/** Each later change reaches `onData` asynchronously, in order; there is no replay. */
export type LoginStream = BroadcastStream<boolean>;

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
  private readonly _changes = new Broadcast<boolean>({ async: true });
  readonly isLoginStream: LoginStream = this._changes.stream;

  get logined(): boolean {
    return this._logined;
  }

  /** Stores and announces the value, both only when it differs. */
  set logined(value: boolean) {
    if (value === this._logined) return;
    this._logined = value;
    this._changes.add(value);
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
