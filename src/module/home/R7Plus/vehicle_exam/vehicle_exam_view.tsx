/*
 * Shows the loaded records inside a pull-to-refresh frame, above a bar that starts a new check.
 * The view changes no state itself: it dispatches `onLoading` with a page number, and the records
 * come back through the effect and the reducer as a new state. A row and the start button open the
 * same route with different arguments, and the return from a new check triggers a reload while the
 * return from a stored one does not.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import type { HealthCheckRecordV2 } from '../../../../bean/health_check_record_v2.ts';
import { AppColors, FontWeights, TypeScale } from '../../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { CustomSmartRefreshWidget } from '../../../../widgets/custom_smart_refresh_widget.tsx';
import { EmptyStyle, EmptyView } from '../../../../widgets/empty_view.tsx';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../../widgets/widget_styles.ts';
import { MoreArrowIcon, RobotIcon } from '../r7_icons.tsx';
import { VehicleExamAction, type VehicleExamState } from './vehicle_exam_state.ts';

/** The line of one record: the alarms its check found. */
export function recordLine(r: HealthCheckRecordV2): string {
  // The translated text holds `%s` where the count goes, so 3 alarms read "Check result: 3 alarms"
  // in English. A record without an amount counts as 0.
  return translate('check_result_alarms').replaceAll('%s', String(r.alarmAmount ?? 0));
}

export function VehicleExamView({ state, dispatch, ctx }: ViewProps<VehicleExamState>): ReactNode {
  const su = ScreenUtil.instance;
  const vinCode = state.currentVehicleBean?.vinCode ?? '';
  // A list not loaded yet (null) and a loaded but empty one look the same from here on: both draw
  // the empty view.
  const records = state.records ?? [];
  // Nothing waits for the return, so the pages loaded so far stay in place after a look at a
  // record. A record without an id is opened as 0.
  const openRecord = (r: HealthCheckRecordV2) =>
    void ctx.navigator?.pushNamed('bodyTesting/detail', { isTesting: false, recordId: r.id ?? 0, vinCode });
  const startCheck = async () => {
    // The wait lasts until the opened page is popped, so the reload below comes after the check.
    // Without a navigator there is nothing to wait for and the reload follows at once.
    await ctx.navigator?.pushNamed('bodyTesting/detail', { isTesting: true, vinCode });
    // Asking for page 1 puts a newly stored check into the list and shortens a longer list to its
    // first page, e.g. from 40 rows to 20. It also makes a page still on its way stale, so that
    // its rows are not appended to the new list.
    dispatch(VehicleExamAction.onLoading(1));
  };
  // The list area needs `minHeight: 0`, since a flex item otherwise refuses to shrink below its
  // content and would push the bar off the page. A pull-up asks for `state.page + 1`: with page 2
  // loaded that is 3, and it stays 3 if that request fails, because the number moves on success.
  return (
    <PageScaffold context={ctx} title={translate('health_check_records')} testId="vehicle-exam-page">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <CustomSmartRefreshWidget
            controller={state.refreshController}
            enablePullUp
            onRefresh={() => dispatch(VehicleExamAction.onLoading(1))}
            onLoading={() => dispatch(VehicleExamAction.onLoading(state.page + 1))}
          >
            {records.length === 0 ? (
              EmptyView.style(EmptyStyle.noData)
            ) : (
              <ul data-testid="exam-records" style={{ margin: 0, padding: 0 }}>
                {records.map((r, i) => (
                  <li
                    // biome-ignore lint/suspicious/noArrayIndexKey: a list may hold the same record twice
                    key={i}
                    style={{ listStyle: 'none', borderBottom: `0.5px solid ${cssColor(AppColors.divider)}` }}
                  >
                    <button
                      type="button"
                      data-testid="exam-record"
                      data-id={r.id ?? ''}
                      onClick={() => openRecord(r)}
                      style={{
                        ...PLAIN_BUTTON,
                        display: 'flex',
                        alignItems: 'center',
                        width: '100%',
                        padding: `${su.w(14)}px ${su.w(16)}px`,
                        textAlign: 'left',
                      }}
                    >
                      <span style={{ flex: 1 }}>
                        <span style={{ display: 'block', fontSize: su.sp(TypeScale.body) }}>
                          {recordLine(r)}
                        </span>
                        <span
                          style={{
                            display: 'block',
                            fontSize: su.sp(TypeScale.small),
                            color: cssColor(AppColors.grey),
                          }}
                        >
                          {r.createdTime ?? ''}
                        </span>
                      </span>
                      <MoreArrowIcon />
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </CustomSmartRefreshWidget>
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: su.w(16),
            background: cssColor(AppColors.white),
            boxShadow: '0 -2px 8px rgba(13,25,42,0.08)',
          }}
        >
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: su.sp(16), fontWeight: FontWeights.semibold }}>{translate('today')}</div>
            <div style={{ display: 'flex', alignItems: 'center', gap: su.w(8) }}>
              <RobotIcon />
              <span
                style={{
                  padding: `${su.w(4)}px ${su.w(10)}px`,
                  borderRadius: su.w(12),
                  background: cssColor(0xffeef2f8),
                  fontSize: su.sp(TypeScale.small),
                }}
              >
                {translate('start_your_check_soon')}
              </span>
            </div>
          </div>
          <button
            type="button"
            onClick={() => void startCheck()}
            style={{
              ...PLAIN_BUTTON,
              padding: `${su.w(10)}px ${su.w(20)}px`,
              borderRadius: su.w(20),
              background: cssColor(0xff3474fc),
              color: cssColor(AppColors.white),
              fontSize: su.sp(TypeScale.body),
            }}
          >
            {translate('start_health_check')}
          </button>
        </div>
      </div>
    </PageScaffold>
  );
}
