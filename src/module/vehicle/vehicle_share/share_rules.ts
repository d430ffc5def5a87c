import { GlobalStore } from '../../../global/store/global_store.ts';

/** Only the owner of the current vehicle shares it: the sharing pages offer their controls to no one else. */
export function ownsCurrentVehicle(): boolean {
  return GlobalStore.state.currentVehicleBean?.owner === 1;
}
