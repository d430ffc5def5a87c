/*
 * Draws the battery page from the page state: a dark head with tabs, code button, charge ring and
 * three values, then the battery card and, where allowed, two more cards. The values come from
 * `currentBattery`, which is an empty battery until one is loaded, so the page can be drawn before
 * any reply. The tabs hold no state of their own: a click goes through `showBattery`, which sets
 * the battery and dispatches, and the redraw moves the highlight.
 */
import { cssColor } from 'quor_base_ui';
import type { CSSProperties, ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import type { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import { AppColors, FontWeights, TypeScale } from '../../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { ProgressRing } from '../../../../widgets/progress_ring.tsx';
import { PLAIN_BUTTON } from '../../../../widgets/widget_styles.ts';
import { MoreArrowIcon } from '../r7_icons.tsx';
import { orDashes, realText } from '../r7_texts.ts';
import { showBattery } from './battery_info_effect.ts';
import type { BatteryInfoState } from './battery_info_state.ts';

/**
 * The card's shadow repeats this colour as `rgba(13,25,42,…)`, as 0d, 19 and 2a are 13, 25 and 42;
 * change both together.
 */
const NAVY = 0xff0d192a;
const GREEN = 0xff06c167;
const RING_BLUE = 0xff3474fc;
const RING_GREY = 0xffe6e9ef;

/** The charge ring: `soc` / 100 of a full turn (a full ring above 100), the number unchanged. */
export function ChargeRing({ soc }: { soc: number }): ReactNode {
  const su = ScreenUtil.instance;
  // The same charge is used in three ways. The ring gets the plain fraction, the nearly invisible
  // meter gives assistive tools a value held between 0 and 100, and the printed number is only cut
  // to a whole one. A charge of 150 therefore gives 1.5, 100 and `150`; one of 64.9 gives 0.649,
  // 64.9 and `64`.
  return (
    <ProgressRing
      value={soc / 100}
      size={su.w(226)}
      viewSize={226}
      stroke={16}
      color={cssColor(RING_BLUE)}
      track={cssColor(RING_GREY)}
    >
      <meter
        min={0}
        max={100}
        value={Math.min(Math.max(soc, 0), 100)}
        aria-label={translate('remaining_battery_level')}
        style={{ position: 'absolute', width: 1, height: 1, opacity: 0 }}
      />
      <div style={{ color: cssColor(GREEN), fontWeight: FontWeights.semibold }}>
        <span data-testid="soc" style={{ fontSize: su.sp(48) }}>
          {Math.trunc(soc)}
        </span>
        <span style={{ fontSize: su.sp(TypeScale.body) }}>%</span>
      </div>
      <div style={{ color: cssColor(AppColors.white), fontSize: su.sp(TypeScale.small) }}>
        {translate('remaining_battery_level')}
      </div>
    </ProgressRing>
  );
}

/**
 * One value of the dark head. Equal flex shares keep the columns the same width, and the test id
 * sits on the value alone, so its text comes without the label.
 */
function Column({ label, value, testId }: { label: string; value: string; testId: string }): ReactNode {
  const su = ScreenUtil.instance;
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ color: cssColor(AppColors.grey), fontSize: su.sp(TypeScale.small) }}>{label}</div>
      <div
        data-testid={testId}
        style={{ color: cssColor(AppColors.white), fontSize: su.sp(16), fontWeight: FontWeights.semibold }}
      >
        {value}
      </div>
    </div>
  );
}

/** The value texts of the battery shown, one rule each. */
export function batteryTexts(b: BatteryRealData) {
  // Missing values follow two rules. Mileage, health and charge count fall back to 0, so an
  // unloaded battery reads `0.0km`, while specification and serial number turn into dashes. The
  // counts are put into a translated pattern in place of `%s`, which leaves the word order to the
  // language: a health of 95 reads `95 points` in English and `95分` in Chinese.
  return {
    range: `${(b.leftMileage ?? 0).toFixed(1)}km`,
    temperature: `${realText(b.batteryTem)}°C`,
    health: translate('n_points').replaceAll('%s', String(b.healthNum ?? 0)),
    spec: orDashes(b.batterySpe),
    sn: orDashes(b.batterySn),
    charges: translate('n_times').replaceAll('%s', String(b.totalChangeNum ?? 0)),
  };
}

export function BatteryInfoView({ state, ctx }: ViewProps<BatteryInfoState>): ReactNode {
  const su = ScreenUtil.instance;
  const b = state.currentBattery;
  const texts = batteryTexts(b);
  const list = state.realBatteryList;
  // Only the exact number 1 opens the details; null or another number hides the arrow and the
  // lower cards and makes the card unclickable.
  const showAll = b.showAll === 1;
  // Looks at the loaded batteries and not at the serial numbers, so a second battery whose loading
  // failed brings up no tab that would lead nowhere.
  const both = state.batteryRealData1 !== null && state.batteryRealData2 !== null;
  // Builds one tab; `sn` decides whether it is highlighted and `battery` is what a click shows.
  const tab = (label: string, sn: string | null | undefined, battery: BatteryRealData | null) => {
    // The null checks matter while the shown battery has no serial number: comparing null with
    // null would otherwise highlight a tab.
    const on = sn !== undefined && sn !== null && b.batterySn === sn;
    return (
      <button
        type="button"
        aria-pressed={on}
        onClick={() => showBattery(ctx, battery)}
        style={{
          ...PLAIN_BUTTON,
          padding: `${su.w(4)}px ${su.w(12)}px`,
          marginRight: su.w(8),
          borderRadius: su.w(14),
          background: cssColor(on ? GREEN : AppColors.white),
          color: cssColor(on ? AppColors.white : NAVY),
          fontSize: su.sp(TypeScale.small),
        }}
      >
        {label}
      </button>
    );
  };
  const cardLine: CSSProperties = {
    fontSize: su.sp(14),
    color: cssColor(AppColors.textStrong),
    padding: '4px 0',
  };
  // Built once because the card comes in two forms, a button and a plain element, which must show
  // the same content.
  const cardBody = (
    <>
      <div style={{ flex: 1, textAlign: 'left' }}>
        <div style={cardLine}>
          {translate('battery_specifications')}：<span data-testid="battery-spe">{texts.spec}</span>
        </div>
        <div style={cardLine}>
          {translate('battery_sn')}：<span data-testid="battery-sn">{texts.sn}</span>
        </div>
      </div>
      {showAll ? <MoreArrowIcon /> : null}
    </>
  );
  // The negative top margin pulls the card up over the dark head. The head's bottom padding is
  // `w(48)` against the `w(24)` of overlap, so the card stays clear of the three values; keep the
  // padding the larger of the two. The relative position keeps the card painted in front.
  const cardStyle: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    margin: `-${su.w(24)}px ${su.w(16)}px 0`,
    padding: su.w(16),
    borderRadius: su.w(8),
    background: cssColor(AppColors.white),
    boxShadow: '0 2px 8px rgba(13,25,42,0.12)',
    position: 'relative',
  };
  // The app bar has the head's colour and no elevation, so the two look like one surface. Both
  // page openings hand over `b`, the battery shown at that moment, so they follow the tabs. As a
  // button the card needs an explicit width, since a button does not stretch like a block element:
  // the full width less both side margins, which is 32px less when `w(16)` is 16. The code
  // button's automatic left margin keeps it on the right even without tabs.
  return (
    <PageScaffold
      context={ctx}
      title={translate('battery_info')}
      background={0xfff3f5f9}
      testId="battery-info-page"
      appBar={{
        backgroundColor: NAVY,
        titleColor: AppColors.white,
        returnColor: AppColors.white,
        elevation: 0,
      }}
    >
      <div
        style={{
          background: cssColor(NAVY),
          borderBottomLeftRadius: su.w(24),
          borderBottomRightRadius: su.w(24),
          padding: `${su.w(12)}px ${su.w(16)}px ${su.w(48)}px`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: su.w(16) }}>
          {both ? (
            <div data-testid="battery-tabs" style={{ display: 'flex' }}>
              {tab(translate('battery_one'), list?.batterySn, state.batteryRealData1)}
              {tab(translate('battery_two'), list?.batterySn2, state.batteryRealData2)}
            </div>
          ) : null}
          <button
            type="button"
            onClick={() => void ctx.navigator?.pushNamed('battery_health_qrcodePage', { batteryQRData: b })}
            style={{
              ...PLAIN_BUTTON,
              marginLeft: 'auto',
              color: cssColor(AppColors.white),
              fontSize: su.sp(14),
            }}
          >
            {translate('battery_qr_code')}
          </button>
        </div>
        <ChargeRing soc={b.soc ?? 0} />
        <div style={{ display: 'flex', marginTop: su.w(20) }}>
          <Column label={translate('range_mileage')} value={texts.range} testId="battery-range" />
          <Column label={translate('battery_temperature')} value={texts.temperature} testId="battery-tem" />
          <Column label={translate('health_index')} value={texts.health} testId="battery-health" />
        </div>
      </div>
      {showAll ? (
        <button
          type="button"
          data-testid="battery-card"
          onClick={() => void ctx.navigator?.pushNamed('battery_model_infoPage', { batteryRealData: b })}
          style={{ ...PLAIN_BUTTON, ...cardStyle, width: `calc(100% - ${2 * su.w(16)}px)` }}
        >
          {cardBody}
        </button>
      ) : (
        <div data-testid="battery-card" style={cardStyle}>
          {cardBody}
        </div>
      )}
      {showAll ? (
        <div style={{ display: 'flex', gap: su.w(12), margin: su.w(16) }}>
          {[
            [texts.charges, translate('total_charging'), 'battery-charges'],
            [texts.health, translate('battery_health_index'), 'battery-health-card'],
          ].map(([value, label, id]) => (
            <div
              key={id}
              style={{
                flex: 1,
                padding: su.w(16),
                borderRadius: su.w(8),
                background: cssColor(AppColors.white),
                textAlign: 'center',
              }}
            >
              <div data-testid={id} style={{ fontSize: su.sp(18), fontWeight: FontWeights.semibold }}>
                {value}
              </div>
              <div style={{ fontSize: su.sp(TypeScale.small), color: cssColor(AppColors.grey) }}>{label}</div>
            </div>
          ))}
        </div>
      ) : null}
    </PageScaffold>
  );
}
