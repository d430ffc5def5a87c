import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { checkVehicleCode, codeCheckFailureText } from '../scan_code/code_check.ts';
import type { HandInputAction } from './hand_input_action.ts';
import type { HandInputArgs, HandInputState } from './hand_input_state.ts';

type Ctx = Context<HandInputState, HandInputArgs | undefined>;

/** A typed code is accepted by the length test when it is longer than this. */
export const MIN_CODE_LENGTH = 10;

async function _onSubmit(ctx: Ctx): Promise<void> {
  const { code, type, codeLengthValid, submitting } = ctx.state;
  if (submitting) return;
  if (!codeLengthValid) {
    ctx.deps.toast('车辆不存在');
    return;
  }
  ctx.state.submitting = true;
  try {
    await check(ctx, code, type);
  } finally {
    ctx.state.submitting = false;
  }
}

async function check(ctx: Ctx, code: string | null, type: number): Promise<void> {
  try {
    // the T-box replacement of type 1 is not part of this page yet: it checks as a bind
    const fast = type === 2;
    if (!fast) ctx.deps.showLoading(translate('verifying_activation_code'));
    const args = await checkVehicleCode(code ?? '', fast ? 2 : 0);
    ctx.deps.dismissLoading();
    void ctx.navigator?.pushNamed('bind_vehicle_page', args);
  } catch (e) {
    xLog(`车辆码校验失败: ${e}`, QuorLogMode.error);
    ctx.deps.dismissLoading();
    ctx.deps.toast(codeCheckFailureText(e));
  }
}

export const handInputEffect: EffectCasesOf<
  HandInputState,
  typeof HandInputAction,
  HandInputArgs | undefined
> = {
  onSubmit: (ctx) => _onSubmit(ctx),
};
