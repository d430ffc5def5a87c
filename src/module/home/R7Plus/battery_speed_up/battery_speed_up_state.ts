/*
 * Describes where an upgrade pass stands. A pass moves upState from beforeup through uping to
 * afterup while value climbs from 0 to 1.
 */
import { defineActions, none, PageState } from '../../../../base/index.ts';

export enum UpState {
  beforeup = 'beforeup',
  uping = 'uping',
  afterup = 'afterup',
}

export const BatterySpeedUpAction = defineActions('BatterySpeedUpAction', {
  action: none,
  onRefresh: none,
  onStartUp: none,
});

export class BatterySpeedUpState extends PageState<BatterySpeedUpState> {
  static readonly typeName = 'BatterySpeedUpState';
  /**
   * A new state offers the start button; nothing runs until onStartUp is dispatched.
   */
  upState: UpState = UpState.beforeup;
  /** Progress of the pass, 0 to 1. */
  value = 0;
}
