import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { LoadAssetImage } from '../../../widgets/load_asset_image.tsx';
import { MeAction } from './me_action.ts';
import type { MeState } from './me_state.ts';
import { MeInfoNav, MeInfoView, MeServicesView, MeVehicleView } from './views/me_views.tsx';

export function MeView({ state, dispatch }: ViewProps<MeState>): ReactNode {
  // a stale profile is never shown after a logout
  if (!state.userInfo) state.userDetailBean = null;
  const profile = state.userDetailBean;
  if (state.userInfo && (!profile || profile.fromCache)) {
    queueMicrotask(() => dispatch(MeAction.onUserDetail(state)));
  }
  const unread = (state.unReadMessages ?? []).reduce((a, b) => a + b, 0);
  const global = GlobalStore.state;
  const vehicles = global.userInfo && global.currentVehicleBean ? [global.currentVehicleBean] : [];
  const showLocations = global.vehicleCommonConfig?.servicePointSwitch === 1;
  return (
    <div
      data-testid="me-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        background: cssColor(AppColors.primary),
        colorScheme: 'dark',
      }}
    >
      <div style={{ background: 'url(assets/images/me_info_bg.png) center / cover no-repeat' }}>
        <MeInfoNav
          unread={unread >= 1}
          onMessages={() => dispatch(MeAction.onMessagePage())}
          onSettings={() => dispatch(MeAction.setPage())}
        />
        <MeInfoView
          avatar={profile?.avatar ?? null}
          nickName={profile?.nickName ?? null}
          mobile={profile?.mobile ?? null}
          loggedIn={state.userInfo !== null}
          onTap={() => {
            if (!state.userInfo) dispatch(MeAction.onLoginPage());
            else if (profile) dispatch(MeAction.userPage());
          }}
        />
      </div>
      <MeServicesView
        showLocations={showLocations}
        onItem={(i) => dispatch(i === 1 ? MeAction.onCallHelp() : MeAction.onServiceLocations())}
      />
      <MeVehicleView
        vehicles={vehicles}
        onAdd={() => dispatch(MeAction.onCarConfigPage())}
        onVehicle={() => dispatch(MeAction.onVehicleInfo())}
      />
      {vehicles.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <LoadAssetImage name="assets/images/placeholder_no_login.png" width={300} height={200} />
        </div>
      ) : null}
    </div>
  );
}
