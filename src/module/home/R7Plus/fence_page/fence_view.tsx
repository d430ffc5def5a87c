/*
 * Draws the fence page: a map with a white panel floating at its bottom, which shows two signal
 * values and one button for each radius. The view keeps no state of its own. A tap dispatches the
 * radius and nothing else, so the highlight moves when the page state changes, not at the tap.
 * Once the map is created its controller is dispatched as well, which is how code outside the view
 * gets hold of it.
 */
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import { AppColors, FontWeights, Radii, Spacing, TypeScale } from '../../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { DEFAULT_MAP_CENTER } from '../../../../widgets/map/map_overlays.ts';
import { floatingAtMapBottom } from '../../../../widgets/map/map_styles.ts';
import { MapView } from '../../../../widgets/map/map_view.tsx';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../../widgets/widget_styles.ts';
import { FenceAction } from './fence_action.ts';
import { FENCE_RADII, type FenceState } from './fence_state.ts';

/**
 * Applies to the opening camera alone; later moves through the controller choose their own zoom.
 */
const FENCE_ZOOM = 18;

/**
 * The loose comparison catches null and undefined alike, so the label stands alone until a value
 * is known, while a strength of 0 still prints as "0".
 */
function signal(value: number | null | undefined): string {
  return value == null ? '' : String(value);
}

/**
 * PLAIN_BUTTON is spread first so that the keys after it win. The selection is carried by
 * aria-pressed as well as by colour, and the tests read it from there.
 */
function RadiusOption({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        flex: 1,
        height: s.w(36),
        borderRadius: s.r(Radii.card),
        border: `1px solid ${cssColor(selected ? AppColors.primary : AppColors.divider)}`,
        background: cssColor(selected ? AppColors.primary : AppColors.white),
        color: cssColor(selected ? AppColors.white : AppColors.text),
        fontSize: s.sp(TypeScale.body),
        fontWeight: selected ? FontWeights.semibold : FontWeights.regular,
      }}
    >
      {label}
    </button>
  );
}

export function FenceView({ state, dispatch, ctx }: ViewProps<FenceState>): ReactNode {
  const s = ScreenUtil.instance;
  const g = state.guardLockPosition;
  // Both coordinates must be present, otherwise the default centre is used. The test is against
  // null, not falsiness, so latitude 0 with longitude 10 counts as a real position.
  const target = g?.lat != null && g.lng != null ? { latitude: g.lat, longitude: g.lng } : DEFAULT_MAP_CENTER;
  // Null until a radius is known. It equals none of the options, not even 0, so no button is
  // highlighted; a known 0 highlights "none".
  const selected = state.selectedRadius;
  return (
    <PageScaffold context={ctx} title={translate('electronic_fence')} testId="fence-page">
      <div style={{ position: 'relative', height: '100%', minHeight: s.w(300) }}>
        <MapView
          initialCamera={{ target, zoom: FENCE_ZOOM }}
          markers={state.markers}
          circles={state.circles}
          onMapCreated={(controller) => dispatch(FenceAction.onShowMarks(controller))}
        />
        <section
          style={{
            ...floatingAtMapBottom(s.w(Spacing.md)),
            padding: s.w(Spacing.lg),
            borderRadius: s.r(Radii.dialog),
            background: cssColor(AppColors.white),
            display: 'flex',
            flexDirection: 'column',
            gap: s.w(Spacing.md),
            fontSize: s.sp(TypeScale.small),
            color: cssColor(AppColors.text),
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: s.w(Spacing.xs) }}>
            <span>{`${translate('gps_signal_strength')} ${signal(state.realtimeData?.gpsSign)}`}</span>
            <span>{`${translate('gsm_signal_strength')} ${signal(state.realtimeData?.gprsSign)}`}</span>
          </div>
          <div style={{ display: 'flex', gap: s.w(Spacing.sm) }}>
            {FENCE_RADII.map((radius) => (
              <RadiusOption
                key={radius}
                label={radius === 0 ? translate('none') : String(radius)}
                selected={selected === radius}
                onTap={() => dispatch(FenceAction.setFence(radius))}
              />
            ))}
          </div>
          <p style={{ margin: 0, color: cssColor(AppColors.textSecondary) }}>
            {translate(
              'please_use_fence_radius_defend_vehicle_movement_beyond_this_value_will_trigger_alarm',
            )}
          </p>
        </section>
      </div>
    </PageScaffold>
  );
}
