import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import type { GlobalBaseState } from '../../../global/store/global_interfaces.ts';
import type { OtaVehicleDetail, UpotagrateList } from './ota_beans.ts';

/** Phases of `count` beside the percentage 1 to 99. */
export const OtaCount = { idle: 0, started: 1, running: 99, done: 100, failed: 101 } as const;

/** The page's one upgrade at a time: the start under way and the result poll. */
export class OtaRun {
  starting = false;
  timer: ReturnType<typeof setInterval> | null = null;
  /** Moves when a poll ends, so late replies of an ended poll are dropped. */
  generation = 0;
  closed = false;

  get busy(): boolean {
    return this.starting || this.timer !== null;
  }

  stopPoll(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.generation += 1;
  }
}

export class OtaState extends PageState<OtaState> implements GlobalBaseState {
  static readonly typeName = 'OtaState';
  static readonly notCloned = ['userInfo', 'userDetailBean'];

  userInfo: UserBean | null = null;
  userDetailBean: UserDetailBean | null = null;
  otaDetail: OtaVehicleDetail | null = null;
  count = 0;
  /** The same run in every clone. */
  run = new OtaRun();
}

export function initOtaState(): OtaState {
  return new OtaState();
}

/** The entry the page shows: the first of the detail's list. */
export function otaEntry(state: OtaState): UpotagrateList | null {
  return state.otaDetail?.upgrateList?.[0] ?? null;
}

export type OtaColumn = 'newVersion' | 'failed' | 'upgrading' | 'latest';

/** Which column the page shows, and whether the start button is under it. */
export function otaColumn(state: OtaState): { column: OtaColumn; button: boolean } {
  const entry = otaEntry(state);
  const count = state.count ?? 0;
  if (entry && entry.isNeedUpgrade === false) return { column: 'latest', button: false };
  if (count > 0 && count < OtaCount.done) return { column: 'upgrading', button: false };
  if (count === OtaCount.failed) return { column: 'failed', button: true };
  if (count === OtaCount.done) return { column: 'latest', button: false };
  return { column: 'newVersion', button: true };
}
