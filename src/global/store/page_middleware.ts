import { NativeLog } from 'native_log';
import { Lifecycle } from '../../base/action.ts';
import { typeNameOf } from '../../base/cloneable.ts';
import type { EffectMiddleware } from '../../base/middleware.ts';

let dismissLoading: () => void = () => {};

/** Installs the loading overlay's dismiss, which runs when a page ends. */
export function installLoadingDismiss(dismiss: () => void): void {
  dismissLoading = dismiss;
}

/**
 * The effect middleware of every page and component: a page that ends dismisses the loading overlay,
 * and every action is sent to the native log channel (not awaited).
 */
export const pageAnalyticsMiddleware: EffectMiddleware = (logic) => (effect) => (action, ctx) => {
  if (logic.kind === 'page' && action.type === Lifecycle.dispose) dismissLoading();
  void NativeLog.printLog(`state:${typeNameOf(ctx.state)}  action:${action.type}`);
  return effect?.(action, ctx);
};
