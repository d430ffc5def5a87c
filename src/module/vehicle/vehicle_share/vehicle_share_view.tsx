import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { UserView } from '../../../widgets/user_view.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import type { GrantState } from './grant_state.ts';
import { ownsCurrentVehicle } from './share_rules.ts';
import { ShareButton, ShareColumn } from './share_widgets.tsx';
import { VehicleShareAction } from './vehicle_share_action.ts';
import type { VehicleShareState } from './vehicle_share_state.ts';

function Cell({ grant, onTap }: { grant: GrantState; onTap: () => void }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: s.w(64),
        padding: `0 ${s.w(16)}px`,
        gap: s.w(12),
        background: cssColor(AppColors.white),
        borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
        textAlign: 'left',
      }}
    >
      <UserView avatar={grant.avatar} size={40} />
      <span style={{ width: s.w(84), fontSize: s.sp(15), color: cssColor(AppColors.text) }}>
        {grant.userName ?? ''}
      </span>
      <span style={{ flex: 1, fontSize: s.sp(15), color: cssColor(AppColors.textSecondary) }}>
        {grant.userMobile ?? ''}
      </span>
      <img src="assets/images/arrow.svg" alt="" style={{ width: s.w(8) }} />
    </button>
  );
}

export function VehicleShareView({ state, dispatch, ctx }: ViewProps<VehicleShareState>): ReactNode {
  const s = ScreenUtil.instance;
  const owner = ownsCurrentVehicle();
  return (
    <PageScaffold
      context={ctx}
      title={translate('vehicle_sharing')}
      testId="vehicle-share-page"
      background={AppColors.dividerLight}
    >
      <ShareColumn
        button={
          owner ? (
            <ShareButton
              label={translate('add_sharer')}
              onTap={() => dispatch(VehicleShareAction.onAddSharer())}
            />
          ) : null
        }
      >
        {state.grants.length > 0 ? (
          <ul aria-label={translate('vehicle_sharing')} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {state.grants.map((grant) => (
              <li key={grant.id ?? grant.uuid ?? ''}>
                <Cell grant={grant} onTap={() => dispatch(VehicleShareAction.onGrantPermission(grant))} />
              </li>
            ))}
          </ul>
        ) : owner ? (
          <p
            style={{
              margin: `${s.w(120)}px ${s.w(32)}px 0`,
              textAlign: 'center',
              fontSize: s.sp(14),
              color: cssColor(AppColors.grey),
            }}
          >
            {translate('add_share_control')}
          </p>
        ) : null}
      </ShareColumn>
    </PageScaffold>
  );
}
