/*
 * Lets the user pick one of three named environments and makes the pick take effect through a
 * restart. The screen starts from the environment in `EnvSettings` and replaces it with the stored
 * choice once that has been read. A click runs the checks first, then the store write, then
 * logout, toast and delayed restart. That order matters: a choice that is refused or cannot be
 * stored leaves the session and the running app as they were.
 */
import { cssColor } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { translate, translateWith } from 'tolv_translations';
import type { Context } from '../../../base/index.ts';
import { EnvSettings, endpointsOf } from '../../../const/env_settings.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { storePreference } from '../../../utils/store_preference.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';

/** The time between the switch's toast and the restart. */
export const RESTART_DELAY_MS = 2000;

/**
 * Each row pairs the translation key of its label with the name that is stored and looked up in
 * `endpointsOf`.
 */
const ROWS = [
  ['dev_env_sit', 'sit'],
  ['dev_env_uat', 'uat'],
  ['dev_env_prod', 'prod'],
] as const;

const CURRENT = 0xffff1a1a;
const OTHER = 0xff8d91ad;

const ROW: CSSProperties = {
  ...PLAIN_BUTTON,
  display: 'block',
  width: '100%',
  padding: '14px 16px',
  fontSize: 16,
  textAlign: 'left',
};

async function loadEnv(): Promise<string | null> {
  // A failed read counts as no stored choice, so the screen keeps the environment it started with.
  const value = await BaseSharePreference.getInstance()
    .getObj(PreferenceKey.env)
    .catch(() => null);
  return typeof value === 'string' ? value : null;
}

/**
 * The switch: stores the choice, logs out and restarts the app after the toast, so the endpoints of
 * the chosen environment are taken at the next start. An environment this build has no endpoints
 * for is refused and changes nothing.
 */
export async function setEnv(ctx: Context<unknown>, current: string, name: string): Promise<void> {
  // The row already marked as current does nothing: with `prod` current, a click on it neither
  // writes, logs out nor restarts.
  if (name === current) return;
  if (endpointsOf(name) === undefined) {
    ctx.deps.toast(translate('dev_env_unavailable'));
    return;
  }
  // The write has to succeed before the logout; otherwise the user would lose the session without
  // getting the new environment.
  if (!(await storePreference(PreferenceKey.env, name))) {
    ctx.deps.toast(translate('update_failed'));
    return;
  }
  GlobalStore.state.logoutClear();
  xLog(`environment switched to ${name}`, QuorLogMode.warning);
  ctx.deps.toast(translateWith('dev_env_switched', name));
  // The timer does not belong to the component, so leaving the screen during the two seconds does
  // not cancel the restart.
  setTimeout(() => void ctx.deps.restartApp(), RESTART_DELAY_MS);
}

/** The environment switch's screen; it keeps the current environment itself. */
export function SwitchEnvPage({ ctx }: { ctx: Context<unknown> }): ReactNode {
  const [current, setCurrent] = useState(EnvSettings.values.buildEnv);
  useEffect(() => {
    // The read may finish after the screen is gone; the cleanup clears this flag so that a late
    // result is dropped.
    let live = true;
    void loadEnv().then((env) => {
      if (live && env !== null) setCurrent(env);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <PageScaffold testId="switch-env-page" context={ctx} title={translate('dev_env_title')}>
      <div style={{ height: 'calc(32px * var(--rw, 1))' }} />
      <div style={{ fontSize: 16, color: cssColor(OTHER), padding: '0 16px 12px' }}>
        {translateWith('dev_env_current', current.toUpperCase())}
      </div>
      <hr style={{ margin: 0, border: 0, borderTop: '0.5px solid #e5e5e5' }} />
      {ROWS.map(([key, name]) => (
        <button
          key={name}
          type="button"
          aria-current={name === current ? 'true' : undefined}
          style={{ ...ROW, color: cssColor(name === current ? CURRENT : OTHER) }}
          onClick={() => void setEnv(ctx, current, name)}
        >
          {translate(key)}
        </button>
      ))}
    </PageScaffold>
  );
}
