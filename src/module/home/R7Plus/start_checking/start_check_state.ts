import { defineActions, PageState, payload } from '../../../../base/index.ts';
import type { HealthCheckRecordDetailV2 } from '../../../../bean/health_check_record_detail_v2.ts';

/** The health check: a new run (`isTesting` true) or the stored check `recordId`, of the vehicle `vinCode`. */
export interface StartCheckArgs {
  readonly isTesting?: boolean;
  readonly vinCode?: string;
  readonly recordId?: number;
}

export const StartCheckAction = defineActions('StartCheckAction', {
  onRefresh: payload<HealthCheckRecordDetailV2>(),
  /** The check could not be loaded; the page says so in place of its loading line. */
  onFailed: payload<string>(),
});

export class StartCheckState extends PageState<StartCheckState> {
  static readonly typeName = 'StartCheckState';
  recordId = 0;
  vinCode = '';
  isTesting = false;
  recordDetail: HealthCheckRecordDetailV2 | null = null;
  vehicleImageUrl: string | null = null;
  /** Why the check could not be loaded; null while nothing failed. */
  failure: string | null = null;
}
