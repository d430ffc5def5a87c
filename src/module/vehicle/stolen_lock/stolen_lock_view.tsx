/*
 * Draws one screen in two forms chosen by a single reading of the vehicle parameters: picture, alt
 * text, tip, button label and button colour all follow `unlocked`, so they cannot contradict each
 * other. A tap only dispatches onUpdateLock; the view changes no state itself and takes its new
 * look from the next state it is given.
 */
import { BaseButton, EdgeInsets } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { StolenLockAction } from './stolen_lock_action.ts';
import { readsUnlocked, type StolenLockState } from './stolen_lock_state.ts';

export function StolenLockView({ state, dispatch, ctx }: ViewProps<StolenLockState>): ReactNode {
  const s = ScreenUtil.instance;
  // Read on every render, also while `paramLoaded` is still false: the page then already shows one
  // of the two forms, but its button gets null instead of a handler.
  const unlocked = readsUnlocked(state.vehicleParam);
  // nothing is sent before the page has loaded the lock
  const onTap = state.paramLoaded ? () => dispatch(StolenLockAction.onUpdateLock()) : null;
  return (
    <PageScaffold context={ctx} title={translate('stolen_lock')} testId="stolen-lock-page">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: s.w(30) }}>
        <img
          src={unlocked ? 'assets/images/unLock.svg' : 'assets/images/locked.svg'}
          alt={translate(unlocked ? 'not_locked' : 'is_locked')}
          style={{ width: s.w(120), height: s.w(120), marginTop: s.w(40) }}
        />
        <p style={{ fontSize: s.sp(TypeScale.largeTitle), textAlign: 'center', margin: `${s.w(30)}px 0` }}>
          {translate(unlocked ? 'vehicle_locked_tips' : 'Vehicle_has_recovered_unlocked')}
        </p>
      </div>
      {BaseButton(
        translate(unlocked ? 'stolen_vehicle_locked_vehicle' : 'Vehicle_recovered_unlocked'),
        onTap,
        {
          backgroundColor: unlocked ? AppColors.primary : AppColors.safeGreen,
          margin: EdgeInsets.symmetric({ horizontal: 30 }),
        },
      )}
    </PageScaffold>
  );
}
