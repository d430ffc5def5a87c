/*
 * Shows a battery's health as a coloured page with a QR code. The record arrives through the route
 * arguments and initState, and its qrColor picks one entry of VERDICTS. That entry sets the page
 * background, the title, the colour of the QR code and the colour word, so these cannot disagree.
 * The QR code encodes the record's qrContent as it is, and a group of details appears only if the
 * record allows it.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { definePage } from '../../../../base/index.ts';
import type { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import { AppColors, FontWeights, TypeScale } from '../../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { QrCode } from '../../../../widgets/qr_code.tsx';
import { realText } from '../r7_texts.ts';
import { BatteryHealthCodeAction, BatteryHealthCodeState } from './battery_health_code_state.ts';

/** By verdict index: the colour, the verdict title key and the colour word key. */
export const VERDICTS = [
  { color: 0xffee5454, title: 'battery_has_error_risks', word: 'battery_qr_red' },
  { color: 0xfff5bf23, title: 'battery_has_safety_risks', word: 'battery_qr_yellow' },
  { color: 0xff06ff8c, title: 'battery_good', word: 'battery_qr_green' },
] as const;

/** `qrColor` held to 0..2. */
export function verdictIndex(qrColor: number | null): number {
  // Null counts as 0, the fraction is cut off, then the lower and upper limits are applied: -3
  // gives 0, 1.9 gives 1, 7 gives 2. The upper limit is the last index of VERDICTS, so the two
  // have to change together.
  return Math.min(Math.max(Math.trunc(qrColor ?? 0), 0), 2);
}

/**
 * Only 1 and 0 have texts of their own; null and other numbers read as idle. The strict comparison
 * matters, because a plain falsy test would make null read as discharging.
 */
export function workStateText(state: number | null): string {
  return translate(
    state === 1 ? 'battery_state_charging' : state === 0 ? 'battery_state_discharging' : 'battery_state_idle',
  );
}

/**
 * A small grey label above its value. The value must already be text, so units and fallbacks are
 * the caller's job.
 */
function Pair({ label, value }: { label: string; value: string }): ReactNode {
  const su = ScreenUtil.instance;
  return (
    <div style={{ marginBottom: su.w(10) }}>
      <div style={{ fontSize: su.sp(TypeScale.small), color: cssColor(AppColors.grey) }}>{label}</div>
      <div style={{ fontSize: su.sp(TypeScale.body), color: cssColor(AppColors.black) }}>{value}</div>
    </div>
  );
}

/**
 * The details need showAll to be exactly 1; null or 0 leaves them out, while the update date, QR
 * code, serial number and colour word are drawn in either case. Missing texts become empty strings
 * and a missing charge level reads "0%", so null never reaches the screen as a word.
 */
function HealthCodeView({ b, ctx }: { b: BatteryRealData; ctx: object }): ReactNode {
  const su = ScreenUtil.instance;
  // verdictIndex keeps the lookup inside the table, so an odd or missing qrColor still yields a
  // verdict; null, for one, takes the first entry.
  const verdict = VERDICTS[verdictIndex(b.qrColor)];
  // Inline styles and the QR code take the CSS text, while PageScaffold is given the number
  // itself.
  const colour = cssColor(verdict.color);
  return (
    <PageScaffold
      context={ctx}
      title={translate('battery_health_code')}
      background={verdict.color}
      testId="battery-health-code-page"
      appBar={{
        backgroundColor: AppColors.transparent,
        elevation: 0,
        titleColor: AppColors.white,
        returnColor: AppColors.white,
      }}
    >
      <div style={{ padding: su.w(16) }}>
        <div
          style={{
            background: cssColor(AppColors.white),
            borderRadius: su.w(12),
            padding: su.w(20),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div
            data-testid="verdict-title"
            style={{ color: colour, fontSize: su.sp(18), fontWeight: FontWeights.semibold }}
          >
            {translate(verdict.title)}
          </div>
          {b.showAll === 1 ? (
            <div data-testid="health-details" style={{ display: 'flex', width: '100%', marginTop: su.w(16) }}>
              <div style={{ flex: 1 }}>
                <Pair label={translate('brand')} value={b.batteryBrand ?? ''} />
                <Pair label={translate('temperature')} value={`${realText(b.batteryTem)}℃`} />
              </div>
              <div style={{ flex: 1 }}>
                <Pair label={translate('specifications')} value={b.batterySpe ?? ''} />
                <Pair label={translate('remaining_battery_level')} value={`${b.soc ?? 0}%`} />
              </div>
              <div style={{ flex: 1 }}>
                <Pair label={translate('Date of manufacture')} value={b.productionTime ?? ''} />
                <Pair label={translate('battery_working_state')} value={workStateText(b.batteryWorkState)} />
              </div>
            </div>
          ) : null}
          <div
            style={{ fontSize: su.sp(TypeScale.small), color: cssColor(AppColors.grey), marginTop: su.w(8) }}
          >
            {translate('date_recently_updated')}:{b.collectTime ?? ''}
          </div>
          <QrCode text={b.qrContent ?? ''} color={colour} size={su.w(200)} margin={su.w(10)} />
          <div data-testid="health-sn" style={{ fontSize: su.sp(TypeScale.small) }}>
            {b.batterySn ?? ''}
          </div>
          <div data-testid="verdict-word" style={{ color: colour, marginTop: su.w(6) }}>
            {translate(verdict.word)}
          </div>
        </div>
        <div
          style={{
            marginTop: su.w(12),
            fontSize: su.sp(TypeScale.small),
            fontWeight: FontWeights.semibold,
            color: cssColor(AppColors.textStrong),
          }}
        >
          {translate('data_source')}:{translate('kovira')}
        </div>
      </div>
    </PageScaffold>
  );
}

/** The route "battery_health_qrcodePage": the health code of the battery it is given. */
export const batteryHealthCodePage = definePage(BatteryHealthCodeState, BatteryHealthCodeAction, {
  route: 'battery_health_qrcodePage',
  name: 'battery_health_qrcodePage',
  initState: (args) => {
    const state = new BatteryHealthCodeState();
    // The argument replaces the default record without a check, so the opener must pass it under
    // this name. It differs from the batteryRealData used by the model information page.
    state.batteryQRData = args.batteryQRData;
    return state;
  },
  // The view gets the record rather than the whole state, as it needs nothing else and dispatches
  // nothing.
  view: ({ state, ctx }) => <HealthCodeView b={state.batteryQRData} ctx={ctx} />,
});
