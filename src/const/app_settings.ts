/**
 * Deployment settings: the maker's endpoints and the keys and secrets of outside services.
 * Values come from the build's environment (VITE_*). In development the endpoints default to the
 * local sandbox (VITE_SANDBOX_URL); a production build without values has empty settings.
 * Nothing secret is written in the source.
 */
export interface AppSettingsValues {
  /** API gateway base: a URL without path and without a trailing "/". */
  gatewayBase: string;
  /** Web pages (H5) base, ending in "/". */
  h5Base: string;
  /** Vehicle-status websocket base, path "/websocket/". */
  wssBase: string;
  /**
   * Origins of the app's own web pages besides the H5 base's (VITE_WEB_ORIGINS, comma separated): with
   * it, the only pages the web pages' bridge answers and hands the token to.
   */
  webOrigins: readonly string[];
  /** Signature secret shared with the gateway. */
  signSecret: string;
  /** OAuth client credential of the login request (client_id and client_secret). */
  oauthClientCredential: string;
  /** Keys of the map and location SDK. */
  mapKeyAndroid: string;
  mapKeyIos: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : '';
}

function httpOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The origins of the listed http(s) addresses, each once; anything else is left out. */
export function webOriginsOf(...addresses: string[]): string[] {
  const origins = addresses.map((a) => httpOrigin(a.trim()));
  return [...new Set(origins.filter((o): o is string => o !== null))];
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Reads the settings from a build environment. */
export function settingsFromEnv(env: Env): AppSettingsValues {
  const sandbox = env.DEV === true ? stripSlash(text(env, 'VITE_SANDBOX_URL')) : '';
  const sandboxWs = sandbox.replace(/^http/, 'ws');
  const gateway = text(env, 'VITE_GATEWAY_URL') || sandbox;
  const h5 = text(env, 'VITE_H5_URL') || (sandbox ? `${sandbox}/h5/` : '');
  const wss = text(env, 'VITE_WSS_URL') || (sandbox ? `${sandboxWs}/websocket/` : '');
  return {
    gatewayBase: stripSlash(gateway),
    h5Base: h5 && !h5.endsWith('/') ? `${h5}/` : h5,
    wssBase: wss,
    webOrigins: webOriginsOf(...text(env, 'VITE_WEB_ORIGINS').split(',')),
    signSecret: text(env, 'VITE_SIGN_SECRET'),
    oauthClientCredential: text(env, 'VITE_OAUTH_CLIENT'),
    mapKeyAndroid: text(env, 'VITE_MAP_KEY_ANDROID'),
    mapKeyIos: text(env, 'VITE_MAP_KEY_IOS'),
  };
}

let _values: AppSettingsValues | undefined;

/** The process-wide settings; tests and the composition root may install other values. */
export const AppSettings = {
  get values(): AppSettingsValues {
    if (!_values) _values = settingsFromEnv(import.meta.env as Env);
    return _values;
  },

  /** Replaces some or all values (composition root, tests). */
  install(values: Partial<AppSettingsValues>): void {
    _values = { ...AppSettings.values, ...values };
  },

  /** Forgets installed values; the next read takes the build environment again. */
  reset(): void {
    _values = undefined;
  },
};
