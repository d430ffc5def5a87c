import { defineActions, none, payload } from '../../../base/index.ts';
import type { OtaVehicleDetail } from './ota_beans.ts';

export const OtaAction = defineActions('OtaAction', {
  onRefresh: payload<number>(),
  onInitUpgrade: payload<OtaVehicleDetail>(),
  /** The entry's task id; none when the entry has none. */
  onUpGrade: payload<string | null>(),
  onFetchOtaInfo: none,
});

/** The creators by their own names. */
export const VehicleActionCreator = {
  onRefresh: (count: number) => OtaAction.onRefresh(count),
  onInitUpGrade: (detail: OtaVehicleDetail) => OtaAction.onInitUpgrade(detail),
  onUpGrade: (taskId: string | null) => OtaAction.onUpGrade(taskId),
};
