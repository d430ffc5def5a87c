/*
 * Plays an upgrade screen in three stages: an offer with a start button, a progress ring, and a
 * closing text. The button dispatches onStartUp, the effect then runs a timed pass that changes
 * upState and value, and each onRefresh makes the reducer build a new state for the view to draw.
 * The view keeps nothing of its own, so what is on screen follows from those two fields alone.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { definePage, type ViewProps } from '../../../../base/index.ts';
import { AppColors, FontWeights, TypeScale } from '../../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { ProgressRing } from '../../../../widgets/progress_ring.tsx';
import { SpeedUpIcon } from '../r7_icons.tsx';
import { batterySpeedUpEffect, batterySpeedUpReducer } from './battery_speed_up_effect.ts';
import { BatterySpeedUpAction, BatterySpeedUpState, UpState } from './battery_speed_up_state.ts';

/**
 * Shared by the target figures and the progress ring, so both change together.
 */
const BLUE = 0xff3474fc;

/**
 * The targets are fixed texts; they do not depend on the vehicle or on the page state.
 */
function Targets(): ReactNode {
  const su = ScreenUtil.instance;
  // The const assertion keeps 'italic' as a literal type; widened to string it would not fit
  // React's style type.
  const value = { color: cssColor(BLUE), fontWeight: FontWeights.semibold, fontStyle: 'italic' } as const;
  return (
    <div style={{ fontSize: su.sp(TypeScale.body), lineHeight: 2, textAlign: 'center' }}>
      <div>
        {translate('upgrade_mileage_to')} <span style={value}>100km </span>
      </div>
      <div>
        {translate('upgrade_speed_to')} <span style={value}>80km/h </span>
      </div>
    </div>
  );
}

/**
 * Takes progress from 0 to 1 and prints it as a whole percentage. Rounding is needed because
 * floating point is inexact: step 11 of 20 is 0.55, and 0.55 * 100 comes out slightly above 55.
 */
function UpgradeRing({ value }: { value: number }): ReactNode {
  return (
    <ProgressRing
      value={value}
      size={ScreenUtil.instance.w(120)}
      viewSize={120}
      stroke={8}
      color={cssColor(BLUE)}
      track={cssColor(AppColors.dividerLight)}
    >
      <span data-testid="speed-up-progress">{Math.round(value * 100)}%</span>
    </ProgressRing>
  );
}

/**
 * Picks one of three bodies by upState and puts it in the same scaffold, so title and padding stay
 * put while the content changes.
 */
function SpeedUpView({ state, dispatch, ctx }: ViewProps<BatterySpeedUpState>): ReactNode {
  const su = ScreenUtil.instance;
  let body: ReactNode;
  // The start button exists only in this stage, so a finished pass cannot be started again from
  // the page. A click does not change the stage at once: the first tick does, 50 ms later. A
  // second click before that restarts the pass, since startPass stops the earlier timer first.
  if (state.upState === UpState.beforeup) {
    body = (
      <>
        <div
          style={{
            width: su.w(140),
            height: su.w(140),
            margin: '0 auto',
            borderRadius: '50%',
            background: cssColor(AppColors.white),
            boxShadow: '0 4px 16px rgba(13,25,42,0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SpeedUpIcon />
        </div>
        <Targets />
        <button
          type="button"
          onClick={() => dispatch(BatterySpeedUpAction.onStartUp())}
          style={{
            display: 'block',
            margin: `${su.w(40)}px auto 0`,
            width: su.w(280),
            height: su.w(44),
            border: 'none',
            borderRadius: su.w(22),
            background: cssColor(AppColors.primary),
            color: cssColor(AppColors.white),
            fontFamily: 'inherit',
            fontSize: su.sp(TypeScale.body),
          }}
        >
          {translate('start_upgrade')}
        </button>
      </>
    );
  } else if (state.upState === UpState.uping) {
    // The ring is redrawn after each tick. It reaches 100% on the 20th and stays there for one
    // more tick before the closing text takes over.
    body = (
      <>
        <UpgradeRing value={state.value} />
        <div style={{ textAlign: 'center', marginTop: su.w(16) }}>{translate('loading')}</div>
      </>
    );
  } else {
    // nothing was sent to the vehicle: the end of the pass claims no upgrade
    body = (
      <div data-testid="speed-up-end" style={{ textAlign: 'center', color: cssColor(AppColors.hint) }}>
        {translate('more_features_coming_soon')}
      </div>
    );
  }
  // The scaffold sits outside the branches, so the title bar is there in all three stages, also
  // while a pass is running.
  return (
    <PageScaffold context={ctx} title={translate('speed_mileage_upgrade')} testId="battery-speed-up-page">
      <div style={{ padding: `${su.w(40)}px ${su.w(16)}px` }}>{body}</div>
    </PageScaffold>
  );
}

/** The route "battery_speed_upPage": the speed and mileage upgrade, which no request of the cloud carries. */
export const batterySpeedUpPage = definePage(BatterySpeedUpState, BatterySpeedUpAction, {
  route: 'battery_speed_upPage',
  reducer: batterySpeedUpReducer,
  effect: batterySpeedUpEffect,
  // Hands over state, dispatch and ctx together, as the view needs all three: the state to choose
  // its body, dispatch for the button and ctx for the scaffold.
  view: (props) => <SpeedUpView {...props} />,
});
