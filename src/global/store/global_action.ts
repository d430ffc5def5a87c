import type { Action } from '../../base/action.ts';
import { defineActions, none } from '../../base/actions.ts';

/** The actions of the global store; none carries a payload. */
export const GlobalAction = defineActions('GlobalAction', {
  logout: none,
  globalRefresh: none,
  onOtaUpdate: none,
});

// biome-ignore lint/complexity/noStaticOnlyClass: the action creators of the global store
export class GlobalActionCreator {
  static onLogout(): Action {
    return GlobalAction.logout();
  }

  static onGlobalRefresh(): Action {
    return GlobalAction.globalRefresh();
  }

  static onOtaUpdate(): Action {
    return GlobalAction.onOtaUpdate();
  }
}
