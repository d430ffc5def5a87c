import { cssColor } from 'quor_base_ui';
import type { CSSProperties, ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { VehicleBean } from '../../../../bean/vehicle_bean.ts';
import { AppColors, FontWeights, Radii, Spacing, TypeScale } from '../../../../const/design_tokens.ts';
import { LoadAssetImage } from '../../../../widgets/load_asset_image.tsx';
import { UserView } from '../../../../widgets/user_view.tsx';
import { PLAIN_BUTTON } from '../../../../widgets/widget_styles.ts';

const white = cssColor(AppColors.white);
const card: CSSProperties = {
  background: white,
  borderRadius: Radii.card,
  margin: `${Spacing.md}px ${Spacing.lg}px`,
  padding: Spacing.lg,
  color: cssColor(AppColors.text),
};
const title: CSSProperties = { fontSize: TypeScale.body, fontWeight: FontWeights.semibold, margin: 0 };
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export function MeInfoNav(props: {
  onMessages: () => void;
  onSettings: () => void;
  unread: boolean;
}): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: Spacing.md, padding: Spacing.md }}>
      <button
        type="button"
        aria-label={translate('message_center')}
        style={{ ...PLAIN_BUTTON, position: 'relative' }}
        onClick={props.onMessages}
      >
        <LoadAssetImage name="assets/images/me_info_nav_msg.png" width={24} height={24} />
        {props.unread ? (
          <span
            data-testid="me-unread-dot"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: 8,
              height: 8,
              borderRadius: 4,
              background: cssColor(AppColors.destructive),
            }}
          />
        ) : null}
      </button>
      <button type="button" aria-label={translate('setting')} style={PLAIN_BUTTON} onClick={props.onSettings}>
        <LoadAssetImage name="assets/images/me_info_nav_set.png" width={24} height={24} />
      </button>
    </div>
  );
}

export function MeInfoView(props: {
  avatar: string | null;
  nickName: string | null;
  mobile: string | null;
  loggedIn: boolean;
  onTap: () => void;
}): ReactNode {
  const first = props.nickName || props.mobile || '';
  return (
    <button
      type="button"
      data-testid="me-header"
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        alignItems: 'center',
        gap: Spacing.lg,
        padding: Spacing.lg,
        color: white,
        width: '100%',
        textAlign: 'left',
      }}
      onClick={props.onTap}
    >
      <UserView avatar={props.avatar} size={64} border={2} />
      {props.loggedIn ? (
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span
            data-testid="me-name"
            style={{ ...ellipsis, fontSize: TypeScale.title, fontWeight: FontWeights.semibold }}
          >
            {first}
          </span>
          <span data-testid="me-mobile" style={{ fontSize: TypeScale.caption }}>
            {props.mobile ?? ''}
          </span>
        </span>
      ) : (
        <span style={{ fontWeight: FontWeights.semibold, fontSize: TypeScale.title }}>
          {translate('not_login')}
        </span>
      )}
    </button>
  );
}

const tile: CSSProperties = {
  ...PLAIN_BUTTON,
  display: 'flex',
  alignItems: 'center',
  gap: Spacing.sm,
  width: '50%',
  padding: `${Spacing.md}px 0`,
};

/** The service tiles: 1 the help line, always first; 0 the service locations, when switched on. */
export function MeServicesView(props: {
  showLocations: boolean;
  onItem: (index: number) => void;
}): ReactNode {
  return (
    <div style={card}>
      <h2 style={title}>{translate('my_services')}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        <button type="button" style={tile} onClick={() => props.onItem(1)}>
          <LoadAssetImage name="assets/images/me_service_help.png" width={28} height={28} />
          {translate('customer_service_and_rescue')}
        </button>
        {props.showLocations ? (
          <button type="button" style={tile} onClick={() => props.onItem(0)}>
            <LoadAssetImage name="assets/images/me_service_location.png" width={28} height={28} />
            {translate('service_locations')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

export function MeVehicleView(props: {
  onAdd: () => void;
  vehicles: readonly VehicleBean[];
  onVehicle: (vehicle: VehicleBean) => void;
}): ReactNode {
  return (
    <div style={card}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <h2 style={title}>{translate('my_devices')}</h2>
        <button
          type="button"
          style={{ ...PLAIN_BUTTON, display: 'flex', alignItems: 'center', gap: 4 }}
          onClick={props.onAdd}
        >
          <LoadAssetImage name="assets/images/me_vehicle_add.png" width={16} height={16} />
          {translate('add_vehicle')}
        </button>
      </div>
      {props.vehicles.map((v) => (
        <button
          type="button"
          key={v.vinCode ?? ''}
          data-testid="me-vehicle"
          style={{
            ...PLAIN_BUTTON,
            display: 'flex',
            alignItems: 'center',
            gap: Spacing.md,
            width: '100%',
            marginTop: Spacing.md,
            textAlign: 'left',
          }}
          onClick={() => props.onVehicle(v)}
        >
          <VehicleImage url={v.vehicleImageUrl} />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <span
              style={{
                ...ellipsis,
                whiteSpace: 'normal',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {v.vehicleColor ?? ''}
            </span>
            <span style={ellipsis}>{v.vehicleNick ?? ''}</span>
          </span>
          <span
            style={{
              background: cssColor(AppColors.destructive),
              color: white,
              borderRadius: Radii.pill,
              padding: '2px 8px',
              fontSize: TypeScale.caption,
            }}
          >
            {v.owner === 1 || v.owner === null || v.owner === undefined
              ? translate('vehicle_owner')
              : translate('from_sharing')}
          </span>
        </button>
      ))}
    </div>
  );
}

function VehicleImage({ url }: { url: string | null }): ReactNode {
  const fallback = 'assets/images/vehicle-default.png';
  return (
    <img
      src={url || fallback}
      alt=""
      width={80}
      height={54}
      style={{ objectFit: 'contain' }}
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(fallback)) e.currentTarget.src = fallback;
      }}
    />
  );
}
