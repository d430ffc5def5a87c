import type { Subscription } from 'quor_ble_plugin';
import { translate } from 'tolv_translations';
import { ItemCheckState, type ParentItemVOS } from '../../../../bean/health_check_record_detail_v2.ts';
import { registerLogoutClear } from '../../../../global/store/user_scoped.ts';
import { ValueStream } from '../../../../platform/ble/value_stream.ts';
import { RyxLog } from '../../../../utils/x_log.ts';

/** Stage of a whole health-check run. */
export enum TestingStage {
  waiting = 'waiting',
  going = 'going',
  done = 'done',
}

/** One part is checked every this long. */
export const STEP_MS = 500;

/**
 * The progress of the health-check run: the parts, the index of the part under test and the stage, in
 * value-keeping streams. One run at a time: a new run starts from a clean manager and stops the pass of
 * an earlier one, so no two passes publish on the same streams.
 */
export class ViewModelMgr {
  private static _instance: ViewModelMgr | undefined;

  static getInstance(): ViewModelMgr {
    ViewModelMgr._instance ??= new ViewModelMgr();
    return ViewModelMgr._instance;
  }

  static resetForTests(): void {
    ViewModelMgr._instance?.stop();
    ViewModelMgr._instance = undefined;
  }

  /** The logout: the running pass stops and its parts and progress are forgotten. */
  static forgetRun(): void {
    const mgr = ViewModelMgr._instance;
    if (!mgr) return;
    mgr.stop();
    mgr._indexSubscription?.cancel();
    mgr._indexSubscription = null;
    mgr.partVos = [];
    mgr.checkItemsSubject.set([]);
    mgr.testingJobSeqSubject.set(0);
    mgr.totalJobStateSubject.set(TestingStage.waiting);
  }

  readonly checkItemsSubject = new ValueStream<ParentItemVOS[]>([]);
  readonly testingJobSeqSubject = new ValueStream<number>(0);
  readonly totalJobStateSubject = new ValueStream<TestingStage>(TestingStage.waiting);
  partVos: ParentItemVOS[] = [];
  private _indexSubscription: Subscription | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by each run; a step of an earlier run finds it changed and stops. */
  private _run = 0;

  private constructor() {}

  /** Readies the manager for a new run: the earlier pass stops, the stage is `waiting` and no part is listed. */
  init(): void {
    this.stop();
    this.partVos = [];
    this.testingJobSeqSubject.set(-1);
    this.totalJobStateSubject.set(TestingStage.waiting);
    this.checkItemsSubject.set([]);
    this._indexSubscription?.cancel();
    this._indexSubscription = this.testingJobSeqSubject.stream.listen((i) => {
      RyxLog.i(`event: ${i}`);
      this._onIndex(i);
    });
  }

  /** Stops the running pass, if any; its remaining steps publish nothing. */
  stop(): void {
    this._run += 1;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Plays the run part by part: every `STEP_MS` the next index, up to and including the count of parts. */
  startTestingJob(parts: ParentItemVOS[] | null, toast: (text: string) => void): void {
    if (!parts || parts.length === 0) {
      toast(translate('check_items_empty'));
      return;
    }
    this.stop();
    const run = this._run;
    this.partVos = parts;
    this.testingJobSeqSubject.set(-1);
    this.totalJobStateSubject.set(TestingStage.going);
    for (const p of parts) p.checkState = ItemCheckState.waiting;
    this.checkItemsSubject.set(parts);
    let i = 0;
    const step = () => {
      if (run !== this._run) return;
      this.testingJobSeqSubject.set(i);
      i += 1;
      this._timer = i <= parts.length ? setTimeout(step, STEP_MS) : null;
    };
    this._timer = setTimeout(step, STEP_MS);
  }

  private _onIndex(i: number): void {
    const n = this.partVos.length;
    if (n === 0 || i < 0 || i > n) return;
    this.partVos.forEach((p, j) => {
      p.checkState = j < i ? ItemCheckState.done : j === i ? ItemCheckState.going : ItemCheckState.waiting;
    });
    if (i === n) this.totalJobStateSubject.set(TestingStage.done);
    this.checkItemsSubject.set(this.partVos);
  }
}

registerLogoutClear('health-check run', () => ViewModelMgr.forgetRun());
