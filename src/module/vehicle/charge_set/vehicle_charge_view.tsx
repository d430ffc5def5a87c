/*
 * Shows the charging window with its switch, and below it the repeat mode with a button to the
 * editor. Everything drawn comes from the shared record and the switch key; the view keeps no
 * state of its own. A flip or a tap on edit only dispatches an action, and the new values appear
 * once the effect has updated the record and asked for a refresh.
 */
import { BaseSwitchButton, cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, FontWeights, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { changeTime, endsNextDay } from './charge_frame.ts';
import { VehicleChargeAction, VehicleChargeActionCreator } from './vehicle_charge_action.ts';
import type { VehicleChargeState } from './vehicle_charge_state.ts';

/**
 * An hour or minute that is not set counts as 0, so an empty record reads 00:00.
 */
const clock = (hour: number | null, minute: number | null) =>
  `${changeTime(hour ?? 0)}:${changeTime(minute ?? 0)}`;

export function VehicleChargeView({ state, dispatch, ctx }: ViewProps<VehicleChargeState>): ReactNode {
  const s = ScreenUtil.instance;
  const record = state.vehicleSet;
  // Statuses 1 and 2 both show the switch on; 2 also selects the every-day label. An unset status
  // counts as off.
  const status = record.chargeStatus ?? 0;
  const title = translate('make_an_appointment_to_charge');
  const row = {
    display: 'flex',
    alignItems: 'center',
    padding: `${s.w(16)}px ${s.w(20)}px`,
    background: cssColor(AppColors.white),
  } as const;
  // The switch's key joins status and counter. If switching off fails at status 1, the key goes
  // from "1-0" to "1-1"; the status alone would leave it unchanged, and the button could keep the
  // position the vehicle did not take.
  return (
    <PageScaffold
      context={ctx}
      title={title}
      testId="vehicle-charge-page"
      background={AppColors.dividerLight}
    >
      <div style={{ ...row, marginTop: s.w(12) }}>
        <span data-testid="charge-window" style={{ flex: 1, color: cssColor(AppColors.textStrong) }}>
          <span style={{ fontSize: s.sp(28), fontWeight: FontWeights.medium }}>
            {clock(record.chargeStartHour, record.chargeStartMinute)}
          </span>
          <span style={{ fontSize: s.sp(TypeScale.small) }}>
            {` ～${endsNextDay(record) ? translate('next_day') : ''} `}
          </span>
          <span style={{ fontSize: s.sp(28), fontWeight: FontWeights.medium }}>
            {clock(record.chargeEndHour, record.chargeEndMinute)}
          </span>
        </span>
        {BaseSwitchButton(status !== 0, `${status}-${state.switchKey}`, (on) =>
          dispatch(VehicleChargeActionCreator.onVehicleCharge(on)),
        )}
      </div>
      <div style={{ ...row, borderTop: `1px solid ${cssColor(AppColors.divider)}` }}>
        <span style={{ flex: 1, fontSize: s.sp(TypeScale.small), color: cssColor(AppColors.textSecondary) }}>
          {translate(status === 2 ? 'automatic_charging_every_day' : 'automatic_charging')}
        </span>
        <button
          type="button"
          onClick={() => dispatch(VehicleChargeAction.onEdit())}
          style={{ ...PLAIN_BUTTON, color: cssColor(AppColors.link), fontSize: s.sp(TypeScale.small) }}
        >
          {translate('edit')}
        </button>
      </div>
    </PageScaffold>
  );
}
