/*
 * Draws the calibration step held in the page state, with its picture, prompt and tip, and a
 * button to confirm it. The view keeps no step of its own: a tap dispatches the confirm to the
 * effect, and the picture and prompt change once the vehicle's answer has passed through the
 * reducer.
 */
import { BaseButton, cssColor, EdgeInsets } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { SensingPositionAction } from './sensing_position_action.ts';
import type { SensingPositionState } from './sensing_position_state.ts';

/**
 * The button stays enabled while an answer is awaited, so another tap sends the position of the
 * prompt still on screen.
 */
export function SensingPositionView({ state, dispatch, ctx }: ViewProps<SensingPositionState>): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <PageScaffold
      context={ctx}
      title={translate('induction_position_collection')}
      testId="sensing-position-page"
    >
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${s.w(30)}px 0` }}
      >
        <img src={state.sensingPositionImage} alt="" style={{ width: s.w(306), height: s.w(237) }} />
        <h2
          data-testid="sensing-prompt"
          style={{
            width: s.w(240),
            margin: `${s.w(30)}px 0 ${s.w(12)}px`,
            fontSize: s.sp(TypeScale.display),
            textAlign: 'center',
          }}
        >
          {state.sensingPositionTitle}
        </h2>
        <p style={{ margin: 0, fontSize: s.sp(TypeScale.small), color: cssColor(AppColors.textSecondary) }}>
          {translate('sensing_tips1')}
        </p>
      </div>
      {BaseButton(translate('confirm1'), () => dispatch(SensingPositionAction.onSensingPositionConfirm()), {
        margin: EdgeInsets.symmetric({ horizontal: 30 }),
      })}
    </PageScaffold>
  );
}
