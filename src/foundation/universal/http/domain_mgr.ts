import { AppSettings } from '../../../const/app_settings.ts';

/** Where the maker's servers are: the API gateway, the web pages and the status websocket. */
export class DomainMgr {
  private static _shareManager: DomainMgr | undefined;
  private readonly _gateway: string;
  private readonly _h5: string;
  private readonly _wss: string;

  private constructor() {
    // The bases are read once and stay fixed for the life of the process.
    const s = AppSettings.values;
    this._gateway = s.gatewayBase;
    this._h5 = s.h5Base;
    this._wss = s.wssBase;
  }

  static getInstance(): DomainMgr {
    if (!DomainMgr._shareManager) DomainMgr._shareManager = new DomainMgr();
    return DomainMgr._shareManager;
  }

  /** Tests only: the next getInstance reads the settings again. */
  static resetForTest(): void {
    DomainMgr._shareManager = undefined;
    _domain = undefined;
  }

  /** Awaited once at start-up; the bases do not depend on any preference. */
  async init(): Promise<void> {
    DomainMgr.getInstance();
  }

  /** The gateway base: no path, no trailing "/". */
  getDomainName(): string {
    return this._gateway;
  }

  /** The web-page base, ending in "/". */
  h5Domain(): string {
    return this._h5;
  }

  /** The websocket base, path "/websocket/". */
  getWssDomainName(): string {
    return this._wss;
  }
}

let _domain: string | undefined;

/** The gateway base as one process-wide value, taken on first use. */
export function domain(): string {
  if (_domain === undefined) _domain = DomainMgr.getInstance().getDomainName();
  return _domain;
}
