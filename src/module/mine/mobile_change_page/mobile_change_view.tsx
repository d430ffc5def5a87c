/*
 * Draws the three steps of the number change in one scaffold, choosing body and title by the
 * state's step. The typed number lives in the state's controller and the time of the last code
 * request in the global store, so both survive a change of step. Buttons and the completed code
 * dispatch actions and change no step themselves. The app bar's arrow and the system's back share
 * one back action, except that on the number step the system's back simply closes the page.
 */
import { BaseButton, cssColor } from 'quor_base_ui';
import { type ReactNode, useEffect } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Radii, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { CellInput } from '../../../widgets/cell_input.tsx';
import { LoadAssetImage } from '../../../widgets/load_asset_image.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { TimerWidget } from '../../../widgets/timer_widget.tsx';
import { LimitedTextField } from '../limited_text_field.tsx';
import { MobileChangeAction } from './mobile_change_action.ts';
import { type MobileChangeState, TypePage } from './mobile_change_state.ts';

type Props = ViewProps<MobileChangeState>;

/**
 * The send time serves as the key, so a new or cleared request remounts the timer and it counts
 * from the right moment. With 59 seconds left the button reads "resend 59S" and has no handler; at
 * 0 it can request a code again.
 */
function CodeButton({ dispatch }: { dispatch: Props['dispatch'] }): ReactNode {
  const sent = GlobalStore.state.mobileSmsSendTime;
  return (
    <TimerWidget
      key={String(sent?.getTime() ?? null)}
      lastDateTime={sent}
      builder={(s) => (
        <div style={{ marginTop: Spacing.section }}>
          {s > 0
            ? BaseButton(`${translate('resend')} ${s}S`, null, { backgroundColor: AppColors.inactive })
            : BaseButton(
                translate('get_verification_code'),
                () => dispatch(MobileChangeAction.onSendVerifyCode()),
                {
                  backgroundColor: AppColors.primary,
                },
              )}
        </div>
      )}
    />
  );
}

function NewPhoneWidget({ state, dispatch, ctx }: Props): ReactNode {
  return (
    <div style={{ padding: Spacing.page }}>
      <LimitedTextField
        controller={state.controller}
        label={translate('change_phone_number')}
        hint={translate('change_phone_number')}
        inputMode="tel"
        onText={(t) => {
          // Written straight into the current state's controller without an action, so typing
          // alone asks for no new page state.
          ctx.state.controller.text = t;
        }}
      />
      <CodeButton dispatch={dispatch} />
    </div>
  );
}

/**
 * The completed code travels as the action's payload; the page state has no field for it.
 */
function VertifyCodeWidget({ dispatch }: Props): ReactNode {
  return (
    <div style={{ padding: Spacing.page }}>
      <CellInput
        radius={Radii.card}
        cellColor={AppColors.divider}
        highlightColor={AppColors.primary}
        onComplete={(code) => dispatch(MobileChangeAction.onModifyMobile(code))}
      />
    </div>
  );
}

/**
 * Shows the number from the same controller the user typed into, so its text must stay untouched
 * until this step is left.
 */
function ChangePhoneSuccess({ state, dispatch }: Props): ReactNode {
  return (
    <div
      style={{
        padding: Spacing.page,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: Spacing.md,
      }}
    >
      <LoadAssetImage name="assets/images/change_phone_success.png" width={80} height={80} />
      <div style={{ fontSize: TypeScale.title }}>{translate('replaced_successfully')}</div>
      <div
        data-testid="mobile-change-result"
        style={{ fontSize: TypeScale.caption, color: cssColor(AppColors.hint) }}
      >
        {`${translate('phone_number_changed')}${state.controller.text}`}
      </div>
      <div style={{ alignSelf: 'stretch', marginTop: Spacing.section }}>
        {BaseButton(translate('back'), () => dispatch(MobileChangeAction.onResultBack()), {
          backgroundColor: AppColors.primary,
        })}
      </div>
    </div>
  );
}

export function MobileChangeView(props: Props): ReactNode {
  const { state, dispatch, ctx } = props;
  const route = ctx.route;
  // the system's back (a swipe, the browser's back) steps as the arrow does
  useEffect(() => {
    if (!route) return;
    // The value returned by addWillPop becomes the effect's cleanup, which ties the handler to
    // this route and this mounted view.
    return route.addWillPop(() => {
      // Reads the step from ctx when the back happens, not from the render, so the effect need not
      // run again at each step. True lets the pop go ahead; false keeps the route while the action
      // decides.
      if (ctx.state.step === TypePage.TYPE_PHONE) return true;
      dispatch(MobileChangeAction.onBack());
      return false;
    });
  }, [route, ctx, dispatch]);
  const title =
    state.step === TypePage.TYPE_CODE
      ? translate('please_enter_the_verification_code')
      : translate('change_phone_number');
  return (
    <PageScaffold
      testId="mobile-change-page"
      context={ctx}
      title={title}
      appBar={{ onBack: () => dispatch(MobileChangeAction.onBack()) }}
    >
      {state.step === TypePage.TYPE_PHONE ? <NewPhoneWidget {...props} /> : null}
      {state.step === TypePage.TYPE_CODE ? <VertifyCodeWidget {...props} /> : null}
      {state.step === TypePage.TYPE_RESULT ? <ChangePhoneSuccess {...props} /> : null}
    </PageScaffold>
  );
}
