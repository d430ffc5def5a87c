// A page test whose page works on the current vehicle: the logged-in user's first sandbox vehicle.
import type { SessionFixture } from '../../sim/gateway/session_fixture.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { AppSettings } from '../const/app_settings.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import {
  StatusSocketSeam,
  type WebSocketLike,
} from '../module/home/home_page/vehicle_info_component/status_socket_platform.ts';

/** A status socket that never opens: the card beneath the page gets no status from it. */
const silentSocket = (): WebSocketLike => ({
  readyState: 0,
  send: () => {},
  close: () => {},
  addEventListener: () => {},
});

/**
 * Makes the user's first vehicle current (call from `renderPage`'s `setUp`, with `ble` and
 * `middleware` on: the home tab's card brings its link up beneath the page) and gives its VIN.
 */
export function makeFirstVehicleCurrent(sandbox: SessionFixture): string {
  const data = sandbox.gateway.data;
  const user = GlobalStore.state.userInfo;
  const owner = user?.userId ? data.userById(user.userId) : undefined;
  const record = owner ? data.vehicles.get(owner.userId)?.[0] : undefined;
  if (!record) throw new Error('the user has no vehicle');
  AppSettings.install({ wssBase: `${sandbox.url.replace(/^http/, 'ws')}/websocket/` });
  StatusSocketSeam.install(silentSocket);
  GlobalStore.state.currentVehicleBean = VehicleBean.fromJson(record);
  return record.vinCode;
}
