/*
 * Draws the bind page: a card with the vehicle's picture, model, colour and VIN, and below it the
 * bind button, whose content BindWidget picks from the bind status. Data comes in through the page
 * state, and a tap goes out as one onBindVehicle action, after a visit to the phone page when the
 * scan type is 2. Only the picture keeps local state, namely whether its network image has loaded.
 */
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useState } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Radii, TypeScale } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { BindVehicleAction } from './bind_vehicle_action.ts';
import type { BindVehicleState } from './bind_vehicle_state.ts';
import { BindWidget } from './bind_widget.tsx';

export const DEFAULT_VEHICLE_IMAGE = 'assets/images/vehicle-default.svg';

/** The vehicle's picture: the default one until the network picture has loaded, and without one. */
function VehicleImage({ url }: { url: string | null | undefined }): ReactNode {
  // Set by the load event alone, so a network picture that fails to load leaves the default one in
  // view.
  const [loaded, setLoaded] = useState(false);
  const width = ScreenUtil.instance.w(250);
  // An empty string counts as no picture, like null, so no img with an empty src is rendered.
  const hasUrl = typeof url === 'string' && url !== '';
  // While loading, the network picture is already mounted, transparent and laid over the default
  // one; unmounted, it would never fire the load event that swaps the two.
  return (
    <div style={{ position: 'relative', width, margin: '0 auto' }}>
      {hasUrl && loaded ? null : (
        <img src={DEFAULT_VEHICLE_IMAGE} alt="" width={width} data-testid="vehicle-default-image" />
      )}
      {hasUrl ? (
        <img
          src={url}
          alt=""
          width={width}
          onLoad={() => setLoaded(true)}
          style={loaded ? undefined : { position: 'absolute', inset: 0, opacity: 0 }}
        />
      ) : null}
    </div>
  );
}

/**
 * A missing value gives an empty text, so the row keeps its place. The page's test reads the value
 * as the label's next sibling, so the two spans must stay adjacent.
 */
function Row({ label, value }: { label: string; value: string | null | undefined }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `${s.w(14)}px 0`,
        borderBottom: `0.5px solid ${cssColor(AppColors.divider)}`,
      }}
    >
      <span style={{ fontSize: s.sp(TypeScale.small), color: cssColor(AppColors.textStrong) }}>{label}</span>
      <span style={{ fontSize: s.sp(TypeScale.caption), color: cssColor(AppColors.hint) }}>
        {value ?? ''}
      </span>
    </div>
  );
}

export function BindVehicleView({ state, dispatch, ctx }: ViewProps<BindVehicleState>): ReactNode {
  const s = ScreenUtil.instance;
  const info = state.vehicleInfo;
  const onTap = async () => {
    // For a fast bind the await lasts until the phone page is done; the store is read only after
    // that, so it shows a login made there.
    if (ctx.state.scanType === 2) {
      await ctx.navigator?.pushNamed('bind_phone_page');
      // only a rider who logged in there binds
      if (!GlobalStore.state.userInfo) return;
    }
    dispatch(BindVehicleAction.onBindVehicle());
  };
  // The button's width takes off both side margins, 2 × w(30), or it would run past the edge. Its
  // radius of 22 is half the height of 44, which makes the ends round.
  return (
    <PageScaffold context={ctx} title={translate('vehicle_binding')} background={AppColors.dividerLight}>
      <div
        style={{
          background: cssColor(AppColors.white),
          borderRadius: s.r(Radii.card),
          margin: s.w(15),
          padding: `${s.w(40)}px ${s.w(15)}px ${s.w(10)}px`,
        }}
      >
        <VehicleImage url={info?.imageUrl} />
        <div style={{ height: s.w(30) }} />
        <Row label={translate('vehicle_model1')} value={info?.carMode} />
        <Row label={translate('vehicle_color')} value={info?.color} />
        <Row label={translate('vin')} value={info?.vinCode} />
      </div>
      <button
        type="button"
        onClick={() => void onTap()}
        style={{
          ...PLAIN_BUTTON,
          display: 'block',
          width: `calc(100% - ${2 * s.w(30)}px)`,
          height: 44,
          margin: `${s.w(30)}px ${s.w(30)}px`,
          borderRadius: 22,
          background: cssColor(AppColors.primary),
        }}
      >
        <BindWidget bindStatus={state.bindStatus} />
      </button>
    </PageScaffold>
  );
}
