import { PageState } from '../../../../base/index.ts';
import type { UserBean } from '../../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../../bean/user_detail_bean.ts';
import type { GlobalBaseState } from '../../../../global/store/global_interfaces.ts';

export enum HelmetFotDownloadStatus {
  normal = 'normal',
  downloadFailed = 'downloadFailed',
}

export enum HelmetFotaStatus {
  nomral = 'nomral',
  start = 'start',
  finish = 'finish',
  error = 'error',
}

/** What a page's update holds beside its state: one run at a time and the one event subscription. */
export class HelmetOtaRun {
  /** A download or a transfer is under way. */
  busy = false;
  /** The MAC of the vehicle the transfer under way is for; null when none is. */
  transferMac: string | null = null;
  subscription: { cancel(): void } | null = null;
  /** The check of the middleware's link while a transfer is under way. */
  linkWatch: ReturnType<typeof setInterval> | null = null;
  closed = false;
}

export class HelmetOtaState extends PageState<HelmetOtaState> implements GlobalBaseState {
  static readonly typeName = 'HelmetOtaState';
  static readonly notCloned = ['userInfo', 'userDetailBean'];

  userInfo: UserBean | null = null;
  userDetailBean: UserDetailBean | null = null;
  progress = 0;
  isNeedUpgrade = false;
  taskId: string | null = null;
  url: string | null = null;
  curVersion: string | null = null;
  toVersion: string | null = null;
  /** The entry's announced package size in bytes. */
  packageSize: number | null = null;
  /** The entry's announced SHA-256 of the package, 64 hex digits ("sha256" of the entry). */
  packageSha256: string | null = null;
  downloadStatus = HelmetFotDownloadStatus.normal;
  fotaStatus = HelmetFotaStatus.nomral;
  /** The same run in every clone. */
  run = new HelmetOtaRun();
}

/**
 * The fraction done of a progress event's payload (a map, or the map as JSON text): "number" over
 * "ceil", both decimal texts; 0 for no payload; null (the event is dropped) for anything unreadable
 * or a ceil of 0. Never above 1.
 */
export function handlerMessage(payload: unknown): number | null {
  if (payload === null || payload === undefined || payload === '') return 0;
  let map: unknown = payload;
  if (typeof payload === 'string') {
    try {
      map = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  if (!map || typeof map !== 'object' || Array.isArray(map)) return null;
  const { number, ceil } = map as Record<string, unknown>;
  if (typeof number !== 'string' || typeof ceil !== 'string') return null;
  if (!/^\d+$/.test(number) || !/^\d+$/.test(ceil)) return null;
  const n = Number.parseInt(number, 10);
  const c = Number.parseInt(ceil, 10);
  if (c === 0) return null;
  return Math.min(n / c, 1);
}
