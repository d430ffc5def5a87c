/*
 * Offers a single button that starts scan-to-bind with type 2, then takes the page away if a user
 * is logged in at the end. The tap dispatches onScanToBind, and the effect waits first for the
 * scan and then for its closing before it looks at the global user. Without a login the page stays
 * for another try.
 */
import { BaseButton } from 'quor_base_ui';
import { translate } from 'tolv_translations';
import { defineActions, definePage, type EffectCasesOf, none, PageState } from '../../../base/index.ts';
import { AppColors } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { scanToBind } from '../bind_guide/scan_to_bind.ts';

/**
 * Has no fields; the login is read from the global store instead.
 */
export class VehicleFastBindState extends PageState<VehicleFastBindState> {
  static readonly typeName = 'VehicleFastBindState';
}

export const VehicleFastBindAction = defineActions('VehicleFastBindAction', {
  action: none,
  onScanToBind: none,
});

const effect: EffectCasesOf<VehicleFastBindState, typeof VehicleFastBindAction, unknown> = {
  onScanToBind: async (ctx) => {
    const scan = await scanToBind(ctx.navigator, 2);
    if (!scan) return;
    // The login is judged only after this wait, since it can happen during the flow. removeRoute
    // then takes out this very page, where a pop would close whichever is on top; isActive skips a
    // route already gone.
    await scan.closed;
    // a rider who logged in on the way is done here
    if (GlobalStore.state.userInfo !== null && ctx.route?.isActive) ctx.navigator?.removeRoute(ctx.route);
  },
};

/** "vehicle_fast_bind_page": the bind of a rider who logs in later (scan type 2). */
export const vehicleFastBindPage = definePage(VehicleFastBindState, VehicleFastBindAction, {
  route: 'vehicle_fast_bind_page',
  reducer: { action: (state) => state.clone() },
  effect,
  // The growing spacer pushes the button to the foot of the page.
  view: ({ dispatch, ctx }) => {
    const s = ScreenUtil.instance;
    return (
      <PageScaffold context={ctx} title="">
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', padding: s.w(15) }}>
          <img
            src="assets/images/ic_my_car_appearance.svg"
            alt=""
            style={{ display: 'block', margin: '0 auto', maxWidth: '100%' }}
          />
          <div style={{ flex: 1, minHeight: s.w(40) }} />
          {BaseButton(
            translate('scan_code_to_bind_vehicle'),
            () => dispatch(VehicleFastBindAction.onScanToBind()),
            {
              backgroundColor: AppColors.primary,
            },
          )}
        </div>
      </PageScaffold>
    );
  },
});
