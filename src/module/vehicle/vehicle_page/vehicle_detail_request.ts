import { textForm } from 'logger';
import { VehicleDetail } from '../../../bean/vehicle_detail.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { requireJsonMap } from '../../../generated/json/json.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { xLog } from '../../../utils/x_log.ts';

interface DetailDeps {
  readonly deps: { showLoading(): void; dismissLoading(): void; toast(text: string): void };
}

/**
 * The vehicle's detail record under the loading overlay, handed to `onDetail`; a failure (a reply that
 * is no record included) hides the overlay and is a toast of its text.
 */
export async function loadVehicleDetail(
  ctx: DetailDeps,
  vinCode: string | null,
  onDetail: (detail: VehicleDetail) => void,
): Promise<void> {
  ctx.deps.showLoading();
  try {
    const data = await Quorhttp.post(ApiPaths.vehicleGetVehicleDetail.path, {
      body: { vinCode },
      exHeaders: { vinCode: vinCode ?? '' },
    });
    xLog(`读取到车辆详情 is ${textForm(data)}`);
    const detail = VehicleDetail.fromJson(requireJsonMap(data, 'vehicle detail'));
    onDetail(detail);
    ctx.deps.dismissLoading();
  } catch (e) {
    ctx.deps.dismissLoading();
    ctx.deps.toast(failureText(e));
  }
}
