import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import {
  type Component,
  defineActions,
  defineComponent,
  type EffectCasesOf,
  Lifecycle,
  payload,
  type ViewProps,
} from '../../../base/index.ts';
import type { LocationInfo } from '../../../bean/location_info.ts';
import { xLog } from '../../../utils/x_log.ts';
import type { VehicleAddressState } from '../home_page/home_tile_states.ts';
import {
  CommonFunctionContainer,
  CommonFunctionWidget,
} from '../home_page/vehicle_info_component/vehicle_info_common_widget.tsx';
import { addressTileRefresh } from '../home_page/vehicle_info_component/vehicle_status_intake.ts';

export const VehicleAddressAction = defineActions('VehicleAddressAction', {
  onRefreshAddress: payload<LocationInfo>(),
  onTap: payload<string>(),
});

/** The address, or why there is none. */
export function addressText(state: VehicleAddressState): string {
  const address = state.locationInfo?.address;
  if (address) return address;
  return translate(
    state.locationFailed ? 'no_location_information_available' : 'fetching_location_information',
  );
}

/** The card's position intake reaches this tile through its refresh hook while the tile is up. */
export const vehicleAddressEffect: EffectCasesOf<VehicleAddressState, typeof VehicleAddressAction> = {
  [Lifecycle.initState]: (ctx) => {
    addressTileRefresh.onRefreshAddress = (location) => {
      // an empty location is the card's failed position request
      ctx.state.locationFailed = !location.address;
      ctx.dispatch(VehicleAddressAction.onRefreshAddress(location));
    };
  },
  [Lifecycle.dispose]: () => {
    xLog('VehicleAddressState -- dispose');
    addressTileRefresh.onRefreshAddress = null;
  },
  onTap: (ctx, text) => {
    const info = ctx.state.locationInfo;
    if (!info?.address) ctx.deps.toast(text);
    else void ctx.navigator?.pushNamed('amap_page', { locationInfo: info });
  },
};

function AddressView({ state, dispatch }: ViewProps<VehicleAddressState>): ReactNode {
  const text = addressText(state);
  return (
    <button
      type="button"
      onClick={() => dispatch(VehicleAddressAction.onTap(text))}
      style={{ all: 'unset', display: 'block', width: '100%', cursor: 'pointer' }}
    >
      <CommonFunctionContainer
        child={
          <CommonFunctionWidget
            icon={<img src="assets/images/icon_location_me.svg" alt="" height={48} />}
            title={translate('locating_and_finding_vehicle')}
            subtitle={`${translate('current_location')}:${text}`}
            withSwitch={false}
          />
        }
      />
    </button>
  );
}

/** The vehicle position tile (slot "vehicleAddressComponent"). */
export const vehicleAddressComponent: Component<VehicleAddressState> = defineComponent<
  VehicleAddressState,
  typeof VehicleAddressAction
>(VehicleAddressAction, {
  name: 'VehicleAddressComponent',
  reducer: {
    onRefreshAddress: (state, locationInfo) => {
      xLog(`_onRefreshAddress ${locationInfo.address}`);
      return state.with({ locationInfo });
    },
  },
  effect: vehicleAddressEffect,
  view: (props) => <AddressView {...props} />,
});
