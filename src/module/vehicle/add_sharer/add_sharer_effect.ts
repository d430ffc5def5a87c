/*
 * Carries out the two buttons of the add-sharer form and works out whether Next is enabled. Next
 * validates the fields, looks up a uuid for one kind of vehicle, and opens the share page with the
 * result. The contact button fills both fields from the address book and then dispatches
 * nextChange, which the reducer turns into the enabled flag. The texts travel in the state's
 * controllers, not in the actions.
 */
import { translate } from 'tolv_translations';
import type { Context, EffectCasesOf, ReducerCasesOf } from '../../../base/index.ts';
import { ApiPaths } from '../../../foundation/universal/http/api_paths.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ContactPickerSeam } from '../../../platform/contacts/contact_picker.ts';
import { xLog } from '../../../utils/x_log.ts';
import { MIDDLEWARE_KIND, ownsCurrentVehicle } from '../vehicle_share/share_rules.ts';
import { AddSharerAction } from './add_sharer_action.ts';
import { type AddSharerState, nextEnabledOf, pickedNumber } from './add_sharer_state.ts';

type Ctx = Context<AddSharerState>;

function dropFocus(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The registered user's uuid of the number; null for a number the server does not know. */
async function uuidOf(ctx: Ctx, mobile: string): Promise<string | null> {
  ctx.deps.showLoading();
  try {
    const data = await Quorhttp.post(ApiPaths.appUserGetUserInfo.path, { body: { mobile } });
    ctx.deps.dismissLoading();
    const uuid = (data as { uuid?: unknown } | null)?.uuid;
    // A missing, empty or non-string uuid counts as an unknown number, so a result other than null
    // has at least one character.
    return typeof uuid === 'string' && uuid !== '' ? uuid : null;
  } catch (e) {
    ctx.deps.dismissLoading();
    xLog(`add sharer: no user for the number: ${e}`);
    return null;
  }
}

async function _onNext(ctx: Ctx): Promise<void> {
  if (!ownsCurrentVehicle()) return;
  dropFocus();
  const s = ctx.state;
  const name = s.nameController.text;
  // the number goes on without the spaces around it, as it was checked
  const mobile = s.phoneController.text.trim();
  // Validating also sets the messages under the fields; a failure stops here, before any request
  // is sent.
  if (!s.formKey.validate(mobile, name)) return;
  let uuid: string | undefined;
  if (GlobalStore.state.currentVehicleBean?.evcuType === MIDDLEWARE_KIND) {
    const found = await uuidOf(ctx, mobile);
    if (found === null) {
      ctx.deps.toast(translate('unregister_unshared'));
      return;
    }
    uuid = found;
  }
  // Without a lookup the `uuid` key is left out altogether, not passed as undefined.
  void ctx.navigator?.pushNamed('share_function_page', {
    userName: name,
    userMobile: mobile,
    ...(uuid === undefined ? {} : { uuid }),
  });
}

async function _onContact(ctx: Ctx): Promise<void> {
  if (!ownsCurrentVehicle()) return;
  const picker = ContactPickerSeam.current;
  // A check that rejects counts as not granted, so the permission is then requested.
  const allowed = await picker.hasPermission().catch(() => false);
  if (!allowed && !(await picker.requestPermission().catch(() => false))) {
    ctx.deps.toast(translate('user_is_not_authorized'));
  }
  dropFocus();
  let picked: Awaited<ReturnType<typeof picker.pickPhone>> = null;
  try {
    picked = await picker.pickPhone();
  } catch (e) {
    xLog(`add sharer: no contact picked: ${e}`);
  }
  // A pick that failed also ends here as null, and the typed texts stay as they were.
  if (!picked) return;
  ctx.state.phoneController.text = pickedNumber(picked.phone);
  ctx.state.nameController.text = picked.name;
  dropFocus();
  // Texts set by code raise no change event in the inputs, so the enabled flag has to be worked
  // out again from here.
  ctx.dispatch(AddSharerAction.nextChange());
}

export const addSharerEffect: EffectCasesOf<AddSharerState, typeof AddSharerAction> = {
  onNext: (ctx) => _onNext(ctx),
  onContact: (ctx) => _onContact(ctx),
};

export const addSharerReducer: ReducerCasesOf<AddSharerState, typeof AddSharerAction> = {
  nextChange: (state) => {
    const enabled = nextEnabledOf(state);
    // While the flag stays the same, as when a second character is typed, the same state object is
    // returned.
    return enabled === state.nextEnabled ? state : state.with({ nextEnabled: enabled });
  },
};
