/*
 * Lets a developer edit the proxy rule kept in the preferences. On start the effect loads the
 * stored rule into the state; typing replaces it through the reducer, and the button runs the
 * effect that checks, trims and stores it before the page closes. The view and the saving effect
 * share isProxyRule, so the button and the save agree on what is valid.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  defineActions,
  definePage,
  type EffectCasesOf,
  Lifecycle,
  none,
  PageState,
  payload,
  type ReducerCasesOf,
  type ViewProps,
} from '../../../../base/index.ts';
import { BaseSharePreference } from '../../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../../utils/preference_keys.ts';
import { storePreference } from '../../../../utils/store_preference.ts';
import { QuorLogMode, xLog } from '../../../../utils/x_log.ts';
import { DevTextField } from '../../../../widgets/developer/developer_field.tsx';
import { DeveloperGate } from '../../../../widgets/developer/developer_gate.tsx';
import { devButton } from '../../../../widgets/developer/developer_styles.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';

/** The example of the hint: a private address. */
export const PROXY_EXAMPLE = 'PROXY 192.168.1.10:8888';

/** A rule is "DIRECT" or starts with "PROXY", spaces around it aside. */
export function isProxyRule(text: string): boolean {
  // Host and port are not checked: "PROXYhost" passes, while "direct" fails because case counts.
  const rule = text.trim();
  return rule === 'DIRECT' || rule.startsWith('PROXY');
}

/**
 * refreshButton carries the new text to the reducer, both for the loaded rule and for each edit;
 * onRefreshProxy carries nothing, since its effect reads the rule from the state.
 */
export const HttpProxyAction = defineActions('HttpProxyAction', {
  refreshButton: payload<string>(),
  onRefreshProxy: none,
});

export class HttpProxyState extends PageState<HttpProxyState> {
  static readonly typeName = 'HttpProxyState';
  /**
   * Empty is not a valid rule, so the button stays disabled until initState has delivered the
   * stored one.
   */
  rule = '';
}

const effect: EffectCasesOf<HttpProxyState, typeof HttpProxyAction, undefined> = {
  [Lifecycle.initState]: async (ctx) => {
    const stored = await BaseSharePreference.getInstance().getValue(PreferenceKey.http_proxy);
    // An empty stored value means no rule was set and is shown as "DIRECT", the same default that
    // readProxyRule in NetHost's platform uses.
    ctx.dispatch(HttpProxyAction.refreshButton(stored === '' ? 'DIRECT' : stored));
  },
  onRefreshProxy: async (ctx) => {
    const rule = ctx.state.rule;
    // Checked again here so that an action dispatched by other means than the button cannot store
    // an invalid rule.
    if (!isProxyRule(rule)) {
      xLog('proxy rule refused', QuorLogMode.warning);
      return;
    }
    // The trimmed text is stored because readers of the preference use it as it stands. On failure
    // the page stays open and the typed rule is kept for another try.
    if (!(await storePreference(PreferenceKey.http_proxy, rule.trim()))) {
      ctx.deps.toast(translate('update_failed'));
      return;
    }
    // a browser's fetch cannot take a proxy: say where the rule applies
    ctx.deps.toast(translate('dev_proxy_saved_native_only'));
    ctx.navigator?.pop();
  },
};

const reducer: ReducerCasesOf<HttpProxyState, typeof HttpProxyAction> = {
  // The text goes in untrimmed, so spaces typed in the field do not vanish under the cursor.
  refreshButton: (state, rule) => state.with({ rule }),
};

function HttpProxyView({ state, dispatch, ctx }: ViewProps<HttpProxyState>): ReactNode {
  // Derived on each render instead of being kept in the state, so the error, the field mark and
  // the button cannot disagree.
  const valid = isProxyRule(state.rule);
  return (
    <DeveloperGate context={ctx}>
      <PageScaffold testId="http-proxy" context={ctx} title={translate('dev_proxy_title')}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 16 }}>
          <DevTextField
            hint={translate('dev_proxy_hint')}
            value={state.rule}
            invalid={!valid}
            onChange={(text) => dispatch(HttpProxyAction.refreshButton(text))}
          />
          {valid ? null : (
            <div role="alert" style={{ color: '#d32f2f', fontSize: 13 }}>
              {translate('dev_proxy_invalid')}
            </div>
          )}
          <div style={{ fontSize: 13, color: '#666666', lineHeight: 1.6 }}>
            <div>{translate('dev_proxy_help_1')}</div>
            <div>{translate('dev_proxy_help_2')}</div>
            <div>{PROXY_EXAMPLE}</div>
          </div>
          <button
            type="button"
            disabled={!valid}
            style={{ ...devButton(valid), width: '100%' }}
            onClick={() => dispatch(HttpProxyAction.onRefreshProxy())}
          >
            {translate('dev_proxy_update')}
          </button>
        </div>
      </PageScaffold>
    </DeveloperGate>
  );
}

/** The proxy rule of the signed client, route "http_proxy_page". */
export const httpProxyPage = definePage(HttpProxyState, HttpProxyAction, {
  route: 'http_proxy_page',
  reducer,
  effect,
  view: (props) => <HttpProxyView {...props} />,
});
