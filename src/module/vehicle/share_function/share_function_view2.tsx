/*
 * Draws one switch row for each offered right and picks the page's commands from ownership and
 * mode. An owner gets save in the app bar and a delete button for an existing sharer, or an add
 * button for a new one; anyone else gets no command. A switch writes its entry in place and then
 * dispatches permissionChange, while save and add follow state.anyChecked, which this code only
 * reads.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { QuorSwitchButton } from '../../../widgets/switch.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { ownsCurrentVehicle } from '../vehicle_share/share_rules.ts';
import { ShareButton, ShareColumn } from '../vehicle_share/share_widgets.tsx';
import type { PermissionState } from './permission_state.ts';
import { ShareFunctionAction } from './share_function_action.ts';
import type { ShareFunctionState } from './share_function_state.ts';

/**
 * The row keeps no state of its own: the switch shows what `entry.checked` holds, and a null or
 * missing flag counts as off.
 */
function PermissionRow({ entry, onChange }: { entry: PermissionState; onChange: () => void }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the kit's switch inside is the labelled button
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: s.w(56),
        padding: `0 ${s.w(16)}px`,
        borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
      }}
    >
      <span style={{ fontSize: s.sp(17), color: cssColor(AppColors.text) }}>{entry.name ?? ''}</span>
      <QuorSwitchButton
        switchValue={entry.checked === true}
        switchValueChange={(value) => {
          xLog('buildView2 onChanged view');
          // The write has to come before onChange: the action is dispatched without the new value,
          // so whoever handles it can find that value only in the entry.
          entry.checked = value;
          onChange();
        }}
      />
    </label>
  );
}

export function buildView2({ state, dispatch, ctx }: ViewProps<ShareFunctionState>): ReactNode {
  xLog(`车辆分享页面，共享权限列表  ${state.permissions.length}`);
  const owner = ownsCurrentVehicle();
  const s = ScreenUtil.instance;
  // Built on each draw but placed only for an owner with an existing sharer. With no right on it
  // is disabled, so the empty text that permissionText gives for that case can't be saved from
  // here.
  const save = (
    <button
      key="save"
      type="button"
      disabled={!state.anyChecked}
      onClick={() => dispatch(ShareFunctionAction.onSave())}
      style={{
        ...PLAIN_BUTTON,
        padding: `0 ${s.w(12)}px`,
        fontSize: s.sp(15),
        color: cssColor(state.anyChecked ? AppColors.text : AppColors.grey),
      }}
    >
      {translate('save')}
    </button>
  );
  // Delete has no `enabled` condition, unlike add: removing the relation doesn't depend on which
  // switches are on.
  const button = !owner ? null : state.isExisting ? (
    <ShareButton
      label={translate('delete_sharer')}
      onTap={() => dispatch(ShareFunctionAction.onRemoveGrant())}
    />
  ) : (
    <ShareButton
      label={translate('add_sharer')}
      enabled={state.anyChecked}
      onTap={() => dispatch(ShareFunctionAction.onAddGrant())}
    />
  );
  return (
    <PageScaffold
      context={ctx}
      title={translate('sharing_function')}
      testId="share-function-page"
      appBar={{ actions: owner && state.isExisting ? [save] : [] }}
    >
      <ShareColumn button={button}>
        {state.permissions.map((entry) => (
          <PermissionRow
            key={entry.id ?? ''}
            entry={entry}
            onChange={() => dispatch(ShareFunctionAction.permissionChange())}
          />
        ))}
      </ShareColumn>
    </PageScaffold>
  );
}
