import { defineActions, none } from '../../../base/index.ts';

/** The home page's actions; none carries a payload. */
export const HomeAction = defineActions('HomeAction', {
  onHomeRefresh: none,
  onCarConfigPage: none,
  onCarSetPage: none,
  onVirtualCarSetPage: none,
  onCarLocationPage: none,
  onCartStealPage: none,
  onSelectVehicle: none,
  onFetchtVehicle: none,
  onVehicleMessagePage: none,
  onFetchtVehicleMessage: none,
  toOtaPage: none,
});
