import type { Action } from '../../base/action.ts';
import { xLog } from '../../utils/x_log.ts';
import { GlobalAction } from './global_action.ts';
import type { GlobalState } from './global_state.ts';

/** The global reducer: every handled action gives a new state; any other leaves it as it is. */
export function globalReducer(state: GlobalState, action: Action): GlobalState {
  switch (action.type) {
    case GlobalAction.logout.type:
      return _onLogout(state);
    case GlobalAction.globalRefresh.type:
      return _globalRefresh(state);
    case GlobalAction.onOtaUpdate.type:
      return _onOtaUpdate(state);
    default:
      return state;
  }
}

function _onLogout(state: GlobalState): GlobalState {
  const next = state.clone();
  next.userInfo = null;
  return next;
}

/** Carries the user's and the vehicle's fields into the new state, the vehicle detail included. */
function _globalRefresh(state: GlobalState): GlobalState {
  xLog('_globalRefresh');
  const next = state.clone();
  next.unReadMessages = state.unReadMessages;
  next.needFetchVehicle = state.needFetchVehicle;
  next.userInfo = state.userInfo;
  next.userDetailBean = state.userDetailBean;
  next.vehicleList = state.vehicleList;
  next.vehicleRealtimeData = state.vehicleRealtimeData;
  next.currentVehicleBean = state.currentVehicleBean;
  next.vehicleParam = state.vehicleParam;
  next.otaStatus = state.otaStatus;
  next.vehicleDetail = state.vehicleDetail;
  return next;
}

function _onOtaUpdate(state: GlobalState): GlobalState {
  xLog('_onOtaUpdate');
  const next = state.clone();
  next.otaStatus = state.otaStatus;
  return next;
}
