/*
 * Shows a read-only list of facts about one battery. The battery record comes in with the route
 * arguments, initState puts it in the page state, and the view hands it to modelInfoRows, which
 * turns it into label and value pairs. Labels stay translation keys until they are drawn, while
 * values leave modelInfoRows as finished text. Nothing is requested here, so the page shows the
 * record just as it was passed.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { definePage } from '../../../../base/index.ts';
import type { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import { AppColors, TypeScale } from '../../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { orDashes, realText } from '../r7_texts.ts';
import { BatteryModelInfoAction, BatteryModelInfoState } from './battery_model_info_state.ts';

/**
 * Used for both the page and its app bar, so the bar shows no edge against the background.
 */
const PAGE_GREY_BLUE = 0xfff3f5f9;

/** The six rows: label key and value text. */
export function modelInfoRows(b: BatteryRealData): [string, string][] {
  // A missing voltage becomes 0, so the one test for more than 0 below covers null, zero and
  // negative readings alike: 51.2 gives "51.2V", 0 gives "--".
  const voltage = b.batteryVoltage ?? 0;
  // Handled like the voltage, but the fraction is cut off rather than rounded: 32.9 would read
  // "32".
  const capacity = b.batteryCapacity ?? 0;
  return [
    ['battery_code', orDashes(b.batterySn)],
    ['battery_type', translate(b.batteryType === 1 ? 'lithium_battery' : 'lead_acid_battery')],
    ['battery_cell', orDashes(b.batteryCoreType)],
    ['battery_voltage', voltage > 0 ? `${realText(voltage)}V` : '--'],
    ['capacity_range', capacity > 0 ? String(Math.trunc(capacity)) : '--'],
    ['production_date', orDashes(b.productionTime)],
  ];
}

/**
 * The label key also serves as the React key of its row, so the keys modelInfoRows returns must
 * stay distinct.
 */
function ModelInfoView({ b, ctx }: { b: BatteryRealData; ctx: object }): ReactNode {
  const su = ScreenUtil.instance;
  return (
    <PageScaffold
      context={ctx}
      title={translate('battery_model_information')}
      background={PAGE_GREY_BLUE}
      testId="battery-model-info-page"
      appBar={{ backgroundColor: PAGE_GREY_BLUE, elevation: 0 }}
    >
      <dl
        style={{
          margin: su.w(16),
          padding: `0 ${su.w(16)}px`,
          borderRadius: su.w(8),
          background: cssColor(AppColors.white),
        }}
      >
        {modelInfoRows(b).map(([key, value]) => (
          <div
            key={key}
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              padding: `${su.w(14)}px 0`,
              borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
              fontSize: su.sp(TypeScale.body),
            }}
          >
            <dt style={{ color: cssColor(AppColors.textSecondary) }}>{translate(key)}</dt>
            <dd style={{ margin: 0, color: cssColor(AppColors.textStrong) }}>{value}</dd>
          </div>
        ))}
      </dl>
    </PageScaffold>
  );
}

/** The route "battery_model_infoPage": the model information of the battery it is given. */
export const batteryModelInfoPage = definePage(BatteryModelInfoState, BatteryModelInfoAction, {
  route: 'battery_model_infoPage',
  initState: (args) => {
    const state = new BatteryModelInfoState();
    // This replaces the state's default record without a check, so whoever opens the route has to
    // pass batteryRealData.
    state.batteryRealData = args.batteryRealData;
    return state;
  },
  reducer: { action: (state) => state.clone() },
  view: ({ state, ctx }) => <ModelInfoView b={state.batteryRealData} ctx={ctx} />,
});
