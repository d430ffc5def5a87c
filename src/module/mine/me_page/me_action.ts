import { defineActions, none, payload } from '../../../base/index.ts';
import type { MeState } from './me_state.ts';

export const MeAction = defineActions('MeAction', {
  userPage: none,
  setPage: none,
  onMessagePage: none,
  onCarConfigPage: none,
  onCallHelp: none,
  onUserDetail: payload<MeState>(),
  onMeRefresh: none,
  onLoginPage: none,
  onServiceLocations: none,
  onVehicleInfo: none,
});
