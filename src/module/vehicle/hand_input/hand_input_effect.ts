import { quorHexToString } from 'quor_base_function';
import {
  BleAdapterState,
  bringUp,
  holdConnecting,
  QuorBLEDebugLog,
  QuorBleConnect,
  QuorBleError,
} from 'quor_ble_plugin';
import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import { BluetoothInfo } from '../../../bean/bluetooth_info.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { KeyChain } from '../../../utils/keychain_helper.ts';
import { isQuorBle } from '../../../utils/vehicle_util.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { checkVehicleCode, codeCheckFailureText, fitsInHeader, requireMap } from '../scan_code/code_check.ts';
import type { HandInputAction } from './hand_input_action.ts';
import { type HandInputArgs, type HandInputState, TBoxResult } from './hand_input_state.ts';

type Ctx = Context<HandInputState, HandInputArgs | undefined>;

/** A typed code is accepted by the length test when it is longer than this. */
export const MIN_CODE_LENGTH = 10;

/** The field's text without the spaces around it; null while nothing was typed. */
export function typedCode(text: string | null): string | null {
  return text === null ? null : text.trim();
}

/** The bind error of a unit that is not powered. */
const NOT_POWERED = '120';

async function _onSubmit(ctx: Ctx): Promise<void> {
  const { type, codeLengthValid, submitting } = ctx.state;
  if (submitting) return;
  // a pasted code often brings spaces around it; a text the request header cannot carry is no code
  const code = typedCode(ctx.state.code);
  if (!codeLengthValid || (code !== null && !fitsInHeader(code))) {
    ctx.deps.toast(translate('vehicle_does_not_exist'));
    return;
  }
  ctx.state.code = code;
  ctx.state.submitting = true;
  try {
    if (type === 1 && isQuorBle(GlobalStore.state.currentVehicleBean)) await _onQuorChangeBox(ctx);
    else await check(ctx, code, type);
  } finally {
    ctx.state.submitting = false;
  }
}

async function check(ctx: Ctx, code: string | null, type: number): Promise<void> {
  try {
    const fast = type === 2;
    if (!fast) ctx.deps.showLoading(translate('verifying_activation_code'));
    const args = await checkVehicleCode(code ?? '', fast ? 2 : 0);
    ctx.deps.dismissLoading();
    void ctx.navigator?.pushNamed('bind_vehicle_page', args);
  } catch (e) {
    xLog(`车辆码校验失败: ${e}`, QuorLogMode.error);
    ctx.deps.dismissLoading();
    ctx.deps.toast(codeCheckFailureText(e));
  }
}

/** k0 from its hex text, two digits a byte from the start (a last odd digit is dropped). */
export function unitKeyBytes(hex: string | null): number[] {
  if (!hex || !/^[0-9a-fA-F]+$/.test(hex)) throw new TypeError('the new unit has no valid initial key');
  const out: number[] = [];
  for (let i = 0; i + 1 < hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}

/** Reports a failed replacement; sent without waiting, its outcome ignored. */
function _changeTBoxError(vinCode: string, code: string): void {
  Quorhttp.post(ApiPaths.vehicleChangeTBoxErr.path, {
    body: { vinCode, vehicleCode: code },
    exHeaders: { vinCode },
  }).catch((e: unknown) => xLog(`中控更换失败上报失败: ${e}`, QuorLogMode.error));
}

/** Unbinds the new unit and closes its link; the unbind's outcome is not used. */
async function closeUnit(link: QuorBleConnect): Promise<void> {
  await link.unbindDevice().catch(() => false);
  await link.disconnect();
}

/**
 * Binds the new unit over Bluetooth: true when bound. A failed step is false (the link is closed);
 * a unit that is not powered also clears `road.popOnFailure`, so both pages stay for another submit.
 */
async function bindUnit(
  ctx: Ctx,
  link: QuorBleConnect,
  mac: string,
  k0: number[],
  road: { popOnFailure: boolean },
): Promise<boolean> {
  const ios = ctx.deps.isIOS();
  const storedId = ios ? await KeyChain.getInstance().fetchiOSBluetoothId(mac) : null;
  try {
    await bringUp(link, {
      mode: 'unit',
      mac,
      initialKey: k0,
      iosPeripheralId: storedId,
      onConnected: (device) => {
        if (ios && storedId === null) KeyChain.getInstance().saveBluetoothiOSId(device.id, mac);
      },
    });
    return true;
  } catch (e) {
    if (!(e instanceof QuorBleError)) throw e;
    QuorBLEDebugLog(`中控绑定失败: ${e.code}`);
    if (e.code === NOT_POWERED) {
      road.popOnFailure = false;
      ctx.deps.dismissLoading();
      ctx.deps.toast(translate('the_vehicle_is_not_powered_on_please_power_on_the_vehicle_and_try_again'));
    }
    return false;
  }
}

/** Closes the typed-code page and the scanner under it, which hands the result to its opener. */
function popBoth(ctx: Ctx, result: number): void {
  const nav = ctx.navigator;
  ctx.route?.close();
  nav?.pop(result);
}

/**
 * Replaces the current vehicle's T-box by the unit of the typed code: the server's check of the new
 * code, the unit's Bluetooth bind, then the report with its k1. The new unit's link is closed on every
 * outcome; when the server did not take the report the unit is unbound again, so that it and the
 * server agree.
 */
async function _onQuorChangeBox(ctx: Ctx): Promise<void> {
  const deps = ctx.deps;
  const adapter = await QuorBleConnect.bluetoothStatus;
  if (adapter !== BleAdapterState.on && adapter !== BleAdapterState.turningOn) {
    deps.dismissLoading();
    deps.toast(translate('bluetooth_is_not_enabled'));
    return;
  }
  const code = ctx.state.code ?? '';
  const vinCode = GlobalStore.state.currentVehicleBean?.vinCode ?? '';
  const road = { popOnFailure: true };
  deps.showLoading(translate('replacing_central_control_unit'));
  // the vehicle card starts no link of its own while the replacement runs
  const release = holdConnecting();
  let link: QuorBleConnect | null = null;
  try {
    const reply = await Quorhttp.post(ApiPaths.vehicleCheckNewVehicleCode.path, {
      body: { vehicleCode: code, vinCode },
      exHeaders: { cdKey: code },
    });
    const info = BluetoothInfo.fromJson(requireMap(requireMap(reply, 'reply').data, 'reply data'));
    const mac = info.bluetoothBle;
    if (!mac) throw new TypeError('the new unit has no Bluetooth address');
    const k0 = unitKeyBytes(info.bluetoothSecretK0);
    link = new QuorBleConnect();
    ctx.state.bleConnect = link;
    xLog(`更换中控 mac: ${mac}`);
    let replaced = false;
    if (await bindUnit(ctx, link, mac, k0, road)) {
      const k1 = quorHexToString(link.k1 ?? []).toLowerCase();
      try {
        await Quorhttp.post(ApiPaths.vehicleChangeTBox.path, {
          body: { vinCode, newCdKey: code, bluetoothSecretK1: k1 },
          exHeaders: { vinCode },
        });
        replaced = true;
      } catch (e) {
        // an expired session too: the server has not taken the new unit
        xLog(`中控更换上报失败: ${codeCheckFailureText(e)}`, QuorLogMode.error);
      }
      await closeUnit(link);
    } else {
      _changeTBoxError(vinCode, code);
    }
    if (replaced || road.popOnFailure) {
      deps.dismissLoading();
      popBoth(ctx, replaced ? TBoxResult.replaced : TBoxResult.failed);
    }
  } catch (e) {
    xLog(`中控更换失败: ${codeCheckFailureText(e)}`, QuorLogMode.error);
    _changeTBoxError(vinCode, code);
    if (link) await link.disconnect();
    deps.dismissLoading();
    deps.toast(codeCheckFailureText(e));
  } finally {
    release();
  }
}

export const handInputEffect: EffectCasesOf<
  HandInputState,
  typeof HandInputAction,
  HandInputArgs | undefined
> = {
  onSubmit: (ctx) => _onSubmit(ctx),
};
