/*
 * Draws one health check, new or stored, from two sources. The page state gives the record, the
 * failure text and the picture, while the shared manager's streams give the stage of a run and a
 * redraw when its parts change. The rows are built from the state's record and read each part's
 * `checkState`, the field the manager rewrites as a run moves on.
 */
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useEffect, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import {
  ItemCheckState,
  type ParentItemVOS,
  type RelationVOS,
} from '../../../../bean/health_check_record_detail_v2.ts';
import { AppColors, FontWeights, TypeScale } from '../../../../const/design_tokens.ts';
import type { ValueStream } from '../../../../platform/ble/value_stream.ts';
import { DateUtil } from '../../../../utils/date_util.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { AlertAction, BaseAlertView } from '../../../../widgets/base_alert_view.tsx';
import { DialogUtils } from '../../../../widgets/dialog_utils.tsx';
import { LoadAssetImage } from '../../../../widgets/load_asset_image.tsx';
import { LoadNetworkImage } from '../../../../widgets/load_network_image.tsx';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../../widgets/widget_styles.ts';
import {
  CheckFailIcon,
  CheckingIcon,
  CheckSuccessIcon,
  InfoIcon,
  VehicleDefaultPicture,
} from '../r7_icons.tsx';
import type { StartCheckState } from './start_check_state.ts';
import { TestingStage, ViewModelMgr } from './view_model_mgr.ts';

/** The stream's value, drawn again on every publish (a list changed in place included). */
function useStreamValue<T>(vs: ValueStream<T>): T {
  // React skips the redraw when a state is set to the same reference, which is what a list changed
  // in place would be. A rising counter differs each time, so the redraw happens.
  const [, setTick] = useState(0);
  // Given another stream, the effect cancels the old listener before it adds the new one;
  // unmounting cancels it as well.
  useEffect(() => {
    const sub = vs.stream.listen(() => setTick((t) => t + 1));
    return () => sub.cancel();
  }, [vs]);
  return vs.value;
}

/**
 * The values are translation keys, looked up when the title is drawn. The `Record` type makes a
 * stage without a title a compile error.
 */
const RUN_TITLES: Record<TestingStage, string> = {
  [TestingStage.waiting]: 'to_be_checked',
  [TestingStage.going]: 'checking',
  [TestingStage.done]: 'check_completed',
};

/**
 * The click does not wait for the dialog to close, hence the `void`. An alarm without a tip opens
 * with an empty description.
 */
function showTip(alarm: RelationVOS): void {
  void DialogUtils.show(() =>
    BaseAlertView.normal([AlertAction.black(translate('i_got_it'))], translate('suggestion'), {
      desc: alarm.tip ?? '',
    }),
  );
}

/**
 * The state of the part is tested before its alarms, so a part still waiting or under test shows
 * no verdict even if its record already holds alarms.
 */
function PartStatus({ part }: { part: ParentItemVOS }): ReactNode {
  const su = ScreenUtil.instance;
  if (part.checkState === ItemCheckState.waiting) {
    return (
      <span data-check="waiting" style={{ display: 'flex', alignItems: 'center', gap: su.w(4) }}>
        <LoadAssetImage name="vehicle_run_time" width={24} height={24} />
        <span style={{ fontSize: su.sp(TypeScale.small), color: cssColor(AppColors.hint) }}>
          {translate('waiting_for_detection')}
        </span>
      </span>
    );
  }
  if (part.checkState === ItemCheckState.going) {
    return (
      <span data-check="going">
        <CheckingIcon label={translate('performing_detection')} />
      </span>
    );
  }
  // A part past the two earlier states is judged by its alarm count: none gives the success icon,
  // one or more the failure icon.
  return part.relationVos.length === 0 ? (
    <span data-check="success">
      <CheckSuccessIcon label={translate('check_completed')} />
    </span>
  ) : (
    <span data-check="fail">
      <CheckFailIcon label={translate('alarm_records')} />
    </span>
  );
}

export function CheckItemWidget({ part }: { part: ParentItemVOS }): ReactNode {
  const su = ScreenUtil.instance;
  return (
    <li
      data-testid="check-item"
      style={{ listStyle: 'none', background: cssColor(AppColors.white), padding: su.w(16), marginBottom: 1 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: su.sp(TypeScale.body), fontWeight: FontWeights.medium }}>
          {part.partName ?? ''}
        </span>
        <PartStatus part={part} />
      </div>
      {part.relationVos.map((alarm, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the alarms of a record do not move
          key={i}
          type="button"
          onClick={() => showTip(alarm)}
          style={{
            ...PLAIN_BUTTON,
            display: 'flex',
            width: '100%',
            justifyContent: 'space-between',
            alignItems: 'center',
            marginTop: su.w(8),
            color: cssColor(AppColors.grey),
            fontSize: su.sp(TypeScale.small),
          }}
        >
          <span>{alarm.alarmName ?? ''}</span>
          <InfoIcon />
        </button>
      ))}
    </li>
  );
}

export function StartCheckView({ state, ctx }: ViewProps<StartCheckState>): ReactNode {
  const su = ScreenUtil.instance;
  const mgr = ViewModelMgr.getInstance();
  const stage = useStreamValue(mgr.totalJobStateSubject);
  // Called for the redraw alone: each step of a run publishes here, while the stage stream is not
  // set on the steps between the first and the last.
  useStreamValue(mgr.checkItemsSubject);
  const time = `${translate('check_time')}${
    state.recordDetail ? DateUtil.toSmartDateStr(state.recordDetail.createdTime) : ''
  }`;
  // The stage belongs to a manager shared by all runs, so a stored check ignores it and keeps a
  // fixed title.
  const title = state.isTesting ? translate(RUN_TITLES[stage]) : translate('check_details');
  // A failure wins over everything else. Without one, a stored check shows its time, and a new run
  // goes from the loading text (`waiting`) to the checking text (`going`) to the time (`done`).
  let status: string;
  if (state.failure !== null) status = state.failure;
  else if (!state.isTesting || stage === TestingStage.done) status = time;
  else status = translate(stage === TestingStage.going ? 'checking_dots' : 'loading_plain');
  // Picture and frame share one size, e.g. 375 wide gives 375 * 0.618 = 231.75 high, so the status
  // line below keeps its place while a network picture loads.
  const width = su.screenWidth;
  return (
    <PageScaffold context={ctx} title={title} background={0xfff3f5f9} testId="start-check-page">
      <div style={{ width, height: width * 0.618 }}>
        {state.vehicleImageUrl ? (
          <LoadNetworkImage url={state.vehicleImageUrl} width={width} height={width * 0.618} />
        ) : (
          <VehicleDefaultPicture />
        )}
      </div>
      <div
        data-testid="check-status"
        role="status"
        style={{ padding: su.w(16), fontSize: su.sp(TypeScale.body) }}
      >
        {status}
      </div>
      <ul style={{ margin: 0, padding: 0 }}>
        {(state.recordDetail?.partVos ?? []).map((part, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of a check do not move
          <CheckItemWidget key={i} part={part} />
        ))}
      </ul>
    </PageScaffold>
  );
}
