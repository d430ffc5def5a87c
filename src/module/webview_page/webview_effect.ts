/*
 * Passes the app's lifecycle changes on to MyPageLifeManager while the web page is open. Opening
 * the page subscribes and keeps the stop function in the page state. Each reported state comes
 * back as an action, is judged against the one before it and is published as a boolean; disposal
 * ends the subscription.
 */
import { type EffectCasesOf, Lifecycle } from '../../base/index.ts';
import { AppLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle.ts';
import { xLog } from '../../utils/x_log.ts';
import { MyPageLifeManager } from './utils/life_cycle_change_mgr.ts';
import { WebviewAction } from './webview_action.ts';
import type { WebviewArgs, WebviewState } from './webview_state.ts';

/** Back in front: on iOS every resume; elsewhere a resume straight after a pause. */
export function isBackToForeground(
  platform: string,
  last: AppLifecycleState | null,
  next: AppLifecycleState,
): boolean {
  if (platform === 'ios') return next === 'resumed';
  return next === 'resumed' && last === 'paused';
}

export const webviewEffect: EffectCasesOf<WebviewState, typeof WebviewAction, WebviewArgs> = {
  [Lifecycle.initState]: (ctx) => {
    ctx.state.stopLifecycle = AppLifecycle.current.listen((s) =>
      ctx.dispatch(WebviewAction.onAppLifecycle(s)),
    );
  },
  onAppLifecycle: (ctx, next) => {
    // Judged before the new state is stored: stored first, last would equal next, and off iOS no
    // resume would count.
    const back = isBackToForeground(AppLifecycle.current.platform(), ctx.state.lastLifecycleState, next);
    xLog(`isBackToForeground==${back}`);
    ctx.state.lastLifecycleState = next;
    MyPageLifeManager.instance.onChanged(back);
  },
  [Lifecycle.dispose]: (ctx) => {
    ctx.state.stopLifecycle?.();
    ctx.state.stopLifecycle = null;
  },
};
