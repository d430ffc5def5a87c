/*
 * Draws the vehicle page from its state and turns taps into actions. The state's values pass
 * through tileLines into short texts, VehicleView sorts them into rows of two tiles, and TileCard
 * draws each tile. Ownership, tested by isOwner, decides what appears beyond the header and the
 * fence and OTA row. Nothing is kept here between renders, so a changed text or row has to come
 * from a new state.
 */
import { BaseButton, cssColor, EdgeInsets } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { isQuorBle } from '../../../utils/vehicle_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { VehicleAction, VehicleActionCreator } from './vehicle_action.ts';
import { firmwareFlag, isOwner, type VehicleState } from './vehicle_state.ts';
import { PAGE_DARK, VehicleHeader } from './vehicle_widgets.tsx';

/**
 * Same value as CARD_BLUE in vehicle_widgets.tsx, which is not exported: change both together if
 * the tiles are to match the information card.
 */
const TILE_DARK = 0xff1b2a44;

/**
 * The title doubles as React key, for the tile within its row and, from the first tile, for the
 * row. Titles must therefore differ.
 */
interface Tile {
  title: string;
  line: string;
  icon: string;
  onTap: () => void;
}

/** The texts of the tiles, by what the state holds. */
export function tileLines(state: VehicleState): {
  sharer: string;
  riding: string;
  radius: string;
  firmware: string;
  lock: string;
} {
  // These three may be missing until their data arrives, and then show "--". The tests are for
  // null and undefined, not for falsy values, so a count of 0 still shows as 0 and a mileage of 0
  // as "0km".
  const count = state.vehicleDetail?.grantCount;
  const radius = state.vehicleParam?.eFenceRadius;
  const mileage = state.vehicleRealtimeData?.totalMileage;
  // Firmware and lock have no "--" form: without a detail the firmware line is
  // "already_the_latest_version", and without a vehicleParam the lock line is "not_locked".
  return {
    sharer: `${translate('sharer')}${count ?? '--'}${translate('ge')}`,
    riding: `${translate('riding')}：${mileage == null ? '--' : mileage}km`,
    radius: `${translate('radius')}：${radius ?? '--'}m`,
    firmware: translate(firmwareFlag(state.vehicleDetail) ? 'new_upgrade' : 'already_the_latest_version'),
    lock: translate(state.vehicleParam?.motorLock === 1 ? 'is_locked' : 'not_locked'),
  };
}

/**
 * flex 1 with minWidth 0 gives the tiles of a row equal widths whatever their texts. The inner
 * minWidth 0 lets a long second line shrink and end in an ellipsis instead of pushing the icon
 * out.
 */
function TileCard({ tile }: { tile: Tile }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <button
      type="button"
      onClick={tile.onTap}
      style={{
        ...PLAIN_BUTTON,
        flex: 1,
        height: s.w(70),
        display: 'flex',
        alignItems: 'center',
        borderRadius: s.r(8),
        background: cssColor(TILE_DARK),
        padding: `0 ${s.w(12)}px`,
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ color: cssColor(AppColors.white), fontSize: s.sp(14) }}>{tile.title}</span>
        <span
          style={{
            marginTop: s.w(5),
            color: 'rgba(255, 255, 255, 0.5)',
            fontSize: s.sp(12),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {tile.line}
        </span>
      </span>
      <img src={tile.icon} alt="" style={{ height: s.w(40) }} />
    </button>
  );
}

export function VehicleView({ state, dispatch, ctx }: ViewProps<VehicleState>): ReactNode {
  const s = ScreenUtil.instance;
  const owner = isOwner(state.currentVehicleBean);
  const lines = tileLines(state);
  // Builds a tap handler that opens the route and runs the follow-up once pushNamed's promise
  // fulfils. Without a navigator the optional chain skips the then call as well, so no follow-up
  // is dispatched.
  const push = (route: 'fence_page' | 'r7_ota_page', after: () => void) => () =>
    void ctx.navigator?.pushNamed(route, undefined).then(after);
  // Push order is display order. An owner gets three rows; anyone else gets just the fence and OTA
  // row.
  const rows: Tile[][] = [];
  if (owner) {
    rows.push([
      {
        title: translate('vehicle_sharing'),
        line: lines.sharer,
        icon: 'assets/images/carinfo_carshare.svg',
        onTap: () => dispatch(VehicleAction.onShare()),
      },
      {
        title: translate('driving record'),
        line: lines.riding,
        icon: 'assets/images/carinfo_drivingrecord.svg',
        onTap: () => dispatch(VehicleAction.onDriveTrack()),
      },
    ]);
  }
  // Shown to owners and others alike. These two tiles navigate from the view itself and dispatch
  // afterwards, while the owner's tiles dispatch at once and leave the rest to the action's
  // handling.
  rows.push([
    {
      title: translate('anti_theft_fence'),
      line: lines.radius,
      icon: 'assets/images/carinfo_fence.svg',
      onTap: push('fence_page', () => dispatch(VehicleAction.init())),
    },
    {
      title: translate('OTA_upgrade'),
      line: lines.firmware,
      icon: 'assets/images/carinfo_ota.svg',
      onTap: push('r7_ota_page', () => dispatch(VehicleAction.onOtaInit())),
    },
  ]);
  // A second ownership check, not merged with the first, because this row has to land below the
  // shared one.
  if (owner) {
    rows.push([
      {
        title: translate('stolen_lock'),
        line: lines.lock,
        icon: 'assets/images/carinfo_lock.svg',
        onTap: () => dispatch(VehicleAction.onVehicleSteal()),
      },
      {
        title: translate('vehicle_setting'),
        line: translate('safety_and_convenience'),
        icon: 'assets/images/carinfo_seeting.svg',
        onTap: () => dispatch(VehicleAction.onSet()),
      },
    ]);
  }
  return (
    <PageScaffold
      context={ctx}
      testId="vehicle-page"
      background={PAGE_DARK}
      appBar={{ backgroundColor: PAGE_DARK, returnColor: AppColors.white, elevation: 0 }}
    >
      <div style={{ overscrollBehavior: 'auto', paddingBottom: s.w(30) }}>
        <VehicleHeader
          state={state}
          detail={state.vehicleDetail}
          onEditNick={() =>
            dispatch(VehicleActionCreator.onEditNick(state.currentVehicleBean?.vehicleNick ?? ''))
          }
        />
        {rows.map((row) => (
          <div
            key={row[0].title}
            style={{ display: 'flex', gap: s.w(10), margin: `${s.w(10)}px ${s.w(16)}px 0` }}
          >
            {row.map((tile) => (
              <TileCard key={tile.title} tile={tile} />
            ))}
          </div>
        ))}
        <div style={{ height: s.w(30) }} />
        {owner && isQuorBle(state.currentVehicleBean)
          ? BaseButton(
              translate('replace_central_control_unit'),
              () => dispatch(VehicleAction.onReplaceTBox()),
              {
                backgroundColor: AppColors.white,
                textColor: AppColors.primary,
                margin: EdgeInsets.only({ left: 80, right: 80, bottom: 15 }),
              },
            )
          : null}
        {owner
          ? BaseButton(translate('vehicle_unbundling'), () => dispatch(VehicleAction.onUnbind()), {
              backgroundColor: AppColors.destructive,
              textColor: AppColors.white,
              margin: EdgeInsets.symmetric({ horizontal: 80 }),
            })
          : null}
      </div>
    </PageScaffold>
  );
}
