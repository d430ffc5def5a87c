import { Capacitor } from '@capacitor/core';
import { translate } from 'tolv_translations';
import { MemoryDocuments } from '../../../platform/app_dirs/documents.ts';
import { navigatorKey } from '../../../route/navigator.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';

/** What the clients need of the session: the global store's flag, its logout and its user (the composition root wires it). */
export interface NetSession {
  /** The global state's `tokenInvalidHandling`. */
  getTokenInvalidHandling(): boolean;
  setTokenInvalidHandling(value: boolean): void;
  /** The global state's `logoutClear`. */
  logoutClear(): void;
  /** The access token of the global state's user, or none when nobody is logged in. */
  globalAccessToken(): string | null;
}

/** Platform services the clients use. */
export interface NetPlatform {
  isNetworkConnected(): Promise<boolean>;
  showToast(text: string): void;
  translate(key: string): string;
  isIOS(): boolean;
  /** The proxy rule of the preferences ("DIRECT" when absent). */
  readProxyRule(): Promise<string>;
  /** Pops routes until the top one is "/" or "login_page". */
  popToRootOrLogin(): void;
}

/** Local files for uploads and firmware downloads. */
export interface NetFiles {
  read(path: string): Promise<{ name: string; bytes: Uint8Array; type?: string }>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Files kept in memory (tests and the browser sandbox): the documents folder's own memory layer. */
export class MemoryNetFiles extends MemoryDocuments implements NetFiles {}

/** No one logged in: no token, the flag kept here, nothing to log out (until the app installs its session). */
export function noSession(): NetSession {
  let tokenInvalidHandling = false;
  return {
    getTokenInvalidHandling: () => tokenInvalidHandling,
    setTokenInvalidHandling: (v) => {
      tokenInvalidHandling = v;
    },
    logoutClear: () => {},
    globalAccessToken: () => null,
  };
}

export const defaultPlatform: NetPlatform = {
  async isNetworkConnected() {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return nav?.onLine ?? true;
  },
  showToast: () => {},
  translate: (key) => translate(key),
  isIOS: () => Capacitor.getPlatform() === 'ios',
  async readProxyRule() {
    const rule = await BaseSharePreference.store.get(PreferenceKey.http_proxy);
    return typeof rule === 'string' && rule !== '' ? rule : 'DIRECT';
  },
  popToRootOrLogin() {
    navigatorKey.currentState?.popUntil((r) => r.name === '/' || r.name === 'login_page');
  },
};

export interface NetHostParts {
  session: NetSession;
  platform: NetPlatform;
  files: NetFiles;
}

/** The services both clients run on; the composition root installs the real ones. */
export const NetHost: NetHostParts & { install(parts: Partial<NetHostParts>): void; reset(): void } = {
  session: noSession(),
  platform: defaultPlatform,
  files: new MemoryNetFiles(),

  install(parts: Partial<NetHostParts>): void {
    Object.assign(NetHost, parts);
  },

  /** Tests only. */
  reset(): void {
    NetHost.session = noSession();
    NetHost.platform = defaultPlatform;
    NetHost.files = new MemoryNetFiles();
  },
};
