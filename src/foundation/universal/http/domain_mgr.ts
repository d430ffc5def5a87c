import { AppSettings } from '../../../const/app_settings.ts';
import { endpointsOf } from '../../../const/env_settings.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';

/** Where the maker's servers are: the API gateway, the web pages and the status websocket. */
export class DomainMgr {
  private static _shareManager: DomainMgr | undefined;
  private _gateway: string;
  private _h5: string;
  private _wss: string;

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

  /**
   * Awaited once at start-up, before any request: the environment chosen on the developer page
   * (preference "env") picks the gateway and websocket. The web-page domain saved on the developer
   * door ("featureH5Domain") is read and used for no address: the web-page base, the shop's token and
   * the bridge's trusted origins stay the build's.
   */
  async init(): Promise<void> {
    const prefs = BaseSharePreference.getInstance();
    const read = (key: string) => prefs.getObj(key).catch(() => null);
    const [env, h5] = await Promise.all([read(PreferenceKey.env), read(PreferenceKey.featureH5Domain)]);
    const chosen = typeof env === 'string' ? endpointsOf(env) : null;
    if (chosen) {
      this._gateway = chosen.gatewayBase;
      if (chosen.wssBase) this._wss = chosen.wssBase;
    }
    if (h5 !== null && typeof h5 !== 'string') xLog('featureH5Domain is not a text', QuorLogMode.warning);
    _domain = undefined;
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

/** An http(s) address as a web-page base ending in "/"; null for anything else. */
export function webBaseOf(text: string): string | null {
  const trimmed = text.trim();
  try {
    const url = new URL(trimmed);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

/** The gateway base as one process-wide value, taken on first use. */
export function domain(): string {
  if (_domain === undefined) _domain = DomainMgr.getInstance().getDomainName();
  return _domain;
}
