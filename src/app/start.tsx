import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DomainMgr } from '../foundation/universal/http/domain_mgr.ts';
import { VersionManager } from '../global/manager/version_manager.ts';
import { type GuardedZone, runGuarded } from '../platform/crash_report/index.ts';
import { PhonePlatform } from '../platform/phone_platform/index.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { loadTranslations } from '../utils/language_choice.ts';
import { LocaleScope } from '../utils/locale_scope.tsx';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { DESIGN_DENSITY, DESIGN_SIZE, ScreenUtil } from '../utils/screen_util.ts';
import { App } from './app.tsx';
import { installAppServices, reportCrash } from './composition_root.ts';
import { createApp, prefetchFirstScreen } from './create_app.tsx';
import { prepareRestore } from './restore_ahead.ts';
import { makeStatusBarTransparent } from './status_bar.ts';

export interface StartOptions {
  /** Installs the platform implementations (tests install their own and pass a no-op). */
  install?: () => void;
  statusBar?: () => Promise<unknown>;
  onRoot?: (root: Root) => void;
}

/** Runs `task` once the page has nothing else to do (at the latest after 2 s). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 500);
}

/** The saved language; a preference store that cannot be read gives none (the device's language). */
async function savedLanguage(): Promise<string> {
  try {
    return await BaseSharePreference.getInstance().getValue(PreferenceKey.locale);
  } catch (e) {
    reportCrash(e, 'zone');
    return '';
  }
}

/** A rider who logged in before: what the home page's login restore needs starts loading now. */
function prepareStoredLogin(): void {
  void BaseSharePreference.getInstance()
    .getValue(PreferenceKey.userId)
    .then(prepareRestore)
    .catch(() => undefined);
}

/**
 * The start, inside the crash-report zone: the platform, the design size, the endpoints, the
 * firmware version listener, the saved language and its table, then the app. The first tab's page
 * loads beside that, and the saved language is read while the endpoints load. The Bluetooth and
 * middleware layers load on their first use, or once the page is idle (`PhonePlatform`). On
 * Android the status bar turns transparent as soon as the start waits for the first time.
 */
export function main(mount: HTMLElement, options: StartOptions = {}): GuardedZone {
  const zone = runGuarded(async () => {
    (options.install ?? installAppServices)();
    ScreenUtil.instance.setDesignSize(DESIGN_SIZE, DESIGN_DENSITY);
    // the language's table is asked for first: the first tab's page is larger and arrives preloaded
    const saved = savedLanguage();
    const table = saved.then((language) =>
      loadTranslations(language).catch((e: unknown) => reportCrash(e, 'zone')),
    );
    prefetchFirstScreen();
    prepareStoredLogin();
    await DomainMgr.getInstance().init();
    VersionManager.instance.config();
    const language = await saved;
    await table;
    const parts = createApp(language);
    const root = createRoot(mount, {
      onUncaughtError: (error) => reportCrash(error, 'ui'),
      onRecoverableError: (error) => reportCrash(error, 'ui'),
    });
    options.onRoot?.(root);
    root.render(
      <StrictMode>
        <LocaleScope>
          <App parts={parts} />
        </LocaleScope>
      </StrictMode>,
    );
    whenIdle(() => void PhonePlatform.whenInstalled().catch((e: unknown) => reportCrash(e, 'zone')));
  }, reportCrash);
  // runs once the start above waits for the endpoints
  void (options.statusBar ?? makeStatusBarTransparent)().catch(() => undefined);
  return zone;
}
