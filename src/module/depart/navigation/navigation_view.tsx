/*
 * Draws the destination search: a full-size map with a panel over it that holds the search field
 * and, while the keyboard is up, the kinds of search and the results. User input leaves as
 * dispatched actions, and answers come back through a new page state. The text field is the
 * exception: it keeps its own text and copies each change into the state's text controller, where
 * a later tap on a kind finds it. The controls of the panel hold the focus in the field, since
 * losing it would lower the keyboard and take them away.
 */
import type { Tipsearch } from 'geocode_search_plugin';
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { Dispatch, ViewProps } from '../../../base/index.ts';
import type { LatLng } from '../../../bean/location.ts';
import { AppColors, Radii, Spacing, TypeScale } from '../../../const/design_tokens.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { DEFAULT_MAP_CENTER } from '../../../widgets/map/map_overlays.ts';
import { MapView } from '../../../widgets/map/map_view.tsx';
import { MapIconButton, ZoomControl } from '../../../widgets/map/zoom_control.tsx';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import { NavigationAction } from './navigation_action.ts';
import { type NavigationState, rowDistance, type SearchKind } from './navigation_state.ts';

const BACK_ICON = 'assets/images/back.svg';
const ARROW_ICON = 'assets/images/arrow.svg';
const ZOOM = 15;
/**
 * The buttons appear in this order; the number goes out with the tap and is compared with
 * `state.index`, the text is the translation key of the label.
 */
const KINDS: readonly [SearchKind, string][] = [
  [1, 'visited_places'],
  [2, 'surrounding_life'],
  [3, 'government_office'],
];
const BLUE = AppColors.actionBlue;

/** Keeps the focus (and so the keyboard) in the search field while a panel control is tapped. */
const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * One place of the answer as a full-width button: name over address on the left, distance and
 * arrow on the right. A tap hands the whole tip to the route page. `keepFocus` on mouse down is
 * needed because the browser would otherwise move the focus to the button, and the row could
 * vanish before its click arrives.
 */
function ResultRow({
  tip,
  phone,
  dispatch,
}: {
  tip: Tipsearch;
  /**
   * May be missing; `rowDistance` then shows 0.0km.
   */
  phone: LatLng | null | undefined;
  dispatch: Dispatch;
}): ReactNode {
  const s = ScreenUtil.instance;
  // Cuts a long name or address to one line with an ellipsis. This works only together with
  // `minWidth: 0` on the column around it, as a flex item does not otherwise shrink below its
  // content, and the distance would be pushed out.
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <li style={{ listStyle: 'none', borderBottom: `1px solid ${cssColor(AppColors.divider)}` }}>
      <button
        type="button"
        onMouseDown={keepFocus}
        onClick={() => dispatch(NavigationAction.onRoadMapPage(tip))}
        style={{
          ...PLAIN_BUTTON,
          width: '100%',
          height: s.w(100),
          display: 'flex',
          alignItems: 'center',
          gap: s.w(Spacing.sm),
          padding: `0 ${s.w(Spacing.lg)}px`,
          textAlign: 'left',
        }}
      >
        <span
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: s.w(Spacing.xxs) }}
        >
          <span style={{ ...line, fontSize: s.sp(TypeScale.headline), color: cssColor(AppColors.text) }}>
            {tip.name ?? ''}
          </span>
          <span style={{ ...line, fontSize: s.sp(TypeScale.footnote), color: cssColor(AppColors.grey) }}>
            {tip.address ?? ''}
          </span>
        </span>
        <span style={{ fontSize: s.sp(TypeScale.footnote), color: cssColor(AppColors.grey) }}>
          {rowDistance(tip, phone)}
        </span>
        <img src={ARROW_ICON} alt="" style={{ width: s.w(16), height: s.w(16) }} />
      </button>
    </li>
  );
}

/**
 * With the keyboard up the panel is pinned at top and bottom, so it covers the map and its list
 * scrolls in the space left over. With the keyboard down just `bottom` is set, and the panel
 * shrinks to the row of the field. The kinds and results are not rendered at all in that case, but
 * the tips stay in the state and show again when the keyboard returns.
 */
export function NavigationView({ state, dispatch, ctx }: ViewProps<NavigationState>): ReactNode {
  const s = ScreenUtil.instance;
  const up = state.isKeyboardVisible;
  // Distances are measured from the page's own copy of the position, whereas the first camera
  // below reads the global one.
  const phone = state.location?.latLng;
  // the first camera is read at the first build, before the page state holds the position
  const camera = GlobalStore.state.phoneLocation?.latLng ?? DEFAULT_MAP_CENTER;
  return (
    <div data-testid="navigation-page" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <MapView
        initialCamera={{ target: camera, zoom: ZOOM }}
        markers={state.markers}
        onMapCreated={(controller) => dispatch(NavigationAction.onMapCreated(controller))}
      />
      <ZoomControl controller={state.mapController} right={16} bottom={100} />
      <div
        data-widget="search-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          zIndex: 600,
          background: cssColor(AppColors.white),
          display: 'flex',
          flexDirection: 'column',
          ...(up
            ? { top: 'env(safe-area-inset-top, 0px)', bottom: 0 }
            : { bottom: `max(${s.w(15)}px, env(safe-area-inset-bottom, 0px))` }),
        }}
      >
        <div
          style={{
            height: s.w(44),
            display: 'flex',
            alignItems: 'center',
            gap: s.w(Spacing.xs),
            padding: `0 ${s.w(Spacing.sm)}px`,
          }}
        >
          <MapIconButton
            icon={BACK_ICON}
            label={translate('back')}
            onTap={() => void ctx.navigator?.maybePop()}
          />
          <input
            type="search"
            enterKeyHint="done"
            placeholder={translate('please_enter_destination')}
            aria-label={translate('please_enter_destination')}
            defaultValue={state.textController.text}
            onChange={(e) => {
              // Stored before the dispatch because a tapped kind searches for the controller's
              // text. The input takes that text just as its default value, so this write does not
              // change what is displayed.
              state.textController.text = e.target.value;
              dispatch(NavigationAction.inputTips(e.target.value));
            }}
            onKeyDown={(e) => {
              // Blurring is what lowers the keyboard; the search itself has already run with the
              // last change of the text.
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              height: s.w(34),
              padding: `0 ${s.w(Spacing.sm)}px`,
              border: `1px solid ${cssColor(AppColors.divider)}`,
              borderRadius: s.r(Radii.card),
              fontSize: s.sp(TypeScale.small),
              background: cssColor(AppColors.white),
            }}
          />
        </div>
        {up ? (
          <>
            <div style={{ display: 'flex' }}>
              {KINDS.map(([kind, key]) => (
                <button
                  key={kind}
                  type="button"
                  aria-pressed={state.index === kind}
                  onMouseDown={keepFocus}
                  onClick={() => dispatch(NavigationAction.onSearchKind(kind))}
                  style={{
                    ...PLAIN_BUTTON,
                    flex: 1,
                    height: s.w(40),
                    fontSize: s.sp(TypeScale.small),
                    color: cssColor(state.index === kind ? BLUE : AppColors.black),
                  }}
                >
                  {translate(key)}
                </button>
              ))}
            </div>
            <div style={{ height: 1, background: cssColor(AppColors.divider) }} />
            <ul style={{ margin: 0, padding: 0, flex: 1, overflowY: 'auto' }}>
              {(state.tips ?? []).map((tip, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: an answer may list one place twice; rows never move
                <ResultRow key={`${tip.uid ?? ''}-${i}`} tip={tip} phone={phone} dispatch={dispatch} />
              ))}
            </ul>
          </>
        ) : null}
      </div>
    </div>
  );
}
