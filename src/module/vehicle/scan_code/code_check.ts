import { BluetoothInfo } from '../../../bean/bluetooth_info.ts';
import { IoTProp } from '../../../bean/iot_prop.ts';
import { VehicleInfo } from '../../../bean/vehicle_info.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { HttpException } from '../../../foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import type { JsonObject } from '../../../generated/json/json.ts';
import type { BindVehicleArgs } from '../bind_vehicle/bind_vehicle_state.ts';

export function requireMap(value: unknown, what: string): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what} is not a map`);
  }
  return value as JsonObject;
}

/** The nested reply of the code check. */
function decodeChecked(data: unknown): BindVehicleArgs {
  const inner = requireMap(requireMap(data, 'reply').data, 'reply data');
  const iot = inner.iotProp;
  return {
    vehicleInfo: VehicleInfo.fromJson(requireMap(inner.vehicleInfo, 'vehicleInfo')),
    bluetoothInfo: BluetoothInfo.fromJson(requireMap(inner.bluetoothInfo, 'bluetoothInfo')),
    iotProp: iot === null || iot === undefined ? null : IoTProp.fromJson(requireMap(iot, 'iotProp')),
  };
}

/** The flat reply of the fast-bind code check. */
function decodeFast(data: unknown): BindVehicleArgs {
  const map = requireMap(data, 'reply');
  return {
    vehicleInfo: VehicleInfo.fromFastJson(map),
    bluetoothInfo: BluetoothInfo.fromFastJson(map),
    iotProp: IoTProp.fromJson(map),
  };
}

/** Whether the code can travel as a request header value: Latin-1 only, no control characters. */
export function fitsInHeader(code: string): boolean {
  for (let i = 0; i < code.length; i++) {
    const c = code.charCodeAt(i);
    if (c > 0xff || c < 0x20 || c === 0x7f) return false;
  }
  return true;
}

/** What a failed check shows: the server's message for a refusal, else the error's text. */
export const codeCheckFailureText = (e: unknown) =>
  e instanceof HttpException ? e.error.message : e instanceof Error ? e.message : String(e);

/**
 * Has the server verify a vehicle code: "/veh/vehicle/checkCdkey" for a fast bind (scan type 2, whose
 * bind-page arguments carry the scan type), else "/veh/vehicle/checkVehicleCode". Raises on a refusal,
 * a failed request or a reply that does not decode.
 */
export async function checkVehicleCode(code: string, type: number): Promise<BindVehicleArgs> {
  const exHeaders = { cdKey: code };
  if (type === 2) {
    const data = await Quorhttp.post(ApiPaths.vehicleCheckCdkey.path, { body: { cdKey: code }, exHeaders });
    return { ...decodeFast(data), scanType: 2 };
  }
  const data = await Quorhttp.post(ApiPaths.vehicleCheckVehicleCode.path, {
    body: { vehicleCode: code },
    exHeaders,
  });
  return decodeChecked(data);
}
