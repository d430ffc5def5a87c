import type { Tipsearch } from 'geocode_search_plugin';
import { PageState } from '../../../base/index.ts';
import type { LatLng, Location } from '../../../bean/location.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import { MapUtils } from '../../../utils/map_util.ts';
import type { MapMarker } from '../../../widgets/map/map_overlays.ts';
import { pointOf } from '../../../widgets/map/map_overlays.ts';
import { TextController } from '../../../widgets/text_controller.ts';

/** The kinds of search: 1 visited places, 2 living nearby, 3 government office. */
export type SearchKind = 1 | 2 | 3;

/** The search type each kind sends. */
export const SEARCH_TYPES: Readonly<Record<SearchKind, string>> = { 1: '', 2: '生活服务', 3: '政府' };

export class NavigationState extends PageState<NavigationState> {
  static readonly typeName = 'NavigationState';

  mapController: MapController | null = null;
  textController = new TextController();
  tips: Tipsearch[] | null = null;
  /** Absent until a kind is tapped. */
  searchType: string | undefined = undefined;
  location: Location | null = null;
  /** Shared by every clone: the effects add to it in place. */
  markers = new Set<MapMarker>();
  /** The kind tapped last on this opening (0: none yet). */
  index: SearchKind | 0 = 0;
  isKeyboardVisible = false;
  /** Ends the keyboard listening when the page closes. */
  stopKeyboard: (() => void) | null = null;
}

/** A place's point from its coordinate texts; null when they are no numbers. */
export function tipPoint(tip: Tipsearch): LatLng | null {
  return pointOf(tip.latitude, tip.longitude);
}

/** A result row's distance from the phone: metres to one decimal, shown in km with one decimal. */
export function rowDistance(tip: Tipsearch, phone: LatLng | null | undefined): string {
  const metres = Math.round(MapUtils.computeDistance(tipPoint(tip), phone) * 10) / 10;
  return `${(metres / 1000).toFixed(1)}km`;
}
