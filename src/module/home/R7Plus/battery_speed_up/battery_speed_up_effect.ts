import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../../base/index.ts';
import { BatterySpeedUpAction, BatterySpeedUpState, UpState } from './battery_speed_up_state.ts';

export const TICK_MS = 50;
/** Twenty steps of 5 % each, then the end of the pass. */
export const STEPS = 20;

type Ctx = Context<BatterySpeedUpState, undefined>;

/** The running pass of each open page; one at a time, stopped when its page closes. */
const passes = new WeakMap<object, ReturnType<typeof setInterval>>();

function stop(ctx: Ctx): void {
  const timer = passes.get(ctx);
  if (timer !== undefined) clearInterval(timer);
  passes.delete(ctx);
}

/**
 * Plays the pass: the progress in whole steps, so every step shows its own 5 %. No request exists for the
 * upgrade, so the pass sends nothing and its end claims no upgrade.
 */
function startPass(ctx: Ctx): void {
  stop(ctx);
  let step = 0;
  ctx.state.value = 0;
  const timer = setInterval(() => {
    if (step >= STEPS) {
      stop(ctx);
      ctx.state.upState = UpState.afterup;
      ctx.state.value = 1;
    } else {
      step += 1;
      ctx.state.value = step / STEPS;
      ctx.state.upState = UpState.uping;
    }
    ctx.dispatch(BatterySpeedUpAction.onRefresh());
  }, TICK_MS);
  passes.set(ctx, timer);
}

export const batterySpeedUpEffect: EffectCasesOf<
  BatterySpeedUpState,
  typeof BatterySpeedUpAction,
  undefined
> = {
  onStartUp: (ctx) => startPass(ctx),
  [Lifecycle.dispose]: (ctx) => stop(ctx),
};

export const batterySpeedUpReducer: ReducerCasesOf<BatterySpeedUpState, typeof BatterySpeedUpAction> = {
  action: () => new BatterySpeedUpState(),
  onRefresh: (state) =>
    Object.assign(new BatterySpeedUpState(), { upState: state.upState, value: state.value }),
};
