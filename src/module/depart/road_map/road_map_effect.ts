/*
 * Reacts to the created map by storing its controller, sending the reducer a route line, and
 * sending the markers once both are built. The two jobs catch their own errors, so a failure in
 * one is logged and does not stop the other.
 */
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import type { LatLng } from '../../../bean/location.ts';
import { xLog } from '../../../utils/x_log.ts';
import { assetMarker, PHONE_MARKER_ASSET } from '../../../widgets/map/map_markers.ts';
import { RoadMapAction, type RoadMapCreated } from './road_map_action.ts';
import type { RoadMapArgs, RoadMapState } from './road_map_state.ts';

type Ctx = Context<RoadMapState, RoadMapArgs>;

export const ROUTE_LINE_WIDTH = 5;
export const ROUTE_LINE_COLOR = 0xff0d192a;
export const MARKER_SIZE = [120, 120] as const;

/** The points of a riding route: this app has no route planner, so there are none. */
export function riddenLinePlan(): LatLng[] {
  return [];
}

function _drawRoutePolyline(ctx: Ctx, created: RoadMapCreated): void {
  try {
    // Set in place before the dispatch, so that the state the reducer derives from this one
    // already carries the controller to the zoom buttons.
    ctx.state.controller = created.controller;
    const points = riddenLinePlan();
    xLog(`points 的数量=${points.length}`);
    ctx.dispatch(RoadMapAction.onDrawLineOnMap({ points, width: ROUTE_LINE_WIDTH, color: ROUTE_LINE_COLOR }));
  } catch (e) {
    xLog(`route page: no line: ${e}`);
  }
}

async function _addMarkers(ctx: Ctx, { from, to }: RoadMapCreated): Promise<void> {
  // Without the phone's point not even the destination is marked, though the line has already been
  // sent.
  if (!from) return;
  try {
    // If either marker is rejected the whole pair is, so the map gets both or none.
    const [phone, destination] = await Promise.all([
      assetMarker('phone', PHONE_MARKER_ASSET, MARKER_SIZE, from),
      assetMarker('destination', PHONE_MARKER_ASSET, MARKER_SIZE, to),
    ]);
    ctx.dispatch(RoadMapAction.onDrawMarkers(new Set([phone, destination])));
  } catch (e) {
    xLog(`route page: no markers: ${e}`);
  }
}

export const roadMapEffect: EffectCasesOf<RoadMapState, typeof RoadMapAction, RoadMapArgs> = {
  action: () => {},
  onMapCreated: (ctx, created) => {
    _drawRoutePolyline(ctx, created);
    void _addMarkers(ctx, created);
  },
};
