/**
 * Settings of the texts and pages that depend on the deployment: the host of the privacy and terms
 * pages, the download page of the sharing invitation and the after-sales hotline. Values come from
 * the build's environment (VITE_*); a build without them has empty settings.
 */
export interface LangSettingsValues {
  /** Host name of the privacy web pages, e.g. "www.example.com" (the pages are HTTPS). */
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

/** Reads the settings from a build environment. */
export function langSettingsFromEnv(env: Env): LangSettingsValues {
  const host = text(env, 'VITE_PRIVACY_WEB_HOST')
    .replace(/^https?:\/\//, '')
    .replace(/\/+$/, '');
  return {
    privacyWebHost: host,
    downloadPageAddress: text(env, 'VITE_DOWNLOAD_PAGE_URL') || (host ? `https://${host}/zv.htm` : ''),
    afterSalesHotlineNumber: text(env, 'VITE_AFTER_SALES_HOTLINE'),
  };
}

let _values: LangSettingsValues | undefined;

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
  },
};
