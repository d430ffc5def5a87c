/*
 * Registers a route that shows an empty page. Its state has no fields of its own, and its one
 * action just puts a fresh state in place.
 */
import { defineActions, definePage, none, PageState } from '../../../../base/index.ts';

export const BatteryWarningRecordAction = defineActions('battery_warning_record_qrcodeAction', {
  action: none,
});

export class BatteryWarningRecordState extends PageState<BatteryWarningRecordState> {
  static readonly typeName = 'battery_warning_record_qrcodeState';
}

/** The route "battery_warning_record_qrcodePage": a blank page; the browser's back leaves it. */
export const batteryWarningRecordPage = definePage(BatteryWarningRecordState, BatteryWarningRecordAction, {
  route: 'battery_warning_record_qrcodePage',
  name: 'battery_warning_record_qrcodePage',
  reducer: { action: () => new BatteryWarningRecordState() },
  // Drawn without PageScaffold, so the page has neither a title bar nor a back button of its own.
  view: () => <div data-testid="battery-warning-record-page" />,
});
