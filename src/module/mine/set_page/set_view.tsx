/*
 * Draws the settings rows and sends most taps on as actions. The user in the state decides whether
 * the account row and the logout button appear around the common rows. The cache text is a promise
 * in the state, first the size computation and later a clearing; a small hook waits for it and
 * redraws the page when it settles.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import { type ReactNode, useEffect, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Spacing } from '../../../const/design_tokens.ts';
import { useLocale } from '../../../utils/locale_scope.tsx';
import { ExpandedScrollView } from '../../../widgets/expanded_scroll_view.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { SettingRow } from '../../../widgets/setting_row.tsx';
import { SetAction } from './set_action.ts';
import type { SetState } from './set_state.ts';

/** The text a pending size computation or clearing settles on; null while it runs or after it failed. */
function useSettled(text: Promise<string>): string | null {
  const [settled, setSettled] = useState<{ from: Promise<string>; text: string } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, so it can tell whether its promise is still the
    // current one.
    let live = true;
    // The empty second handler takes a failure quietly; without it a failed computation would
    // surface as an unhandled rejection.
    text.then(
      (t) => live && setSettled({ from: text, text: t }),
      () => {},
    );
    // Runs when a new promise arrives or the page closes. A size computation that ends after the
    // user tapped clear therefore cannot overwrite the clearing's text.
    return () => {
      live = false;
    };
  }, [text]);
  return settled?.text ?? null;
}

/** The language switch names the other language in that language ("change to english" in Chinese). */
export function localeRowText(): string {
  // The wording sits in the translations themselves: each language's entry for this key names the
  // other language.
  return translate('switch_to_the_other_language');
}

export function SetView({ state, dispatch, ctx }: ViewProps<SetState>): ReactNode {
  // redraws in place on a language switch
  useLocale();
  const loggedIn = state.userInfo !== null;
  const cache = useSettled(state.cacheSize);
  // Wraps an action in a tap handler; the action is built while drawing but dispatched only on the
  // tap.
  const go = (action: Parameters<typeof dispatch>[0]) => () => dispatch(action);
  const rows: ReactNode[] = [];
  if (loggedIn) {
    rows.push(
      <SettingRow
        key="account"
        title={translate('delete_account')}
        divider
        onTap={go(SetAction.onAccountSafe())}
      />,
    );
  }
  // These rows are the same for visitors and users. Feedback is the exception among them: it opens
  // its page directly through the navigator, without an action. Until the cache text is there, its
  // row says that the scan is running.
  rows.push(
    <div key="rows">
      <SettingRow
        title={translate('change_locale')}
        text={localeRowText()}
        arrow={false}
        onTap={go(SetAction.onChangeLocale())}
      />
      <SettingRow
        title={translate('clean_cache')}
        text={cache ?? translate('cache_scanning_in_progress')}
        onTap={go(SetAction.onClearCache())}
      />
      <SettingRow title={translate('version_update')} onTap={go(SetAction.onNewVersion())} />
      <SettingRow
        title={translate('feedback')}
        onTap={() => void ctx.navigator?.pushNamed('feedback_page', {})}
      />
      <SettingRow title={translate('privacy_policy')} onTap={go(SetAction.onPrivacy())} />
      <SettingRow title={translate('user_agreement')} onTap={go(SetAction.onUserItemPage())} />
      <SettingRow title={translate('about')} onTap={go(SetAction.onAboutPage())} />
      <SettingRow
        title={translate('personalized_recommendation')}
        divider
        onTap={go(SetAction.onSpecificCharacter())}
      />
    </div>,
  );
  // The button only asks for the logout; the effect shows the dialog first. Once the user is gone
  // from the state, this block and the account row disappear with the next drawing.
  if (loggedIn) {
    rows.push(
      <div key="logout" style={{ padding: Spacing.page }}>
        {BaseButton(translate('logout'), () => dispatch(SetAction.logoutDialogAction()), {
          backgroundColor: AppColors.white,
          textColor: AppColors.text,
          isShowBorder: true,
        })}
      </div>,
    );
  }
  return (
    <PageScaffold testId="set-page" context={ctx} title={translate('setting')}>
      <div style={{ height: '100%', background: cssColor(AppColors.white) }}>
        <ExpandedScrollView fill={loggedIn}>{rows}</ExpandedScrollView>
      </div>
    </PageScaffold>
  );
}
