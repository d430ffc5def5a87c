/*
 * Draws the time editor: two clock fields, a daily-repeat switch and a save button. The picks live
 * in component state, and saving parses both clocks, lets savedWindow build a copy of the record
 * and pops that copy to the opener. Sending it to the vehicle is left to the page that gets the
 * result.
 */
import { BaseSwitchButton, cssColor } from 'quor_base_ui';
import { type ReactNode, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import {
  clockText,
  parseClock,
  savedWindow,
  type VehicleChargeTimeState,
} from './vehicle_charge_time_state.ts';

/**
 * The caller holds the text. A step of 60 seconds keeps the field to whole minutes, matching the
 * "HH:MM" that parseClock accepts.
 */
function TimeField(props: { label: string; value: string; onChange: (v: string) => void }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <label style={{ display: 'block', padding: `${s.w(16)}px ${s.w(20)}px 0` }}>
      <span
        style={{
          display: 'block',
          fontSize: s.sp(TypeScale.small),
          color: cssColor(AppColors.textSecondary),
        }}
      >
        {props.label}
      </span>
      <input
        type="time"
        step={60}
        required
        value={props.value}
        onChange={(e) => props.onChange(e.currentTarget.value)}
        style={{ width: '100%', height: s.w(44), fontSize: s.sp(TypeScale.large), border: 'none' }}
      />
    </label>
  );
}

export function VehicleChargeTimeView({ state, ctx }: ViewProps<VehicleChargeTimeState>): ReactNode {
  const s = ScreenUtil.instance;
  const record = state.vehicleSet;
  // what the rider picks stays here until "save"
  const [start, setStart] = useState(() => clockText(record.chargeStartHour, record.chargeStartMinute));
  // The initial value is read on the first render only, so a later redraw keeps the pick; an unset
  // time starts as 00:00.
  const [end, setEnd] = useState(() => clockText(record.chargeEndHour, record.chargeEndMinute));
  // Statuses 0 and 1 both start with the repeat off; state.chargeStatus tells them apart again on
  // save.
  const [repeat, setRepeat] = useState(() => record.chargeStatus === 2);
  const save = () => {
    const from = parseClock(start);
    const to = parseClock(end);
    // A cleared field gives an empty text, which parseClock turns into null; the page then stays
    // open.
    if (!from || !to) return;
    // With the repeat off, an entry status of 2 is saved as 1 and 0 stays 0; with it on, either
    // becomes 2.
    ctx.navigator?.pop(savedWindow(record, state.chargeStatus, from, to, repeat));
  };
  const saveButton = (
    <button
      key="save"
      type="button"
      onClick={save}
      style={{ ...PLAIN_BUTTON, fontSize: s.sp(TypeScale.callout), padding: `0 ${s.w(12)}px` }}
    >
      {translate('save')}
    </button>
  );
  return (
    <PageScaffold
      context={ctx}
      title={translate('scheduling_charging_settings')}
      appBar={{ actions: [saveButton] }}
      testId="vehicle-charge-time-page"
    >
      <TimeField label={translate('charging_start_time')} value={start} onChange={setStart} />
      <TimeField label={translate('charging_end_time')} value={end} onChange={setEnd} />
      <div style={{ display: 'flex', alignItems: 'center', padding: `${s.w(20)}px` }}>
        <span style={{ flex: 1, fontSize: s.sp(TypeScale.callout) }}>{translate('repeat_every_day')}</span>
        {BaseSwitchButton(repeat, 'repeat', setRepeat)}
      </div>
    </PageScaffold>
  );
}
