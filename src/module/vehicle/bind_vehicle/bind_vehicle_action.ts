/*
 * Defines the bind page's messages: two without data, and one that carries the new BindStatus; the
 * creator class merely passes its argument on.
 */
import { defineActions, none, payload } from '../../../base/index.ts';
import type { BindStatus } from './bind_vehicle_state.ts';

export const BindVehicleAction = defineActions('BindVehicleAction', {
  onBindVehicle: none,
  onGiveUp: none,
  onRefreshBindStatus: payload<BindStatus>(),
});

// biome-ignore lint/complexity/noStaticOnlyClass: the creator's name is the public API
export class BindVehicleActionCreator {
  static onRefreshBindStatus(status: BindStatus) {
    return BindVehicleAction.onRefreshBindStatus(status);
  }
}
