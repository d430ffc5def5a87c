import { type Action, createAction } from '../../base/action.ts';

/** The actions of the global store; none carries a payload. */
export enum GlobalAction {
  logout = 'GlobalAction.logout',
  globalRefresh = 'GlobalAction.globalRefresh',
  onOtaUpdate = 'GlobalAction.onOtaUpdate',
}

// biome-ignore lint/complexity/noStaticOnlyClass: the action creators of the global store
export class GlobalActionCreator {
  static onLogout(): Action {
    return createAction(GlobalAction.logout);
  }

  static onGlobalRefresh(): Action {
    return createAction(GlobalAction.globalRefresh);
  }

  static onOtaUpdate(): Action {
    return createAction(GlobalAction.onOtaUpdate);
  }
}
