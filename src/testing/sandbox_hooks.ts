// Test set-up shared by the tests that talk to the sandbox gateway.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { GatewayOptions } from '../../sim/gateway/gateway.ts';
import { type GatewayFixture, startGateway } from '../../sim/gateway/gateway_fixture.ts';
import { AppSettings } from '../const/app_settings.ts';
import { DomainMgr } from '../foundation/universal/http/domain_mgr.ts';
import { Quorhttp } from '../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { MemorySecureStore } from '../platform/secure_store/index.ts';
import { MemorySqlEngine } from '../platform/sqlite/index.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { BaseSharePreference, MemoryPreferenceStore } from '../utils/base_share_preference.ts';

/**
 * One sandbox for the file (started before the first test, stopped after the last), with its faults,
 * recorded requests and printed lines cleared before each test. The answer stands for the running fixture.
 */
export function sandboxForFile<F extends GatewayFixture>(start: () => Promise<F>): F {
  let fx: F | undefined;
  beforeAll(async () => {
    fx = await start();
  });
  afterAll(async () => {
    await fx?.stop();
  });
  beforeEach(() => {
    if (!fx) return;
    fx.gateway.clearFaults();
    fx.gateway.releaseHangs();
    fx.gateway.requests.length = 0;
    fx.lines.length = 0;
    // each test may ask a code for a number an earlier test of the file used
    fx.gateway.data.smsSentAt.clear();
  });
  return new Proxy({} as F, {
    get(_target, key) {
      if (!fx) throw new Error('the sandbox is not started yet');
      return fx[key as keyof F];
    },
  });
}

/**
 * A fresh gateway for each test, with the signed client pointed at it and in-memory preferences; the
 * signed client's user is cleared after each test. The answer stands for the running fixture.
 */
export function gatewayForEachTest(options: GatewayOptions = {}): GatewayFixture {
  let fx: GatewayFixture | undefined;
  beforeEach(async () => {
    fx = await startGateway(options);
    pointAtSandbox(fx);
    BaseSharePreference.install(new MemoryPreferenceStore());
  });
  afterEach(async () => {
    Quorhttp.user = null;
    BaseSharePreference.resetForTests();
    await fx?.stop();
  });
  return new Proxy({} as GatewayFixture, {
    get(_target, key) {
      if (!fx) throw new Error('the sandbox is not started yet');
      return fx[key as keyof GatewayFixture];
    },
  });
}

/** The signed client's endpoint and secrets, and the status websocket, pointed at the sandbox. */
export function pointAtSandbox(fx: GatewayFixture): void {
  AppSettings.install({
    gatewayBase: fx.url,
    wssBase: `${fx.url.replace(/^http/, 'ws')}/websocket/`,
    signSecret: fx.gateway.settings.signSecret,
    oauthClientCredential: fx.gateway.settings.oauthClientCredential,
  });
  DomainMgr.resetForTest();
}

export interface MemoryStores {
  preferences: MemoryPreferenceStore;
  engine: MemorySqlEngine;
  secure: MemorySecureStore;
}

/** Preferences, the per-user database (of the global store's user) and the secure store, all in memory. */
export function installMemoryStores(): MemoryStores {
  const stores = {
    preferences: new MemoryPreferenceStore(),
    engine: new MemorySqlEngine(),
    secure: new MemorySecureStore(),
  };
  BaseSharePreference.install(stores.preferences);
  BaseDataBase.install({
    engine: stores.engine,
    secureStore: () => stores.secure,
    currentUserId: () => GlobalStore.state.userInfo?.userId ?? null,
  });
  return stores;
}
