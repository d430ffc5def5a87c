/*
 * Draws the depart tab as a full-height map with a panel of tiles and a navigation button laid
 * over its bottom edge. The view reads markers and tiles from the page state, but takes the
 * phone's location from the global store. Control leaves it through two actions: one hands over
 * the map controller once the map exists, the other asks for the navigation page.
 */
import { cssColor, EdgeInsets } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { AppColors, FontWeights, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { RyxDecorations } from '../../../const/ryx_style.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { ButtonWidget } from '../../../widgets/button_widget.tsx';
import { DEFAULT_MAP_CENTER } from '../../../widgets/map/map_overlays.ts';
import { AT_MAP_BOTTOM } from '../../../widgets/map/map_styles.ts';
import { MapView } from '../../../widgets/map/map_view.tsx';
import type { MapCarInfoModel } from '../model/map_car_info_model.ts';
import { DepartAction } from './depart_action.ts';
import type { DepartState } from './depart_state.ts';

const PANEL = 0xff142335;
/**
 * Also sizes the button's decoration, so a change here alters both together.
 */
const BUTTON_HEIGHT = 44;
/**
 * The map first shows at zoom 10 and is moved to zoom 15 as soon as its controller exists.
 */
const OPEN_ZOOM = 10;
export const CREATED_ZOOM = 15;

/**
 * A null value becomes empty text, so the title below it is still drawn.
 */
function Tile({ tile }: { tile: MapCarInfoModel }): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <section
      aria-label={tile.title}
      style={{
        aspectRatio: '1.8 / 1',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        color: cssColor(AppColors.white),
      }}
    >
      <span style={{ fontSize: s.sp(TypeScale.large), fontWeight: FontWeights.semibold }}>
        {tile.value ?? ''}
      </span>
      <span style={{ fontSize: s.sp(TypeScale.caption) }}>{tile.title}</span>
    </section>
  );
}

/**
 * The tile list starts empty, so until tiles are set the panel holds just the button. Five tiles
 * in the three-column grid give a row of three and a row of two.
 */
export function DepartView({ state, dispatch }: ViewProps<DepartState>): ReactNode {
  const s = ScreenUtil.instance;
  // Serves both the opening camera and the later move, so the two share one centre. With no phone
  // location it is the default centre.
  const target = GlobalStore.state.phoneLocation?.latLng ?? DEFAULT_MAP_CENTER;
  return (
    <div data-testid="depart-page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <MapView
        initialCamera={{ target, zoom: OPEN_ZOOM }}
        markers={state.markers}
        onMapCreated={(controller) => {
          // The move is not awaited, so the dispatch follows at once. The catch keeps a failed
          // move from becoming an unhandled rejection; the map then stays usable at its opening
          // zoom.
          void controller.moveTo(target, CREATED_ZOOM).catch(() => undefined);
          dispatch(DepartAction.onMapCreated(controller));
        }}
      />
      <div
        style={{
          ...AT_MAP_BOTTOM,
          padding: `${s.w(Spacing.lg)}px ${s.w(Spacing.md)}px`,
          borderRadius: `${s.r(16)}px ${s.r(16)}px 0 0`,
          background: cssColor(PANEL),
          display: 'flex',
          flexDirection: 'column',
          gap: s.w(Spacing.md),
        }}
      >
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', columnGap: s.w(Spacing.xxs) }}>
          {state.carInfoList.map((tile) => (
            <Tile key={tile.titleKey} tile={tile} />
          ))}
        </div>
        <ButtonWidget
          text={translate('start_navigation')}
          height={s.w(BUTTON_HEIGHT)}
          margin={EdgeInsets.symmetric({ horizontal: 0 })}
          decoration={RyxDecorations.setBox(s.w(BUTTON_HEIGHT))}
          onPressed={() => dispatch(DepartAction.onNavigationPage())}
          testId="start-navigation"
        />
      </div>
    </div>
  );
}
