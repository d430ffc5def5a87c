// Notifications of a link: each value is unpacked with the key of its characteristic, routed by
// characteristic and command code, and put on the link's streams.
import { quorHexToString } from 'quor_base_function';
import { onBindUnit } from './link_auth.ts';
import { type Key, type LinkKeys, linkInternals, type NoticeChannel } from './link_internals.ts';
import type { QuorBleConnect } from './quor_ble_connect.ts';
import { type QuorBleUnit, quorProtocolUnpackage } from './quor_ble_data.ts';
import { quorSameBytes } from './quor_ble_keys.ts';
import { QuorBLEDebugLog } from './quor_ble_log.ts';
import { type QuorOTABleUnit, quorOTAProtocolUnpackage } from './quor_ble_ota.ts';
import { QUOR_REPORT_DECODERS, type QuorRawRecord } from './quor_ble_report.ts';
import { QuorBleState } from './quor_ble_state.ts';

const dataList = (data: readonly number[]) => `[${data.join(', ')}]`;

const DROP_TEXTS: Record<NoticeChannel, string> = {
  bind: '绑定特征包体解析有误，丢弃该包! 数据:',
  control: '控制特征包体解析有误，丢弃该包! 数据:',
  query: '查询特征包体解析有误，丢弃该包！数据:',
  report: '上报特征包体解析有误，丢弃该包！数据:',
  productTest: '产测特征包体解析有误，丢弃该包！数据:',
  remoteDebug: '远程调试特征包体解析有误，丢弃该包！数据:',
};

/** Characteristics on which the vehicle sends nothing plain once a session exists. */
const SESSION_CHANNELS: ReadonlySet<NoticeChannel> = new Set(['control', 'query', 'report', 'remoteDebug']);
/** The bind replies that carry r3 (0x82, 0x83): they come under k1. */
const SESSION_KEY_REPLIES: ReadonlySet<number> = new Set([0x82, 0x83]);
/** The bind-characteristic replies (unbind 0x84, user auth 0x86) that come under the session key. */
const SESSION_REPLIES: ReadonlySet<number> = new Set([0x84, 0x86]);

/**
 * Once the link holds a session key, a plain unit on a session characteristic, or a bind or auth
 * reply that did not come under k1, is not the vehicle's: anyone in range can send a plain frame.
 */
function spoofedUnderSession(keys: LinkKeys, channel: NoticeChannel, unit: QuorBleUnit): boolean {
  if (!keys.sk) return false;
  if (SESSION_CHANNELS.has(channel)) return !unit.encrypt;
  if (channel !== 'bind') return false;
  if (SESSION_REPLIES.has(unit.cmd)) return !unit.encrypt;
  if (!SESSION_KEY_REPLIES.has(unit.cmd)) return false;
  return !unit.encrypt || !keys.k1 || !keys.currentKey || !quorSameBytes(keys.currentKey, keys.k1);
}

/** Unpacks a value of a characteristic (the product test under k0, the others under `currentKey`). */
export function onNotice(link: QuorBleConnect, channel: NoticeChannel, value: number[]): void {
  const internals = linkInternals(link);
  const key: Key | null = channel === 'productTest' ? internals.keys.k0 : internals.keys.currentKey;
  const unit = quorProtocolUnpackage(value, key);
  if (!unit) {
    QuorBLEDebugLog(`${DROP_TEXTS[channel]}${quorHexToString(value)}`);
    return;
  }
  if (spoofedUnderSession(internals.keys, channel, unit)) {
    QuorBLEDebugLog(`会话已建立, 丢弃未按会话加密的包! 数据:${quorHexToString(value)}`);
    return;
  }
  internals.onUnit(channel, unit);
}

export function onOtaNotice(link: QuorBleConnect, value: number[]): void {
  const unit = quorOTAProtocolUnpackage(value);
  if (!unit) {
    QuorBLEDebugLog(`OTA 特征包体解析有误，丢弃该包！数据:${quorHexToString(value)}`);
    return;
  }
  linkInternals(link).onOtaUnit(unit);
}

export function dispatchUnit(link: QuorBleConnect, channel: NoticeChannel, unit: QuorBleUnit): void {
  switch (channel) {
    case 'bind':
      onBindUnit(link, unit);
      break;
    case 'control':
      link.cmdResponse(unit);
      break;
    case 'query':
      link.queryResponse(unit);
      break;
    case 'report':
      link.reportResponse(unit);
      break;
    case 'productTest':
      link.productTestResponse(unit);
      break;
    case 'remoteDebug':
      link.remoteDebugResponse(unit);
      break;
  }
}

function raw(link: QuorBleConnect, type: QuorRawRecord['type'], unit: QuorBleUnit): void {
  linkInternals(link).rawReport.add({ type, cmd: unit.cmd, data: [...unit.data], timestamp: Date.now() });
}

/** A reply of the control, query, product-test or remote-debug characteristic. */
export function onReply(
  link: QuorBleConnect,
  channel: 'control' | 'query' | 'productTest' | 'remoteDebug',
  unit: QuorBleUnit,
): void {
  const internals = linkInternals(link);
  internals.addState(REPLY_STATES[channel]);
  internals.response.add(unit);
  const data =
    channel === 'control' || channel === 'productTest' ? quorHexToString(unit.data) : dataList(unit.data);
  QuorBLEDebugLog(`cmd: ${unit.cmd} data: ${data}`);
  if (channel !== 'control') raw(link, channel, unit);
}

const REPLY_STATES = {
  control: QuorBleState.cmdResponse,
  query: QuorBleState.queryResponse,
  productTest: QuorBleState.testResponse,
  remoteDebug: QuorBleState.remoteDebugResponse,
} as const;

export function otaResponse(link: QuorBleConnect, unit: QuorOTABleUnit): void {
  const internals = linkInternals(link);
  internals.addState(QuorBleState.sendOTACmdSuccess);
  internals.otaResponse.add(unit);
  QuorBLEDebugLog(`cmd: ${unit.cmd} data: ${quorHexToString(unit.data)}`);
}

export function reportResponse(link: QuorBleConnect, unit: QuorBleUnit): void {
  const entry = QUOR_REPORT_DECODERS.get(unit.cmd);
  if (!entry) {
    QuorBLEDebugLog(`上报数据解析错误! ${unit}`);
    return;
  }
  const [type, decode] = entry;
  const record = decode(unit.data);
  if (record !== null) linkInternals(link).report.add(new Map([[type, record]]));
  raw(link, 'report', unit);
}
