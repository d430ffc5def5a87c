import { ApiPaths } from '../foundation/universal/http/api_paths.ts';
import { BaseParameterEntity } from '../foundation/universal/network/base_parameter_entity.ts';
import { NetWorking } from '../foundation/universal/network/net_working.ts';
import { isJsonMap } from '../generated/json/json.ts';
import { GlobalStore } from '../global/store/global_store.ts';

/** Holder of the vehicle common configuration request. */
// biome-ignore lint/complexity/noStaticOnlyClass: `ConfigService.getBaseConfig` is the public face
export class ConfigService {
  /**
   * Fetches the vehicle common configuration into the global state's `vehicleCommonConfig` (no
   * dispatch: the mine tab reads it when it builds). Data that is not a map, and every failure,
   * change nothing.
   */
  static async getBaseConfig(): Promise<void> {
    await NetWorking.getInstance().fireRequest(
      ApiPaths.vehicleGetVehCommonConfig.path,
      new BaseParameterEntity(),
      (data) => {
        if (isJsonMap(data)) GlobalStore.state.vehicleCommonConfig = data as Record<string, unknown>;
      },
      () => {},
    );
  }
}

/** The app update service: the system has no app update check. */
class _AppUpgradeService {}

/** @public */
export const appUpgradeService = new _AppUpgradeService();
