/*
 * Lets a vehicle's owner grant, change or withdraw the rights of a sharer. `isExisting` splits the
 * work: a grant needs it false, while saving and withdrawing need it true. For a middleware
 * vehicle, granting and withdrawing go to the vehicle over Bluetooth first and to the server
 * second, and a failed server request is followed by the opposite vehicle call. Saving changed
 * rights involves the server alone.
 */
import { textForm } from 'logger';
import { RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { translate } from 'tolv_translations';
import { type Context, type EffectCasesOf, Lifecycle, type ReducerCasesOf } from '../../../base/index.ts';
import { ApiPaths, type SignedPath } from '../../../foundation/universal/http/api_paths.ts';
import { HttpException } from '../../../foundation/universal/http/http_error.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { requireJsonMap } from '../../../generated/json/json.ts';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { SmsSenderSeam } from '../../../platform/sms/sms_sender.ts';
import { failureText } from '../../../utils/failure_text.ts';
import { xLog } from '../../../utils/x_log.ts';
import { showConfirmDialog } from '../../../widgets/dialog.tsx';
import { MIDDLEWARE_KIND, ownsCurrentVehicle } from '../vehicle_share/share_rules.ts';
import { PermissionState } from './permission_state.ts';
import { ShareFunctionAction } from './share_function_action.ts';
import {
  anyCheckedOf,
  offeredPermissions,
  permissionText,
  type ShareFunctionArgs,
  type ShareFunctionState,
} from './share_function_state.ts';

type Ctx = Context<ShareFunctionState, ShareFunctionArgs | undefined>;

/**
 * Read from the store at each call, so it follows the current vehicle; empty when there is none.
 */
function vinCode(): string {
  return GlobalStore.state.currentVehicleBean?.vinCode ?? '';
}

/**
 * Puts the vehicle's code in a header on each of this page's requests; the grant repeats it in its
 * body.
 */
function post(path: SignedPath, body: Record<string, string>): Promise<unknown> {
  return Quorhttp.post(path, { body, exHeaders: { vinCode: vinCode() } });
}

async function _init(ctx: Ctx): Promise<void> {
  if (!ownsCurrentVehicle()) return;
  ctx.deps.showLoading();
  try {
    const data = await post(ApiPaths.vehicleAuthorizeListPermission.path, { id: ctx.state.authorizeId });
    ctx.deps.dismissLoading();
    xLog(textForm(data));
    // Thrown inside the try, so an answer of the wrong shape ends in the same toast as a failed
    // request.
    if (!Array.isArray(data)) throw new Error('no permission list');
    const listed = data.map((e) => PermissionState.fromJson(requireJsonMap(e, 'permission')));
    const vehicle = GlobalStore.state.currentVehicleBean;
    // The last argument is true for a new sharer and false for an existing one.
    ctx.dispatch(
      ShareFunctionAction.loadPermissions(offeredPermissions(listed, vehicle, !ctx.state.isExisting)),
    );
  } catch (e) {
    // When the failure comes after the answer arrived, this is the second dismissal.
    ctx.deps.dismissLoading();
    ctx.deps.toast(failureText(e));
  }
}

/**
 * Runs the vehicle's part of a share change when it is a middleware vehicle: false when the link is
 * down (after the toast) or the call failed, so the server is not asked.
 */
async function vehicleStep(ctx: Ctx, step: 'usershare' | 'unshare'): Promise<boolean> {
  // Other kinds of vehicle have no step of their own, and true lets the caller go on to the
  // server.
  if (GlobalStore.state.currentVehicleBean?.evcuType !== MIDDLEWARE_KIND) return true;
  if (GlobalStore.state.bluetoothStatus !== BluetoothStatus.connected) {
    ctx.deps.toast(translate('bluetooth_not_connected'));
    return false;
  }
  try {
    await RyxBluetoothPlugin[step]({ uuid: ctx.state.uuid });
    return true;
  } catch (e) {
    xLog(`share: ${step} failed: ${e}`);
    return false;
  }
}

/** Takes the vehicle's part back after the server refused, so vehicle and server agree. */
async function undoVehicleStep(ctx: Ctx, step: 'usershare' | 'unshare'): Promise<void> {
  if (GlobalStore.state.currentVehicleBean?.evcuType !== MIDDLEWARE_KIND) return;
  // A failed undo is logged and not thrown, so the caller still gets to report the server's
  // failure.
  try {
    await RyxBluetoothPlugin[step]({ uuid: ctx.state.uuid });
  } catch (e) {
    xLog(`share: undo ${step} failed: ${e}`);
  }
}

async function confirmed(title: string): Promise<boolean> {
  const answer = await showConfirmDialog('', {
    title: translate(title),
    cancel: translate('cancel'),
    confirm: translate('confirm'),
  });
  // Closing the dialog in some other way than by its confirm button counts as a no.
  return answer === 'confirm';
}

async function _onAddGrant(ctx: Ctx): Promise<void> {
  // A new grant needs at least one checked right; otherwise the tap does nothing, not even open
  // the dialog.
  if (ctx.state.isExisting || !ownsCurrentVehicle() || !anyCheckedOf(ctx.state.permissions)) return;
  if (!(await confirmed('sure_to_share'))) return;
  // The vehicle comes before the server: if it fails, no grant exists on the server that would
  // have to be withdrawn.
  if (!(await vehicleStep(ctx, 'usershare'))) return;
  const s = ctx.state;
  ctx.deps.showLoading();
  try {
    await post(ApiPaths.userVehicleRelationGrant.path, {
      userMobile: s.userMobile,
      vinCode: vinCode(),
      userName: s.userName,
      permissions: permissionText(s.permissions),
    });
  } catch (e) {
    ctx.deps.dismissLoading();
    await undoVehicleStep(ctx, 'unshare');
    // Only an HttpException carries a message to show; after another error the dialog has its
    // title and an empty text.
    const message = e instanceof HttpException ? e.error.message : '';
    xLog(`share: grant failed: ${message}`);
    await showConfirmDialog(message, { title: translate('sharing_failed'), confirm: translate('confirm') });
    // The page stays open with its selection, so the owner can try again.
    return;
  }
  ctx.deps.dismissLoading();
  await _onShowAddSuccess(ctx);
}

/**
 * Both pops run whichever button is chosen, and also when the invitation could not be sent,
 * because the grant is already made by then.
 */
async function _onShowAddSuccess(ctx: Ctx): Promise<void> {
  const answer = await showConfirmDialog(translate('successfully_added_sharers'), {
    cancel: translate('talk_about_it_later'),
    confirm: translate('to_tell_the_other_party'),
  });
  if (answer === 'confirm') await invite(ctx);
  // back past the add-sharer page, which hands the share list its reload
  ctx.navigator?.pop();
  ctx.navigator?.pop(true);
}

async function invite(ctx: Ctx): Promise<void> {
  const sms = SmsSenderSeam.current;
  // A check that fails counts as a phone that cannot send messages.
  if (!(await sms.canSendSms().catch(() => false))) {
    ctx.deps.toast(translate('unable_to_send_sms'));
    return;
  }
  try {
    const result = await sms.sendSms(translate('share_tolv_key'), [ctx.state.userMobile]);
    ctx.deps.toast(`${translate('sms_send_status')}${result}`);
  } catch (e) {
    xLog(`share: the invitation was not sent: ${e}`);
    ctx.deps.toast(translate('unable_to_send_sms'));
  }
}

async function _onSave(ctx: Ctx): Promise<void> {
  if (!ctx.state.isExisting || !ownsCurrentVehicle()) return;
  const permission = permissionText(ctx.state.permissions);
  // Refused before any request; taking away all rights is the job of `_onRemoveGrant`.
  if (permission === '') {
    ctx.deps.toast(translate('cant_have_no_authority_at_all'));
    return;
  }
  ctx.deps.showLoading();
  try {
    // an expired session (code "3") raises too: it is never a saved change
    await post(ApiPaths.vehicleAuthorizeUpdatePermission.path, { id: ctx.state.authorizeId, permission });
  } catch (e) {
    ctx.deps.dismissLoading();
    ctx.deps.toast(failureText(e));
    return;
  }
  ctx.deps.dismissLoading();
  // The page stays open after a save, unlike after a grant or a removal.
  ctx.deps.toast(translate('saved_successfully'));
}

async function _onRemoveGrant(ctx: Ctx): Promise<void> {
  if (!ctx.state.isExisting || !ownsCurrentVehicle()) return;
  if (!(await confirmed('del_grant_title'))) return;
  // Mirrors the grant: "unshare" runs first, and "usershare" puts the sharer back on the vehicle
  // if the server request fails.
  if (!(await vehicleStep(ctx, 'unshare'))) return;
  ctx.deps.showLoading();
  try {
    await post(ApiPaths.userVehicleRelationCancelGrant.path, { id: ctx.state.authorizeId });
  } catch (e) {
    ctx.deps.dismissLoading();
    await undoVehicleStep(ctx, 'usershare');
    ctx.deps.toast(failureText(e));
    return;
  }
  ctx.deps.dismissLoading();
  // One page back is enough here, where a grant goes back two; a failed removal has returned above
  // and leaves the page open.
  ctx.navigator?.pop(true);
}

type Args = ShareFunctionArgs | undefined;

export const shareFunctionEffect: EffectCasesOf<ShareFunctionState, typeof ShareFunctionAction, Args> = {
  [Lifecycle.initState]: (ctx) => _init(ctx),
  onAddGrant: (ctx) => _onAddGrant(ctx),
  onRemoveGrant: (ctx) => _onRemoveGrant(ctx),
  onSave: (ctx) => _onSave(ctx),
};

export const shareFunctionReducer: ReducerCasesOf<ShareFunctionState, typeof ShareFunctionAction> = {
  loadPermissions: (state, permissions) => state.with({ permissions, anyChecked: anyCheckedOf(permissions) }),
  // A row's switch changes `checked` inside the listed object, so the action carries no payload;
  // the reducer recomputes `anyChecked` from the same list and yields a new state.
  permissionChange: (state) => state.with({ anyChecked: anyCheckedOf(state.permissions) }),
};
