/*
 * Walks the rider through recording the sensing range, with the vehicle deciding when a step is
 * done. A confirm turns the prompt on screen into its position and sends it over Bluetooth; the
 * step moves only when the answer comes in on the notice stream, is parsed here and is dispatched
 * as `action` for the reducer. The subscription is kept in the page state from initState and
 * cancelled at dispose, or sooner once the last position is recorded.
 */
import { QuorBLEDebugLog } from 'quor_ble_plugin';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../base/index.ts';
import { decodeJson, isJsonMap } from '../../../generated/json/json.ts';
import { EventStreamController } from '../../../utils/event_stream_controller.ts';
import { Tool } from '../../../utils/tool.ts';
import { xLog } from '../../../utils/x_log.ts';
import { linkGuard } from '../vehicle_set/vehicle_set_commands.ts';
import { SensingPositionAction } from './sensing_position_action.ts';
import {
  positionOf,
  SENSING_STEPS,
  type SensingPositionState,
  stepFields,
} from './sensing_position_state.ts';

type Ctx = Context<SensingPositionState>;

/** The setting command that records one position of the sensing range. */
const POSITION_COMMAND = 2;
/** The instruction type of a position record in the vehicle's answer. */
const POSITION_RECORDED = 2;

function _init(ctx: Ctx): void {
  ctx.state.noticeSubscription = EventStreamController.noticeStream.listen((message) => {
    if (message.data.type !== 'ZvReceiveSystem') return;
    const text = message.data.message;
    _bleStatusHandler(ctx, typeof text === 'string' ? text : null);
  });
}

function _onSensingPositionConfirm(ctx: Ctx): void {
  // The prompt text is the record of the current step: the second prompt gives "2". A title that
  // matches no step sends nothing.
  const position = positionOf(ctx.state.sensingPositionTitle);
  if (position === null) return;
  if (!linkGuard((text) => ctx.deps.toast(text))) return;
  RyxBluetoothPlugin.systemControl(POSITION_COMMAND, position).catch((e: unknown) =>
    QuorBLEDebugLog(`calibration position ${position} not sent: ${e}`),
  );
}

/** The position an answer records: a number, or hexadecimal digits; null when neither. */
function recordedPosition(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  try {
    // The vehicle may answer with text such as "03", which counts as position 3.
    return Tool.hexToInt(value);
  } catch {
    return null;
  }
}

function _bleStatusHandler(ctx: Ctx, text: string | null): void {
  if (!text) return;
  let answer: unknown;
  try {
    answer = decodeJson(text);
  } catch (e) {
    xLog(`calibration answer is not JSON: ${e}`);
    return;
  }
  if (!isJsonMap(answer)) return;
  let step: number | null = null;
  // Both comparisons are strict: an instruction type sent as the text "2" is not taken for a
  // record.
  if (answer.success === true && answer.instructionType === POSITION_RECORDED) {
    const position = recordedPosition(answer.instructionParameter);
    if (position === SENSING_STEPS.length) {
      ctx.deps.toast(translate('collection_complete'));
      // the page closes once, and only itself
      ctx.state.noticeSubscription?.cancel();
      if (ctx.route && ctx.navigator?.current === ctx.route) ctx.navigator.pop();
      return;
    }
    // Position 1 shows step 2 and position 3 shows step 4. Position 4 has returned above, and 0 or
    // 5 leave `step` null.
    if (position !== null && position >= 1 && position < SENSING_STEPS.length) step = position + 1;
  }
  // A refusal or an unrelated answer arrives here with null, which redraws the step already shown.
  ctx.dispatch(SensingPositionAction.action(step));
}

export const sensingPositionEffect: EffectCasesOf<SensingPositionState, typeof SensingPositionAction> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  [Lifecycle.dispose]: (ctx) => ctx.state.noticeSubscription?.cancel(),
  onSensingPositionConfirm: (ctx) => _onSensingPositionConfirm(ctx),
};

export const sensingPositionReducer: ReducerCasesOf<SensingPositionState, typeof SensingPositionAction> = {
  action: (state, step) => (step === null ? state.clone() : state.with(stepFields(step))),
};
