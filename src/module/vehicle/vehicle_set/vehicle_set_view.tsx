/*
 * Draws the vehicle settings page as a list of switch and arrow rows, plus a dialog for the alarm
 * volume. On each render VehicleSetView has vehicleOptions turn the state into plain row props,
 * then hands them to ListItem. Taps and switches change nothing here: they dispatch actions, and
 * the rows show a new value once the state or its vehicleSet record holds it and the page renders
 * again. The volume row instead opens VolumeDialog, which keeps a local slider value and
 * dispatches each step.
 */
import { cssColor } from 'quor_base_ui';
import { Fragment, type ReactNode, useState } from 'react';
import { translate, translateWith } from 'tolv_translations';
import type { Dispatch, ViewProps } from '../../../base/index.ts';
import type { VehicleSet } from '../../../bean/vehicle_set.ts';
import { AppColors } from '../../../const/design_tokens.ts';
import { showDialog } from '../../../route/dialog_route.ts';
import type { Navigator } from '../../../route/navigator.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { getVehiclePermission } from '../../../utils/vehicle_permission.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { defaulSlotRightText, ListItem, type ListItemProps } from '../vehicle_page/vehicle_widgets.tsx';
import { VehicleActionCreator, VehicleSetAction } from './vehicle_set_action.ts';
import { linkConnected } from './vehicle_set_commands.ts';
import type { VehicleSetState } from './vehicle_set_state.ts';

const LIGHT_GREY = 0xfff5f6f8;
const LIGHT_BLUE = 0xff5b9bff;

/** Seconds or minutes as the rows show them: a delay of 0 (or none) is off. */
const isOff = (value: number | null) => (value ?? 0) < 1;

/** A minute count as a real number: 300 s gives "5.0", 90 s gives "1.5". */
export function minutesText(seconds: number): string {
  const minutes = seconds / 60;
  // Whole minutes need toFixed(1), since String(5) would give "5"; a fraction such as 1.5 already
  // prints its own decimals.
  return Number.isInteger(minutes) ? minutes.toFixed(1) : String(minutes);
}

/**
 * Right-hand text of an arrow row. It takes a ready boolean, so each caller decides for itself
 * what counts as on.
 */
function statusLabel(on: boolean): ReactNode {
  return defaulSlotRightText(translate(on ? 'turned_on' : 'not_turned_on'));
}

/** The rows of the list, top to bottom, for what the state holds. */
export function vehicleOptions(
  state: VehicleSetState,
  dispatch: Dispatch,
  openVolume: () => void,
): ListItemProps[] {
  // The same record object is carried by every clone of the state, so the rows read whatever was
  // last written into it.
  const record = state.vehicleSet;
  // Only the number 1 shows as on; 0, null or another number shows as off. onChanged just reports
  // the wish, and switchValue still comes from the record.
  const switchRow = (
    title: string,
    value: number | null,
    onChanged: (on: boolean) => void,
    subTitle?: string,
  ): ListItemProps => ({
    title: translate(title),
    subTitle,
    showSwitch: true,
    switchValue: value === 1,
    showArrow: false,
    onSwitchChanged: onChanged,
  });
  // Leaves showArrow unset, so ListItem's own default applies unless a caller overrides it after
  // spreading, as the key-learning row does.
  const arrowRow = (title: string, onTap: () => void, subTitle?: string, rightView?: ReactNode) => ({
    title: translate(title),
    subTitle,
    rightView,
    onTap,
  });
  // Zero and null both fall back to 10 in the subtitle, while the status label tests the record
  // itself. With autoPGearTime 0 the row therefore says 10 but is marked not turned on; with 20 it
  // says 20 and is marked turned on.
  const pGear = record.autoPGearTime ?? 0;
  const reminder = record.batteryReminder ?? 0;
  const autoPower = record.autoPowerTime ?? 0;
  // Shown as stored, without the division by 60 that autoPower gets.
  const autoFortify = record.autoFortifyTime ?? 0;
  const rows: ListItemProps[] = [];
  // This row exists only when the permission check passes, so the list's length and the positions
  // of later rows vary; don't address rows by index.
  if (getVehiclePermission(state)) {
    rows.push(
      switchRow(
        'automatic_sensing_unlock_lock',
        record.sensingSeeting,
        (on) => dispatch(VehicleActionCreator.onSensingSeeting(on)),
        translate('automatic_bluetooth_unlock_lock'),
      ),
    );
  }
  // Argument order is screen order. The anti-theft row passes null to switchRow and then sets
  // switchValue after the spread, because its setting lives in vehicleParam as the string '1', not
  // as a number in the record; placed before the spread, it would be overwritten with false.
  rows.push(
    switchRow(
      'induction_headlight',
      record.headLights,
      (on) => dispatch(VehicleActionCreator.onHeadLights(on)),
      translate('automatic_headlights_on_off'),
    ),
    {
      ...switchRow('Anti-theft_alarm_push', null, (on) =>
        dispatch(VehicleActionCreator.onAntiTheftAlarmPush(on)),
      ),
      switchValue: state.vehicleParam?.antiTheftAlarmPushSwitch === '1',
    },
    arrowRow(
      'automatic_p_gear',
      () => dispatch(VehicleSetAction.onAutoPGearTime()),
      translateWith('automatic_p_gear_10', pGear === 0 ? 10 : pGear),
      statusLabel(!isOff(record.autoPGearTime)),
    ),
    arrowRow('alarm_volume_setting', openVolume),
    arrowRow(
      'low_battery_reminder',
      () => dispatch(VehicleSetAction.onBatteryReminder()),
      translateWith('low_battery_reminder_then', reminder === 0 ? 10 : reminder),
      statusLabel(!isOff(record.batteryReminder)),
    ),
    arrowRow(
      'make_an_appointment_to_charge',
      () => dispatch(VehicleSetAction.onVehicleCharge()),
      undefined,
      statusLabel(record.chargeStatus !== 0),
    ),
    switchRow('abs_system', record.ABS, (on) => dispatch(VehicleActionCreator.onABS(on))),
    switchRow('tcs_system', record.TCS, (on) => dispatch(VehicleActionCreator.onTCS(on))),
    switchRow(
      'accompany_me_home',
      record.home,
      (on) => dispatch(VehicleActionCreator.onHome(on)),
      translate('power_off_15_light_off'),
    ),
    arrowRow('subtotal_mileage_reset', () => dispatch(VehicleSetAction.onClearMileage())),
    {
      ...arrowRow(
        'key_learning',
        () => dispatch(VehicleSetAction.onLinKey()),
        translate('remote_control_learning_key'),
      ),
      showArrow: false,
      rightView: <StartLearning />,
    },
    arrowRow('sensing_position', () => dispatch(VehicleSetAction.onSensingPosition())),
    arrowRow(
      'vibration_level_setting',
      () => dispatch(VehicleSetAction.onLinShock()),
      translateWith('vibration_level_setting_content', record.shock ?? 1),
    ),
    arrowRow(
      'pour_angle_setting',
      () => dispatch(VehicleSetAction.onLinDump()),
      translateWith('pour_angle_setting_content', record.dump ?? 50),
    ),
    arrowRow(
      'automatic_power_off',
      () => dispatch(VehicleSetAction.onLinAutoPower()),
      autoPower !== 0 ? translateWith('automatic_power_off_by_time', minutesText(autoPower)) : '',
      statusLabel(!isOff(record.autoPowerTime)),
    ),
    arrowRow(
      'auto_arm',
      () => dispatch(VehicleSetAction.onLinAutoFortify()),
      autoFortify !== 0 ? translateWith('auto_arm_by_time', autoFortify) : '',
      statusLabel(!isOff(record.autoFortifyTime)),
    ),
  );
  return rows;
}

function StartLearning(): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <span style={{ color: cssColor(LIGHT_BLUE), fontSize: s.sp(12) }}>{translate('start_learning')}</span>
  );
}

/**
 * The alarm-volume slider, 0 to 100 in steps of 10. Each step asks the vehicle; the slider shows the
 * asked value only while the link is up, and the record keeps what the vehicle answers.
 */
export function VolumeDialog({
  record,
  onVolume,
}: {
  record: VehicleSet;
  onVolume: (volume: number) => void;
}): ReactNode {
  const s = ScreenUtil.instance;
  // The record is read for the starting position only on the first render. Later changes to it do
  // not move the slider by themselves; change() does.
  const [shown, setShown] = useState(record.volume ?? 0);
  const change = (value: number) => {
    const volume = Math.trunc(value);
    // Dragging can report the same step more than once; comparing with the shown value keeps a
    // repeat from sending another request.
    if (volume === shown) return;
    onVolume(volume);
    // With 30 in the record and the slider moved to 50, a live link shows 50 at once. Without a
    // link the request is still passed on, but the slider falls back to 30.
    setShown(linkConnected() ? volume : (record.volume ?? 0));
  };
  return (
    <div
      role="dialog"
      aria-label={translate('alarm_volume_setting')}
      style={{
        background: cssColor(AppColors.white),
        borderRadius: s.r(10),
        padding: `${s.w(16)}px ${s.w(20)}px`,
        width: s.w(280),
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="volume-value" style={{ textAlign: 'center', fontSize: s.sp(16) }}>
        {String(shown)}
      </div>
      <input
        type="range"
        min={0}
        max={100}
        step={10}
        value={shown}
        aria-label={translate('alarm_volume_setting')}
        onChange={(e) => change(Number(e.currentTarget.value))}
        style={{ width: '100%', height: s.w(80) }}
      />
    </div>
  );
}

function showVolumeDialog(navigator: Navigator | undefined, record: VehicleSet, dispatch: Dispatch): void {
  // The dialog's result isn't needed, so the promise is dropped; each step has already been
  // dispatched through onVolume while the dialog was open.
  void showDialog({
    navigator,
    name: 'volume_dialog',
    barrierDismissible: true,
    builder: () => (
      <VolumeDialog record={record} onVolume={(v) => dispatch(VehicleActionCreator.onVolume(v))} />
    ),
  });
}

export function VehicleSetView({ state, dispatch, ctx }: ViewProps<VehicleSetState>): ReactNode {
  const s = ScreenUtil.instance;
  const rows = vehicleOptions(state, dispatch, () =>
    showVolumeDialog(ctx.navigator as Navigator | undefined, state.vehicleSet, dispatch),
  );
  // The translated title is the React key of each row, so two rows must never translate to the
  // same text.
  return (
    <PageScaffold
      context={ctx}
      title={translate('vehicle_setting')}
      appBar={{ elevation: 0 }}
      testId="vehicle-set-page"
    >
      <div style={{ height: s.w(5), background: cssColor(LIGHT_GREY) }} />
      {rows.map((row) => (
        <Fragment key={row.title}>
          <div style={{ padding: `0 ${s.w(16)}px` }}>
            <ListItem {...row} />
          </div>
          <div style={{ height: 0.5, background: cssColor(AppColors.divider) }} />
        </Fragment>
      ))}
    </PageScaffold>
  );
}
