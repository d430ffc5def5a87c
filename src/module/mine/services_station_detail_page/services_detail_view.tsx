/*
 * Draws one station from top to bottom: picture, name and score, four rating bars, opening hours,
 * address, phone and services. Everything comes from the station in the state, and the component
 * keeps no state of its own. Ratings pass through one helper that turns a missing value into 0,
 * then split into a number shown as it is and a bar fill limited to 0 to 1. Taps on the address
 * and phone rows go straight to the helpers shared with the station list's item view, without
 * dispatching an action.
 */
import { cssColor } from 'quor_base_ui';
import type { CSSProperties, ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, Radii, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { integerText } from '../../../generated/json/json.ts';
import { AssetIcon } from '../../../widgets/asset_icon.tsx';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import {
  callStation,
  navigateToStation,
  StationPicture,
  stationNumber,
} from '../services_station/page/services_station_item_view.tsx';
import type { ServicesDetailState } from './services_detail_state.ts';

/** Every station's opening hours. */
export const BUSINESS_HOURS = '：08:00-22:00';

const BAND_COLOR = 0xfff5f6f8;
const TAG_RED = 0xffe53935;

/** A rating as the page shows and draws it: no value counts as 0. */
function ratingOf(value: number | null): number {
  // NaN needs its own test because it is not null and would pass through Math.min and Math.max
  // unchanged, giving a bar width of 'NaN%'.
  return value === null || Number.isNaN(value) ? 0 : value;
}

/** The bar's fill, 0 to 1: a rating of 10 or more fills it. */
export function ratingFill(value: number | null): number {
  // 7.5 gives 0.75, 12 gives 1.2 and is cut to 1, and -1 gives -0.1 and is raised to 0. Only the
  // bar is limited; the number beside it still reads 12.0 or -1.0.
  return Math.min(1, Math.max(0, ratingOf(value) / 10));
}

/**
 * The array order is the order on the page. Each tag is also the React key of its row, so tags
 * must stay unique. 'as const' keeps the field names literal, which lets the compiler check that
 * station[r.field] is a number or null.
 */
const ROWS = [
  { tag: 'fast', label: 'timely_order_acceptance', field: 'orderTimelyRate' },
  { tag: 'user', label: 'user_reviews', field: 'userEvaluation' },
  { tag: 'favorable', label: 'average_price', field: 'price' },
  { tag: 'overall', label: 'overall_rating', field: 'goodNum' },
] as const;

/**
 * Draws the tag, the label, the bar and the number in one line. The fixed widths of label and
 * number leave the bar the remaining space. The bar takes the translated label as its accessible
 * name, so a screen reader can tell the four bars apart, and the tests find them by it.
 */
function RatingRow({ tag, label, value }: { tag: string; label: string; value: number | null }): ReactNode {
  // One value feeds both aria-valuenow and the drawn width, so the announced and the visible fill
  // agree: 0.75 is drawn as 75%.
  const fill = ratingFill(value);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: Spacing.xs, fontSize: TypeScale.caption }}>
      <span
        style={{
          background: cssColor(TAG_RED),
          color: cssColor(AppColors.white),
          borderRadius: 3,
          padding: '0 4px',
          flex: 'none',
        }}
      >
        {translate(tag)}
      </span>
      <span style={{ width: 150, flex: 'none', color: cssColor(AppColors.textStrong) }}>
        {translate(label)}
      </span>
      <div
        role="progressbar"
        aria-label={translate(label)}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={fill}
        style={{
          flex: 1,
          height: 6,
          borderRadius: 3,
          background: cssColor(AppColors.dividerLight),
          overflow: 'hidden',
        }}
      >
        <div style={{ width: `${fill * 100}%`, height: '100%', background: cssColor(TAG_RED) }} />
      </div>
      <span style={{ width: 40, flex: 'none', textAlign: 'right' }}>{stationNumber(ratingOf(value))}</span>
    </div>
  );
}

const band: CSSProperties = { height: Spacing.sm, background: cssColor(BAND_COLOR) };
/**
 * Shared by the plain hours row and the two button rows. The full width, the missing border, the
 * transparent background and the left alignment override the browser's button look, so that all
 * three line up; the buttons add only a pointer cursor.
 */
const row: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: Spacing.sm,
  width: '100%',
  padding: `${Spacing.md}px ${Spacing.lg}px`,
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  fontSize: TypeScale.small,
  color: cssColor(AppColors.textStrong),
};

/**
 * The toast is handed to navigateToStation so that it can tell the user when no map app takes the
 * address. The services text is drawn with pre-wrap, so line breaks inside storesService stay
 * visible.
 */
export function ServicesDetailView({ state, ctx }: ViewProps<ServicesDetailState>): ReactNode {
  const station = state.servicesStationModel;
  // A missing count is shown as '0', so the score line keeps its shape; 128 gives '128', followed
  // directly by the translated word for orders.
  const orders = station.olderNum === null ? '0' : integerText(station.olderNum);
  return (
    <PageScaffold testId="services-detail-page" context={ctx} title={translate('service_locations')}>
      <div style={{ display: 'flex', gap: Spacing.md, padding: Spacing.lg }}>
        <StationPicture url={station.imageUrl} size={95} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: Spacing.xs, minWidth: 0 }}>
          <h2 style={{ margin: 0, fontSize: TypeScale.title, color: cssColor(AppColors.textStrong) }}>
            {station.name}
          </h2>
          <div
            data-testid="station-score"
            style={{ display: 'flex', alignItems: 'center', gap: Spacing.xxs, fontSize: TypeScale.small }}
          >
            <AssetIcon src="assets/images/icon_star.svg" size={14} />
            <span>{stationNumber(ratingOf(station.orderTimelyRate))}</span>
            <span>{`${orders}${translate('orders')}`}</span>
          </div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: Spacing.sm,
          padding: `0 ${Spacing.lg}px ${Spacing.lg}px`,
        }}
      >
        {ROWS.map((r) => (
          <RatingRow key={r.tag} tag={r.tag} label={r.label} value={station[r.field]} />
        ))}
      </div>
      <div style={band} />
      <div style={row} data-testid="station-hours">
        <AssetIcon src="assets/images/icon_clock.svg" size={16} />
        <span>{`${translate('business_hours')}${BUSINESS_HOURS}`}</span>
      </div>
      <div style={band} />
      <button
        type="button"
        style={{ ...row, cursor: 'pointer' }}
        onClick={() => navigateToStation(station, ctx.deps?.toast)}
      >
        <AssetIcon src="assets/images/icon_address_pin.svg" size={16} />
        <span>{station.address}</span>
      </button>
      <div style={band} />
      <button type="button" style={{ ...row, cursor: 'pointer' }} onClick={() => callStation(station)}>
        <AssetIcon src="assets/images/ic_dial.svg" size={16} />
        <span>{station.mobile}</span>
      </button>
      <div style={band} />
      <section style={{ padding: Spacing.lg }}>
        <h3 style={{ margin: 0, fontSize: TypeScale.callout, color: cssColor(AppColors.textStrong) }}>
          {translate('store_services')}
        </h3>
        <div
          style={{ height: 1, background: cssColor(AppColors.dividerLight), margin: `${Spacing.sm}px 0` }}
        />
        <p style={{ margin: 0, fontSize: TypeScale.caption, color: cssColor(AppColors.textSecondary) }}>
          {translate('door_to_door_service_applicable_to_all_brands_and_models')}
        </p>
        <p
          style={{
            margin: `${Spacing.xs}px 0 0`,
            fontSize: TypeScale.small,
            color: cssColor(AppColors.textStrong),
            borderRadius: Radii.card,
            whiteSpace: 'pre-wrap',
          }}
        >
          {station.storesService}
        </p>
      </section>
    </PageScaffold>
  );
}
