// The connectors of the home page's slots: each derives its part from the home state and writes it back.
import { type Connector, connector } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { type HomeState, vinOf } from './home_state.ts';
import {
  VehicleAddressState,
  VehicleAutoLockState,
  VehicleAutoUnlockState,
  VehicleLocalAddressState,
} from './home_tile_states.ts';
import {
  VehicleTrackItemListState,
  VehicleTrackState,
} from './vehicle_track_component/vehicle_track_state.ts';

/** The vehicle position tile: a copy with the global current vehicle when the VIN changed. */
export function vehicleAddressConnector(): Connector<HomeState, VehicleAddressState> {
  return connector<HomeState, VehicleAddressState>(
    (page) => {
      const current = GlobalStore.state.currentVehicleBean;
      const held = page.vehicleAddressState;
      if (!held) {
        const made = new VehicleAddressState();
        made.vehicleBean = current;
        page.vehicleAddressState = made;
        return made;
      }
      if (vinOf(held.vehicleBean) === vinOf(current)) return held;
      return held.with({ vehicleBean: current });
    },
    (next, part) => {
      next.vehicleAddressState = part;
    },
  );
}

/** The phone-location tile: reset in place when the VIN changed. */
export function vehicleLocalAddressConnector(): Connector<HomeState, VehicleLocalAddressState> {
  return connector<HomeState, VehicleLocalAddressState>(
    (page) => {
      const vin = vinOf(page.currentVehicleBean) ?? '';
      let part = page.vehicleLocalAddressState;
      if (!part) {
        part = new VehicleLocalAddressState();
        part.vinCode = vin;
        page.vehicleLocalAddressState = part;
      }
      if (part.vinCode !== vin) {
        part.cacheRead = false;
        part.location = null;
        part.timeText = null;
      }
      part.vinCode = vin;
      return part;
    },
    (next, part) => {
      next.vehicleLocalAddressState = part;
    },
  );
}

type AutoField = 'vehicleAutoUnlockState' | 'vehicleAutoLockState';

/** The proximity-unlock and auto-lock tiles: a copy holding the page's bean when it is another object. */
function autoConnector<F extends AutoField>(
  field: F,
  make: () => NonNullable<HomeState[F]>,
): Connector<HomeState, NonNullable<HomeState[F]>> {
  return connector<HomeState, NonNullable<HomeState[F]>>(
    (page) => {
      let part = page[field] as NonNullable<HomeState[F]> | null;
      if (!part) {
        part = make();
        part.vehicleAutoBean = page.vehicleAutoBean;
        page[field] = part;
      }
      if (part.vehicleAutoBean !== page.vehicleAutoBean) {
        const copy = part.clone() as NonNullable<HomeState[F]>;
        copy.vehicleAutoBean = page.vehicleAutoBean;
        page[field] = copy;
        part = copy;
      }
      return part;
    },
    (next, part) => {
      next[field] = part;
    },
  );
}

export const vehicleAutoUnlockConnector = () =>
  autoConnector('vehicleAutoUnlockState', () => new VehicleAutoUnlockState());
export const vehicleAutoLockConnector = () =>
  autoConnector('vehicleAutoLockState', () => new VehicleAutoLockState());

/** A new trips part for the page's vehicle: an empty list, to be fetched. */
function freshTrips(page: HomeState, from?: VehicleTrackItemListState): VehicleTrackItemListState {
  const part = from ? from.clone() : new VehicleTrackItemListState();
  if (!from) part.trackList = [];
  part.needFetch = true;
  part.vehicleList = page.vehicleList;
  part.currentVehicleBean = page.currentVehicleBean;
  return part;
}

/**
 * The recent trips: a new current vehicle object gets a copy to fetch again, keeping the rides only
 * while the VIN is the same.
 */
export function vehicleTrackItemListConnector(): Connector<HomeState, VehicleTrackItemListState> {
  return connector<HomeState, VehicleTrackItemListState>(
    (page) => {
      const held = page.vehicleTrackItemListState;
      if (!held) {
        const made = freshTrips(page);
        page.vehicleTrackItemListState = made;
        return made;
      }
      if (held.currentVehicleBean === page.currentVehicleBean) return held;
      const sameVin = vinOf(held.currentVehicleBean) === vinOf(page.currentVehicleBean);
      const next = freshTrips(page, held);
      if (!sameVin) {
        next.trackList = [];
        next.fetchFailed = false;
      }
      page.vehicleTrackItemListState = next;
      return next;
    },
    (next, part) => {
      if (part.currentVehicleBean !== next.currentVehicleBean) {
        const fresh = freshTrips(next, part);
        fresh.trackList = [];
        fresh.fetchFailed = false;
        next.vehicleTrackItemListState = fresh;
        return;
      }
      next.vehicleTrackItemListState = part;
    },
  );
}

/** The trips summary, read only: one totals request per page state object. */
export function vehicleTrackConnector(): Connector<HomeState, VehicleTrackState> {
  let memoKey: HomeState | null = null;
  let memo: VehicleTrackState | null = null;
  return {
    get(page) {
      if (memo && memoKey === page) return memo;
      const part = new VehicleTrackState();
      const vinCode = vinOf(GlobalStore.state.currentVehicleBean);
      if (vinCode) {
        const pending = Quorhttp.post(ApiPaths.mileageStatStatVinTotal.path, { body: { vinCode } });
        // the summary reads the failure; nothing else waits on it
        pending.catch(() => {});
        part.totalTrackFuture = pending;
      }
      memoKey = page;
      memo = part;
      return part;
    },
  };
}
