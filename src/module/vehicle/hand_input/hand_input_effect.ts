import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import { BluetoothInfo } from '../../../bean/bluetooth_info.ts';
import { IoTProp } from '../../../bean/iot_prop.ts';
import { VehicleInfo } from '../../../bean/vehicle_info.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { HttpException } from '../../../foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import type { JsonObject } from '../../../generated/json/json.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import type { BindVehicleArgs } from '../bind_vehicle/bind_vehicle_state.ts';
import type { HandInputAction } from './hand_input_action.ts';
import type { HandInputArgs, HandInputState } from './hand_input_state.ts';

type Ctx = Context<HandInputState, HandInputArgs | undefined>;

/** A typed code is accepted by the length test when it is longer than this. */
export const MIN_CODE_LENGTH = 10;

function requireMap(value: unknown, what: string): JsonObject {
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

const failureText = (e: unknown) =>
  e instanceof HttpException ? e.error.message : e instanceof Error ? e.message : String(e);

async function _onSubmit(ctx: Ctx): Promise<void> {
  const { code, type, codeLengthValid, submitting } = ctx.state;
  if (submitting) return;
  if (!codeLengthValid) {
    ctx.deps.toast('车辆不存在');
    return;
  }
  ctx.state.submitting = true;
  try {
    await check(ctx, code, type);
  } finally {
    ctx.state.submitting = false;
  }
}

async function check(ctx: Ctx, code: string | null, type: number): Promise<void> {
  const headers = { cdKey: code ?? '' };
  try {
    if (type === 2) {
      const data = await Quorhttp.post(ApiPaths.vehicleCheckCdkey.path, {
        body: { cdKey: code },
        exHeaders: headers,
      });
      ctx.deps.dismissLoading();
      void ctx.navigator?.pushNamed('bind_vehicle_page', { ...decodeFast(data), scanType: type });
      return;
    }
    // the T-box replacement of type 1 is not part of this page yet: it checks as a bind
    ctx.deps.showLoading(translate('verifying_activation_code'));
    const data = await Quorhttp.post(ApiPaths.vehicleCheckVehicleCode.path, {
      body: { vehicleCode: code },
      exHeaders: headers,
    });
    ctx.deps.dismissLoading();
    void ctx.navigator?.pushNamed('bind_vehicle_page', decodeChecked(data));
  } catch (e) {
    xLog(`车辆码校验失败: ${e}`, QuorLogMode.error);
    ctx.deps.dismissLoading();
    ctx.deps.toast(failureText(e));
  }
}

export const handInputEffect: EffectCasesOf<
  HandInputState,
  typeof HandInputAction,
  HandInputArgs | undefined
> = {
  onSubmit: (ctx) => _onSubmit(ctx),
};
