import { QuorLogMode, xLog } from './x_log.ts';

/**
 * Settings of the texts and pages that depend on the deployment: the host of the privacy and terms
 * pages, the download page of the sharing invitation and the after-sales hotline. Values come from
 * the build's environment (VITE_*); a build without them has empty settings.
 */
export interface LangSettingsValues {
  /**
   * Host name of the privacy web pages, e.g. "www.example.com" (the pages are HTTPS; a loopback host,
   * the local sandbox, is plain HTTP).
   */
  privacyWebHost: string;
  /** Download page address of the sharing invitation; by default "/zv.htm" on the privacy web host. */
  downloadPageAddress: string;
  /** After-sales hotline in display form, a hyphen after the area code, e.g. "021-12345678". */
  afterSalesHotlineNumber: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

/** The policy pages' origin: HTTPS, except on a loopback host (the local sandbox), which has no TLS. */
export function privacyWebOrigin(host: string): string {
  const name = host.replace(/:\d+$/, '');
  const loopback = name === 'localhost' || name === '127.0.0.1' || name === '[::1]';
  return `${loopback ? 'http' : 'https'}://${host}`;
}

/** Reads the settings from a build environment. */
export function langSettingsFromEnv(env: Env): LangSettingsValues {
  const host = text(env, 'VITE_PRIVACY_WEB_HOST')
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  return {
    privacyWebHost: host,
    downloadPageAddress:
      text(env, 'VITE_DOWNLOAD_PAGE_URL') || (host ? `${privacyWebOrigin(host)}/zv.htm` : ''),
    afterSalesHotlineNumber: text(env, 'VITE_AFTER_SALES_HOTLINE'),
  };
}

let _values: LangSettingsValues | undefined;
let _emptyReported = false;

const SETTING_NAMES: Record<keyof LangSettingsValues, string> = {
  privacyWebHost: 'VITE_PRIVACY_WEB_HOST',
  downloadPageAddress: 'VITE_DOWNLOAD_PAGE_URL',
  afterSalesHotlineNumber: 'VITE_AFTER_SALES_HOTLINE',
};

export const LangSettings = {
  get values(): LangSettingsValues {
    _values ??= langSettingsFromEnv(import.meta.env as Env);
    return _values;
  },

  /** Replaces some or all values (composition root, tests). */
  install(values: Partial<LangSettingsValues>): void {
    _values = { ...LangSettings.values, ...values };
  },

  reset(): void {
    _values = undefined;
    _emptyReported = false;
  },

  /**
   * At start-up of a production build: one warning in the log naming the settings left empty (the
   * policy links, the invitation's address or the hotline would show blank). Gives those names.
   */
  reportEmpty(production: boolean = import.meta.env?.PROD === true): string[] {
    if (!production || _emptyReported) return [];
    const values = LangSettings.values;
    const empty = (Object.keys(SETTING_NAMES) as (keyof LangSettingsValues)[])
      .filter((key) => values[key] === '')
      .map((key) => SETTING_NAMES[key]);
    if (empty.length === 0) return [];
    _emptyReported = true;
    xLog(`deployment settings left empty: ${empty.join(', ')}`, QuorLogMode.warning);
    return empty;
  },
};
