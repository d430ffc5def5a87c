/*
 * Covers how environment endpoints are derived from build variables, and how endpointsOf looks
 * them up once values are installed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EnvSettings, endpointsOf, envSettingsFromEnv } from './env_settings.ts';

// Installed values live in module state and would leak into the next test without this.
afterEach(() => EnvSettings.reset());

describe('environment endpoints', () => {
  it('in development, the other environments are the sandbox under their prefix', () => {
    // With no build environment named, it falls back to prod, which is skipped in endpoints. The
    // sandbox's trailing slash is dropped before the prefix is added, and http becomes ws for the
    // websocket.
    expect(envSettingsFromEnv({ DEV: true, VITE_SANDBOX_URL: 'http://127.0.0.1:8787/' })).toEqual({
      buildEnv: 'prod',
      developerLocked: false,
      endpoints: {
        sit: {
          gatewayBase: 'http://127.0.0.1:8787/env/sit',
          wssBase: 'ws://127.0.0.1:8787/env/sit/websocket/',
        },
        uat: {
          gatewayBase: 'http://127.0.0.1:8787/env/uat',
          wssBase: 'ws://127.0.0.1:8787/env/uat/websocket/',
        },
      },
    });
  });

  it('a production build has only the environments given, and its own', () => {
    const values = envSettingsFromEnv({
      DEV: false,
      PROD: true,
      VITE_SANDBOX_URL: 'http://127.0.0.1:8787',
      VITE_BUILD_ENV: 'uat',
      VITE_GATEWAY_URL_PROD: 'https://api.example.test/',
    });
    // The sandbox address is ignored outside development, so sit gets no entry; uat is the build's
    // own.
    expect(values).toEqual({
      buildEnv: 'uat',
      developerLocked: true,
      endpoints: { prod: { gatewayBase: 'https://api.example.test', wssBase: '' } },
    });
    EnvSettings.install(values);
    expect(endpointsOf('uat')).toBeNull();
    expect(endpointsOf('prod')?.gatewayBase).toBe('https://api.example.test');
    expect(endpointsOf('sit')).toBeUndefined();
    // An inherited object property name must not pass for an environment, which the own-property
    // check ensures.
    expect(endpointsOf('toString')).toBeUndefined();
  });
});
