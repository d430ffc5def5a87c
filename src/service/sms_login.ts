import { translate } from 'tolv_translations';
import type { RegisteredDeps as PageDeps } from '../base/index.ts';
import { LoginParameterEntity } from '../bean/login_parameter_entity.ts';
import { LoginResponseEntity } from '../bean/login_response_entity.ts';
import { LoginSmsParameterEntity } from '../bean/login_sms_parameter_entity.ts';
import { ApiPaths } from '../foundation/universal/http/api_paths.ts';
import type { NetError } from '../foundation/universal/network/net_error.ts';
import type { JsonMap } from '../generated/json/json.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { DatabaseBusyError, isStorageFull } from '../platform/sqlite/sql_engine.ts';
import { RegexpUtil } from '../utils/regexp_util.ts';
import { QuorLogMode, xLog } from '../utils/x_log.ts';
import { hasUserId, LoginService, PUSH_FACTORY } from './login_service.ts';

/** A code is accepted this long after it was asked for. */
export const CODE_WINDOW_MS = 300_000;
export const PHONE_LENGTH = 11;

export function phoneIsValid(phone: string): boolean {
  return phone.length === PHONE_LENGTH && RegexpUtil.isChinaPhoneLegal(phone);
}

/** No code was asked for, or the last one was asked for more than five minutes ago. */
export function codeWindowClosed(now: Date): boolean {
  const sentAt = GlobalStore.state.loginSmsSendTime;
  return sentAt === null || Math.trunc(now.getTime()) - Math.trunc(sentAt.getTime()) > CODE_WINDOW_MS;
}

/**
 * Asks for a login code. The send time is set on either outcome, so the countdown also runs after a
 * failure; `onSent` runs before the refresh on success.
 */
export async function requestSmsCode(
  deps: PageDeps,
  phone: string,
  onSent: () => void,
  refresh: () => void,
): Promise<void> {
  await deps.net().fireRequest(
    ApiPaths.appUserSendSmsCode.path,
    new LoginSmsParameterEntity(phone),
    () => {
      onSent();
      deps.toast(translate('verification_code_has_been_sent'));
      GlobalStore.state.loginSmsSendTime = deps.now();
      refresh();
    },
    (error: NetError) => {
      deps.toast(`${translate('failed_to_send_verification_code')}:${error}`);
      GlobalStore.state.loginSmsSendTime = deps.now();
      refresh();
    },
  );
}

/** The token request's entity for a phone and its code. */
export function tokenEntity(deps: PageDeps, phone: string, code: string, regId: string, device: string) {
  return new LoginParameterEntity({
    mobile: phone,
    type: '1',
    smsCode: code,
    grant_type: 'appsmscode',
    client_secret: deps.oauthClientCredential(),
    client_id: deps.oauthClientCredential(),
    factory: PUSH_FACTORY,
    regId,
    device,
  });
}

/**
 * The token request, its fields in the query and the body. `onLogin` gets the login reply as a map
 * and is awaited; a failed request or a reply without a user id (it would open the database of the
 * user "null") goes to `fail` with its text.
 */
export async function requestToken(
  deps: PageDeps,
  entity: LoginParameterEntity,
  onLogin: (map: JsonMap) => void | Promise<void>,
  fail: (text: string) => void,
): Promise<void> {
  let login: JsonMap | null = null;
  await deps.net().fireRequest(
    `${ApiPaths.oauthToken.path}?${entity.toQuery()}`,
    entity,
    (data) => {
      const map = LoginResponseEntity.fromJson(data ?? {}).toJson();
      if (!hasUserId(map)) fail('no user id');
      else login = map;
    },
    (error) => fail(String(error)),
  );
  if (login) await onLogin(login);
}

/**
 * The session set-up of a login reply, awaited: true once the user is stored. A set-up that fails
 * (the user not stored) is undone by the logout and goes to `fail` with its text.
 */
export async function setUpSession(map: JsonMap, fail: (text: string) => void): Promise<boolean> {
  try {
    await LoginService.getInstance().onLoginSuccess(map);
    return true;
  } catch (e) {
    xLog(`onLoginSuccess failed: ${e}`, QuorLogMode.error);
    GlobalStore.state.logoutClear();
    if (isStorageFull(e)) fail(translate('phone_storage_full'));
    else if (e instanceof DatabaseBusyError) fail(translate('app_open_in_another_tab'));
    else fail(e instanceof Error ? e.message : String(e));
    return false;
  }
}
