// Bind, authentication, reset auth and unbind on the bind characteristic, and the handlers of its
// replies 0x81–0x84 and 0x86.
import { getRandomBytes, quorHexToString } from 'quor_base_function';
import { checkCancelled, deviceIdOf, isAndroid, linkInternals, setLinkKeys } from './link_internals.ts';
import { packEncrypted, REPLY, requireCharacteristic, requireKey, waitForState } from './link_requests.ts';
import type { QuorBleConnect } from './quor_ble_connect.ts';
import { QuorBleUnit, quorProtocolPackage } from './quor_ble_data.ts';
import { QuorBleError, type QuorBleReport, type QuorBleTableCode } from './quor_ble_error.ts';
import { quorCheckValue, quorDeriveKey, quorSameBytes } from './quor_ble_keys.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import { QuorBleState, stateText } from './quor_ble_state.ts';

/**
 * Given to the bind request alone; the other writes here leave the timeout to `sendData`.
 */
const BIND_WRITE_TIMEOUT_MS = 2_200;

const CMD_BIND = 1;
const CMD_BIND_RESULT = 2;
const CMD_AUTH = 3;
const CMD_UNBIND = 4;
const CMD_RESET_AUTH = 5;
const USER_AUTH_REPLY = 0x86;

// ---- binding ----

export async function bindDevice(link: QuorBleConnect, report: QuorBleReport): Promise<boolean> {
  // Nothing is awaited between sending the request and starting the wait, so a reply handled in a
  // later turn finds the wait already begun.
  link.bindRequest();
  const outcome = await waitForState(link, [
    QuorBleState.bindSuccess,
    QuorBleState.bindFail,
    QuorBleState.disconnected,
  ]);
  QuorBLEDebugLog(`result: ${stateText(outcome)}`);
  const fail = (code: QuorBleTableCode) => {
    report(new QuorBleError(code));
    return false;
  };
  switch (outcome) {
    case QuorBleState.bindSuccess:
      return true;
    case QuorBleState.timeout:
      return fail('119');
    case QuorBleState.disconnected:
      return fail('124');
    // What remains is `bindFail`, which has two sources: an error byte from the vehicle, kept in
    // `bindErrorCode`, or a hash mismatch found here, which leaves it null and gives 123.
    default: {
      const code = link.bindErrorCode;
      if (code === null) return fail('123');
      // Cleared once read, so a later hash mismatch is not reported under this old code.
      link.bindErrorCode = null;
      // Error byte 1 gives 120, 2 gives 121, and any other value, such as 0 or 7, gives 122.
      return fail(code === 1 ? '120' : code === 2 ? '121' : '122');
    }
  }
}

/** Command 1: r1 and SHA-256 over r1, k0, plain. */
export function bindRequest(link: QuorBleConnect): void {
  const internals = linkInternals(link);
  const k0 = requireKey(internals.keys.k0, 'k0');
  const bind = requireCharacteristic(link.bindCharacteristic, 'bind');
  const r1 = getRandomBytes();
  // Kept on the link because `bindResponse` needs the same r1 to derive k1.
  link.r1 = r1;
  QuorBLEDebugLog(`r1: ${quorHexToString(r1)}`);
  const frame = quorProtocolPackage(new QuorBleUnit(false, CMD_BIND, [...r1, ...quorCheckValue(r1, k0)]));
  QuorBLEDebugLog('发送绑定请求');
  internals.addState(QuorBleState.binding);
  // Not awaited: the bind goes on when the 0x81 reply reaches `bindResponse`, not when the write
  // ends.
  void link.sendData(frame, bind, { writeTimeout: BIND_WRITE_TIMEOUT_MS });
}

/** Command 2 under k1: the vehicle's hash matched. */
export function bindSuccess(link: QuorBleConnect): void {
  const bind = requireCharacteristic(link.bindCharacteristic, 'bind');
  // No state is published here. `bindSuccess` as a state comes only with the 0x82 reply, once the
  // session key is set.
  void link.sendData(packEncrypted(CMD_BIND_RESULT, [0x00], linkInternals(link).keys.k1, 'k1'), bind);
}

/** Command 2 plain: the vehicle's hash did not match. */
export function bindFail(link: QuorBleConnect): void {
  // The state goes out first, so the wait in `bindDevice` can end whatever becomes of the lookup
  // and the write below.
  linkInternals(link).addState(QuorBleState.bindFail);
  const bind = requireCharacteristic(link.bindCharacteristic, 'bind');
  void link.sendData(quorProtocolPackage(new QuorBleUnit(false, CMD_BIND_RESULT, [0x00])), bind);
}

/** 0x81: one error byte, or r2 and SHA-256 over r2, k0. */
export function bindResponse(link: QuorBleConnect, unit: QuorBleUnit): void {
  QuorBLEDebugLog('收到绑定应答');
  const internals = linkInternals(link);
  const data = unit.data;
  // The length alone tells the two forms of the reply apart.
  if (data.length === 1) {
    // Stored before the state is published, because `bindDevice` reads it as soon as it sees
    // `bindFail`.
    link.bindErrorCode = data[0];
    QuorBLEDebugLog(`绑定失败，错误码：${data[0]}`);
    internals.addState(QuorBleState.bindFail);
    if (isAndroid(link)) void link.disconnect();
    return;
  }
  const r1 = link.r1;
  const k0 = internals.keys.k0;
  // Too short, or no bind request of this link to answer.
  if (data.length < 48 || !r1 || !k0) return;
  const r2 = data.slice(0, 16);
  link.r2 = r2;
  QuorBLEDebugLog(`r2: ${quorHexToString(r2)}`);
  // Bytes 0–15 are r2 and bytes 16–47 its 32-byte check value; bytes after the 48th are ignored. A
  // match shows that the sender knows k0.
  if (quorSameBytes(data.slice(16, 48), quorCheckValue(r2, k0))) {
    const k1 = quorDeriveKey(r1, r2, k0);
    // k1 must be in place before `bindSuccess` runs, which packs its frame under the stored k1.
    setLinkKeys(link, { k1, currentKey: k1 });
    link.bindSuccess();
  } else {
    link.bindFail();
  }
}

/** 0x82: r3; the session key is SHA-256 over k1, r3. */
export function bindResultResponse(link: QuorBleConnect, unit: QuorBleUnit): void {
  takeSessionKey(link, unit, QuorBleState.bindSuccess, true);
}

/**
 * Shared end of bind and authentication: both get r3 from the vehicle and differ only in the state
 * published and in the logging. A reply under 16 bytes, or one that comes before k1 exists, is
 * dropped without a state, so the waiting side runs on to its timeout.
 */
function takeSessionKey(link: QuorBleConnect, unit: QuorBleUnit, state: QuorBleState, logged: boolean): void {
  const internals = linkInternals(link);
  const k1 = internals.keys.k1;
  if (unit.data.length < 16 || !k1) return;
  const r3 = unit.data.slice(0, 16);
  link.r3 = r3;
  if (logged) QuorBLEDebugLog(`r3: ${quorHexToString(r3)}`);
  const sk = quorDeriveKey(k1, r3);
  // The keys are set before the state is published, since whoever waits for that state may send
  // under `currentKey` at once.
  setLinkKeys(link, { sk, currentKey: sk });
  internals.addState(state);
}

// ---- authentication ----

export async function authDevice(link: QuorBleConnect): Promise<boolean> {
  link.authRequest();
  const outcome = await waitForState(link, [
    QuorBleState.authSuccess,
    QuorBleState.authFail,
    QuorBleState.disconnected,
  ]);
  // Checked before the outcome is judged: a cancel during the wait throws, even if the vehicle has
  // answered with success.
  if (link.cancelled) {
    const id = deviceIdOf(link);
    QuorBLEDebugLog(`在执行authDevice 前，发现外部取消了蓝牙的连接动作  ${id}`);
    throw new QuorBleError('cancelled', `在执行 authDevice 前，发现外部取消了蓝牙的连接动作  ${id}`);
  }
  QuorBLEDebugLog(`result: ${stateText(outcome)}`);
  return outcome === QuorBleState.authSuccess;
}

/** Command 3 under k1. */
export function authRequest(link: QuorBleConnect): void {
  const internals = linkInternals(link);
  const k1 = requireKey(internals.keys.k1, 'k1');
  const bind = requireCharacteristic(link.bindCharacteristic, 'bind');
  // After an earlier bind or authentication `currentKey` is the session key; this puts k1 back for
  // the new exchange.
  setLinkKeys(link, { currentKey: k1 });
  void link.sendData(packEncrypted(CMD_AUTH, [0x00], k1, 'k1'), bind);
  internals.addState(QuorBleState.authing);
}

/**
 * 0x83: r3; the session key is SHA-256 over k1, r3. The vehicle proves nothing here: any reply with
 * 16 data bytes counts as success.
 */
export function authResponse(link: QuorBleConnect, unit: QuorBleUnit): void {
  takeSessionKey(link, unit, QuorBleState.authSuccess, false);
}

/** Command 5 (r4 and SHA-256 over r4, k1, plain), queued; no reply is waited for. */
export function resetAuth(link: QuorBleConnect): void {
  const k1 = requireKey(linkInternals(link).keys.k1, 'k1');
  const r4 = getRandomBytes();
  QuorBLEDebugLog(`r4: ${quorHexToString(r4)}`);
  const frame = quorProtocolPackage(
    new QuorBleUnit(false, CMD_RESET_AUTH, [...r4, ...quorCheckValue(r4, k1)]),
  );
  QuorBLEDebugLog('发送重新鉴权请求');
  // Comes before the state and the write, so a cancelled link publishes no `resetAuth` and sends
  // nothing.
  checkCancelled(link, `在发送 resetAuth 前，发现外部取消了蓝牙的连接动作  ${deviceIdOf(link)}`);
  const bind = requireCharacteristic(link.bindCharacteristic, 'bind');
  linkInternals(link).addState(QuorBleState.resetAuth);
  void link.sendData(frame, bind);
}

// ---- unbinding ----

export async function unbindDevice(link: QuorBleConnect): Promise<boolean> {
  link.unbindRequest();
  const outcome = await waitForState(link, [
    QuorBleState.unbindSuccess,
    QuorBleState.unbindFail,
    QuorBleState.disconnected,
  ]);
  // A timeout, a refusal and a disconnect all give false; the caller can't tell them apart from
  // the result.
  if (outcome === QuorBleState.timeout) return false;
  QuorBLEDebugLog(`result: ${stateText(outcome)}`);
  return outcome === QuorBleState.unbindSuccess;
}

/** Command 4 under `currentKey`. */
export function unbindRequest(link: QuorBleConnect): void {
  const internals = linkInternals(link);
  const bind = requireCharacteristic(link.bindCharacteristic, 'bind');
  // `currentKey` is the session key once r3 has been taken, and k1 between the 0x81 and 0x82
  // replies.
  void link.sendData(packEncrypted(CMD_UNBIND, [0x00], internals.keys.currentKey, 'currentKey'), bind);
  internals.addState(QuorBleState.unbinding);
}

/** 0x84: first byte 0 is success. */
export function unbindResponse(link: QuorBleConnect, unit: QuorBleUnit): void {
  // An empty reply decides nothing, so `unbindDevice` keeps waiting.
  if (unit.data.length < 1) return;
  if (unit.data[0] === 0) {
    QuorBLEDebugLog('解绑成功！');
    linkInternals(link).addState(QuorBleState.unbindSuccess);
  } else {
    QuorBLEDebugLog('解绑失败！');
    linkInternals(link).addState(QuorBleState.unbindFail);
  }
}

/** 0x86: forwarded whole on the user-authentication stream. */
export function userAuthResponse(link: QuorBleConnect, unit: QuorBleUnit): void {
  QuorBLEDebugLog(`收到用户鉴权应答 = ${unit},转发`);
  linkInternals(link).userAuth.add(unit);
}

/** Hands a unit of the bind characteristic to the handler of its reply code; others are dropped. */
export function onBindUnit(link: QuorBleConnect, unit: QuorBleUnit): void {
  // The reply code is the command with the `REPLY` bit set, so command 1 is answered by 0x81.
  // Command 5 has no case here, in line with `resetAuth`, which waits for no reply.
  switch (unit.cmd) {
    case CMD_BIND | REPLY:
      link.bindResponse(unit);
      break;
    case CMD_BIND_RESULT | REPLY:
      link.bindResultResponse(unit);
      break;
    case CMD_AUTH | REPLY:
      link.authResponse(unit);
      break;
    case CMD_UNBIND | REPLY:
      link.unbindResponse(unit);
      break;
    case USER_AUTH_REPLY:
      link.userAuthResponse(unit);
      break;
  }
}
