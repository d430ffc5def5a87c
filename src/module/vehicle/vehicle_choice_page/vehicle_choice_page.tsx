/*
 * Shows the vehicles of the global store and lets the rider switch to another one or start adding
 * one. A tap on a row that is not current is dispatched to the effect, which updates the page
 * state, the global store and the saved VIN and then closes the page. Scanning also goes through
 * an effect, while code entry and help push their routes straight from the view. The reducer only
 * clones, so the effect changes the state first and dispatches onRefresh afterwards.
 */
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useState } from 'react';
import { translate } from 'tolv_translations';
import {
  type Context,
  defineActions,
  definePage,
  type EffectCasesOf,
  none,
  PageState,
  payload,
} from '../../../base/index.ts';
import type { VehicleBean } from '../../../bean/vehicle_bean.ts';
import type { VehicleParam } from '../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../bean/vehicle_realtime_data.ts';
import { AppColors, FontWeights, Radii } from '../../../const/design_tokens.ts';
import { GlobalInterface, type GlobalVehicleBaseState } from '../../../global/store/global_interfaces.ts';
import { GlobalStore, globalRefresh } from '../../../global/store/global_store.ts';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../../utils/preference_keys.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { clearGlobalStateVehicleData } from '../../../utils/vehicle_util.ts';
import { QuorLogMode, xLog } from '../../../utils/x_log.ts';
import { IconLabelButton } from '../../../widgets/icon_label_button.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { scanToBind } from '../bind_guide/scan_to_bind.ts';
import { DEFAULT_VEHICLE_IMAGE } from '../bind_vehicle/bind_vehicle_view.tsx';

/**
 * The four fields mirror the global vehicle state and are filled through the `globals` entry of
 * the page definition; null means nothing is known yet, and the view then draws an empty list. The
 * page itself assigns just `currentVehicleBean`, and always together with the global one.
 */
export class VehicleChoiceState extends PageState<VehicleChoiceState> implements GlobalVehicleBaseState {
  static readonly typeName = 'VehicleChoiceState';
  currentVehicleBean: VehicleBean | null = null;
  vehicleList: VehicleBean[] | null = null;
  vehicleParam: VehicleParam | null = null;
  vehicleRealtimeData: VehicleRealtimeData | null = null;
}

/**
 * onChangeVehicle and onScanToBind are answered by the effect, onRefresh by the reducer.
 */
export const VehicleChoiceAction = defineActions('VehicleChoiceAction', {
  onChangeVehicle: payload<VehicleBean>(),
  onScanToBind: none,
  onRefresh: none,
});

export const VehicleChoiceActionCreator = {
  onChangeVehicle: (vehicle: VehicleBean) => VehicleChoiceAction.onChangeVehicle(vehicle),
};

type Ctx = Context<VehicleChoiceState, unknown>;

/** Makes the chosen vehicle current: the old link ends, its VIN is remembered, every page follows. */
function onChangeVehicle(ctx: Ctx, vehicle: VehicleBean): void {
  // Changed in place, which alone redraws nothing; the onRefresh below makes the reducer return a
  // clone, and that new object carries the change to the view.
  ctx.state.currentVehicleBean = vehicle;
  ctx.dispatch(VehicleChoiceAction.onRefresh());
  // Clearing comes before the assignment below, so nothing it resets can undo the new choice. The
  // old vehicle's data and link must not stay behind under the new VIN.
  clearGlobalStateVehicleData();
  GlobalStore.state.currentVehicleBean = vehicle;
  xLog(`存储的current vincode is ${vehicle.vinCode}`, QuorLogMode.debug);
  // With a null or empty VIN nothing is written and the VIN saved earlier stays in the
  // preferences.
  if (vehicle.vinCode) {
    // Not awaited: the switch takes effect at once, and a failed write is only logged, so the new
    // vehicle is still current for this run of the app.
    void BaseSharePreference.getInstance()
      .saveValue(PreferenceKey.cutVinCode, vehicle.vinCode)
      .catch((e: unknown) => xLog(`cutVinCode: ${e}`, QuorLogMode.error));
  }
  // Comes after all writes to the global store, so the pages are handed the finished change and
  // not a half-made one.
  globalRefresh();
  // Last step, as the page has nothing left to do; without a navigator the switch still stands and
  // just the closing is skipped.
  ctx.navigator?.pop();
}

const effect: EffectCasesOf<VehicleChoiceState, typeof VehicleChoiceAction, unknown> = {
  onChangeVehicle: (ctx, vehicle) => onChangeVehicle(ctx, vehicle),
  onScanToBind: async (ctx) => {
    // The 0 is the same type value that the view passes to "hand_input_page", so both ways of
    // adding a vehicle start with the same type.
    await scanToBind(ctx.navigator, 0);
  },
};

/**
 * Keeps a square of fixed size filled at all times. Until the remote picture has loaded, the
 * default image takes the space and the remote one lies over it with opacity 0, still in the
 * document so that the browser fetches it. Its load event removes the default image and puts the
 * remote one into the normal flow. With a null or empty url, or when loading fails, that event
 * never comes and the default image stays.
 */
function VehicleImage({ url }: { url: string | null | undefined }): ReactNode {
  const s = ScreenUtil.instance;
  // Held per row, so each picture is swapped in as soon as it arrives, whatever the others do.
  const [loaded, setLoaded] = useState(false);
  const size = s.w(150);
  return (
    <div style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}>
      {loaded ? null : <img src={DEFAULT_VEHICLE_IMAGE} alt="" width={size} height={size} />}
      {url ? (
        <img
          src={url}
          alt=""
          width={size}
          height={size}
          onLoad={() => setLoaded(true)}
          style={loaded ? undefined : { position: 'absolute', inset: 0, opacity: 0 }}
        />
      ) : null}
    </div>
  );
}

/**
 * One row, drawn as a button across the full width. `current` decides the background, the text
 * colour, the red marker and `aria-current`; for the other rows `|| undefined` leaves that
 * attribute out instead of writing "false".
 */
function VehicleItem({
  vehicle,
  current,
  onTap,
}: {
  vehicle: VehicleBean;
  current: boolean;
  /**
   * Called for the current row too; whether a tap has any effect is decided by the parent, not
   * here.
   */
  onTap: () => void;
}): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <button
      type="button"
      aria-current={current || undefined}
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: s.w(140),
        marginBottom: s.w(15),
        borderRadius: s.r(25),
        overflow: 'hidden',
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.08)',
        background: current ? '#A5CFFF' : cssColor(AppColors.white),
      }}
    >
      <VehicleImage url={vehicle.vehicleImageUrl} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: s.w(6),
        }}
      >
        <span
          style={{
            maxWidth: '100%',
            paddingRight: s.w(15),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: s.sp(14),
            color: current ? cssColor(AppColors.black) : '#82859E',
          }}
        >
          {vehicle.vehicleColor ?? ''}
        </span>
        <strong style={{ paddingRight: s.w(15), fontSize: s.sp(16), fontWeight: FontWeights.semibold }}>
          {vehicle.vehicleNick ?? ''}
        </strong>
        {current ? (
          <span
            style={{
              width: s.w(140),
              height: s.w(35),
              lineHeight: `${s.w(35)}px`,
              textAlign: 'center',
              color: cssColor(AppColors.white),
              background: '#BC0000',
              borderRadius: `${s.r(12)}px 0 ${s.r(12)}px 0`,
            }}
          >
            {translate('current_vehicle')}
          </span>
        ) : null}
      </div>
    </button>
  );
}

/**
 * Fixes size, colour and font for the three ways to add a vehicle, so that they differ just in
 * icon, label and handler.
 */
function AddButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <IconLabelButton
      icon={icon}
      iconSize={s.w(30)}
      label={label}
      color={cssColor(AppColors.black)}
      fontSize={s.sp(14)}
      onTap={onTap}
    />
  );
}

/** "vehicle_choice_page": the rider's vehicles, the current one marked, and the ways to add one. */
export const vehicleChoicePage = definePage(VehicleChoiceState, VehicleChoiceAction, {
  route: 'vehicle_choice_page',
  globals: [GlobalInterface.vehicle],
  reducer: { onRefresh: (state) => state.clone() },
  effect,
  view: ({ state, dispatch, ctx }) => {
    const s = ScreenUtil.instance;
    // Taken from the page state, which the effect updates before the global store, so the marker
    // moves with the first refresh.
    const currentVin = state.currentVehicleBean?.vinCode;
    return (
      <PageScaffold context={ctx} title={translate('add_vehicle')} background={AppColors.dividerLight}>
        <div style={{ padding: s.w(15) }}>
          <div
            style={{
              display: 'flex',
              height: s.w(90),
              borderRadius: s.r(Radii.card),
              background: cssColor(AppColors.white),
            }}
          >
            <AddButton
              icon="assets/images/ic_scan_code_car.svg"
              label={translate('scan_code_to_bind_vehicle')}
              onTap={() => dispatch(VehicleChoiceAction.onScanToBind())}
            />
            <AddButton
              icon="assets/images/ic_input_bind_car.svg"
              label={translate('enter_code_to_bind_vehicle')}
              onTap={() => void ctx.navigator?.pushNamed('hand_input_page', { type: 0 })}
            />
            <AddButton
              icon="assets/images/ic_help_bind_car.svg"
              label={translate('how_to_bind_vehicle')}
              onTap={() => void ctx.navigator?.pushNamed('vehicle_help_page', undefined)}
            />
          </div>
          <ul style={{ listStyle: 'none', margin: 0, padding: `${s.w(30)}px 0 0` }}>
            {(state.vehicleList ?? []).map((vehicle, i) => {
              // Compared by VIN and not by object: the current vehicle can be a separate copy of
              // its list entry, as after a rename, and would then never be identical to it.
              const current = vehicle.vinCode === currentVin;
              return (
                <li key={vehicle.vinCode ?? i}>
                  <VehicleItem
                    vehicle={vehicle}
                    current={current}
                    onTap={() => {
                      // Dispatching here would clear the vehicle data and end the link for a
                      // vehicle that is already in use, so this tap is only logged and the page
                      // stays open.
                      if (current) xLog('点击切换 但是已经是当前车辆，不做处理', QuorLogMode.debug);
                      else dispatch(VehicleChoiceActionCreator.onChangeVehicle(vehicle));
                    }}
                  />
                </li>
              );
            })}
          </ul>
        </div>
      </PageScaffold>
    );
  },
});
