/**
 * The environments a developer build can switch between, and the endpoints of each. The build's own
 * environment (VITE_BUILD_ENV, "prod" when unset) uses the build's endpoints (AppSettings); another one
 * needs its own gateway (VITE_GATEWAY_URL_SIT, _UAT, _PROD; the websocket from VITE_WSS_URL_…). In
 * development the others default to the sandbox under "/env/<name>".
 */
export const ENVIRONMENTS = ['sit', 'uat', 'prod'] as const;
export type EnvName = (typeof ENVIRONMENTS)[number];

export interface EnvEndpoints {
  /** Gateway base: no path suffix "/", like AppSettings' gatewayBase. */
  gatewayBase: string;
  /** Websocket base, ending in "/websocket/"; "" keeps the build's. */
  wssBase: string;
}

export interface EnvSettingsValues {
  buildEnv: string;
  /** A production build keeps the developer pages shut until the about page's unlock. */
  developerLocked: boolean;
  endpoints: Partial<Record<EnvName, EnvEndpoints>>;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim().replace(/\/+$/, '') : '';
}

/** The sandbox path prefix that stands for one environment. */
export function sandboxEnvPrefix(name: string): string {
  return `/env/${name}`;
}

export function envSettingsFromEnv(env: Env): EnvSettingsValues {
  const buildEnv = (typeof env.VITE_BUILD_ENV === 'string' && env.VITE_BUILD_ENV.trim()) || 'prod';
  const sandbox = env.DEV === true ? text(env, 'VITE_SANDBOX_URL') : '';
  const endpoints: Partial<Record<EnvName, EnvEndpoints>> = {};
  for (const name of ENVIRONMENTS) {
    if (name === buildEnv) continue;
    const upper = name.toUpperCase();
    const local = sandbox ? `${sandbox}${sandboxEnvPrefix(name)}` : '';
    const gatewayBase = text(env, `VITE_GATEWAY_URL_${upper}`) || local;
    if (!gatewayBase) continue;
    const wss =
      text(env, `VITE_WSS_URL_${upper}`) || (local ? `${local.replace(/^http/, 'ws')}/websocket` : '');
    endpoints[name] = { gatewayBase, wssBase: wss ? `${wss}/` : '' };
  }
  return { buildEnv, developerLocked: env.PROD === true, endpoints };
}

let _values: EnvSettingsValues | undefined;

export const EnvSettings = {
  get values(): EnvSettingsValues {
    if (!_values) _values = envSettingsFromEnv(import.meta.env as Env);
    return _values;
  },
  install(values: Partial<EnvSettingsValues>): void {
    _values = { ...EnvSettings.values, ...values };
  },
  reset(): void {
    _values = undefined;
  },
};

/**
 * The endpoints of an environment: null for the build's own (its endpoints stay), undefined for one
 * this build has no endpoints for (it cannot be chosen).
 */
export function endpointsOf(name: string): EnvEndpoints | null | undefined {
  const { buildEnv, endpoints } = EnvSettings.values;
  if (name === buildEnv) return null;
  return Object.hasOwn(endpoints, name) ? endpoints[name as EnvName] : undefined;
}
