import { GlobalStore } from '../../../global/store/global_store.ts';

/** Only the owner of the current vehicle shares it: the sharing pages offer their controls to no one else. */
export function ownsCurrentVehicle(): boolean {
  return GlobalStore.state.currentVehicleBean?.owner === 1;
}

/** The middleware's kind: its vehicle learns a share by user uuid, over Bluetooth first. */
export const MIDDLEWARE_KIND = 2;
