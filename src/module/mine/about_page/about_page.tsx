/*
 * Shows the app's name and version, and keeps a row to the environment page hidden until the logo
 * is tapped three times in quick succession. The view only dispatches actions: the reducer turns
 * taps into a new state, while the effect fetches the package info and opens other routes. On
 * opening, the effect awaits the platform's answer, stores it in the state and dispatches a
 * refresh so that the view redraws. The tap count and the time of the last tap live in the state,
 * and the view derives the hidden row from the count alone.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  type Context,
  defineActions,
  definePage,
  type EffectCasesOf,
  Lifecycle,
  none,
  PageState,
  type ReducerCasesOf,
  type RouteArgs,
  type ViewProps,
} from '../../../base/index.ts';
import { FontWeights, TypeScale } from '../../../const/design_tokens.ts';
import { type PackageInfo, PackageInfoSeam } from '../../../platform/package_info/index.ts';
import { CommonUtil } from '../../../utils/common_util.ts';
import { DeveloperUnlock } from '../../../utils/developer_unlock.ts';
import { LangSettings, privacyWebOrigin } from '../../../utils/lang_settings.ts';
import { LoadAssetImage } from '../../../widgets/load_asset_image.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { SettingRow } from '../../../widgets/setting_row.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';

/**
 * No action carries a payload. The first two change the state through the reducer; the other two
 * navigate and are handled by the effect.
 */
export const AboutAction = defineActions('AboutAction', {
  refreshPackageInfo: none,
  onLogoClickEvent: none,
  onFunctionPage: none,
  onSwitchEnv: none,
});

export class AboutState extends PageState<AboutState> {
  static readonly typeName = 'AboutState';
  /**
   * Null until the platform answers; the view then shows an empty name and a bare "v".
   */
  packageInfo: PackageInfo | null = null;
  /**
   * Length of the current series of quick taps, not the total number of taps.
   */
  clickTimes = 0;
  /**
   * Time of the last tap in ms. The initial 0 makes the first tap's gap far larger than
   * QUICK_TAP_MS, so a series starts at 1.
   */
  lastClickTime = 0;
}

/** Taps at most this far apart (ms) make one series. */
export const QUICK_TAP_MS = 1000;
/** The feature introduction's path on the policy web host. */
export const INTRO_PATH = '/tolv/app/app_intro.html';

type Ctx = Context<AboutState, RouteArgs>;

async function _init(ctx: Ctx): Promise<void> {
  // Written straight into the state, so it must come before the dispatch below, whose reducer
  // merely copies what is there.
  ctx.state.packageInfo = await PackageInfoSeam.fromPlatform();
  ctx.dispatch(AboutAction.refreshPackageInfo());
}

const effect: EffectCasesOf<AboutState, typeof AboutAction, RouteArgs> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  // Address and title are put together at the tap, so they follow the language settings in force
  // at that moment.
  onFunctionPage: (ctx) =>
    void ctx.navigator?.pushNamed('webview_page', {
      url: `${privacyWebOrigin(LangSettings.values.privacyWebHost)}${INTRO_PATH}`,
      title: translate('intro'),
    }),
  onSwitchEnv: (ctx) => {
    // the row shows only after the quick taps: that opens the developer pages
    DeveloperUnlock.unlock();
    void ctx.navigator?.pushNamed('developer/env');
  },
};

const reducer: ReducerCasesOf<AboutState, typeof AboutAction> = {
  // Gives the view a new state object to redraw from; the package info was already set by _init.
  refreshPackageInfo: (state) => state.clone(),
  onLogoClickEvent: (state) => {
    const now = CommonUtil.timeStamp();
    // The limit is inclusive: a gap of 1000 ms continues the series, 1001 ms starts again at 1.
    // Each gap is measured from the previous tap, not from the first, so taps at 0, 1000 and 2000
    // ms count as three.
    const quick = now - state.lastClickTime <= QUICK_TAP_MS;
    return state.with({ clickTimes: quick ? state.clickTimes + 1 : 1, lastClickTime: now });
  },
};

/**
 * The environment row shows while clickTimes is 3 or more. No timer hides it: it stays after a
 * pause until the next logo tap, which then resets the count to 1.
 */
function AboutView({ state, dispatch, ctx }: ViewProps<AboutState>): ReactNode {
  return (
    <PageScaffold testId="about-page" context={ctx} title={translate('about')}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 40 }}>
        <button
          type="button"
          aria-label={translate('tolv_travel_app')}
          style={PLAIN_BUTTON}
          onClick={() => dispatch(AboutAction.onLogoClickEvent())}
        >
          <LoadAssetImage name="assets/images/icon.png" width={70} height={70} />
        </button>
        <div
          data-testid="about-name"
          style={{ fontSize: TypeScale.title, fontWeight: FontWeights.semibold, marginTop: 12 }}
        >
          {state.packageInfo?.appName ?? ''}
        </div>
        <div
          data-testid="about-version"
          style={{ marginTop: 6 }}
        >{`v${state.packageInfo?.version ?? ''}`}</div>
      </div>
      <div style={{ marginTop: 30 }}>
        <SettingRow
          title={translate('feature_introduction')}
          divider
          onTap={() => dispatch(AboutAction.onFunctionPage())}
        />
        {state.clickTimes >= 3 ? (
          <SettingRow
            title={translate('switch_environment')}
            divider
            onTap={() => dispatch(AboutAction.onSwitchEnv())}
          />
        ) : null}
      </div>
    </PageScaffold>
  );
}

/** The about page of the route "about_page". */
export const aboutPage = definePage(AboutState, AboutAction, {
  route: 'about_page',
  reducer,
  effect,
  view: (props) => <AboutView {...props} />,
});
