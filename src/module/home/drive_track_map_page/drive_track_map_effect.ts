/*
 * Draws a ride on the map and turns it into a picture to share. Creating the map stores the
 * controller and draws the path, the camera fit and the two end markers from the ride in the
 * state. Sharing pictures the map, switches share mode on with that picture, captures the card,
 * opens the share page and switches share mode off. Markers and lines are changed in place, so a
 * refresh is dispatched after each change.
 */
import type { Context, EffectCasesOf } from '../../../base/index.ts';
import type { LatLng } from '../../../bean/location.ts';
import type { MapController } from '../../../platform/map_controller/index.ts';
import { CommonUtil } from '../../../utils/common_util.ts';
import { MapUtils } from '../../../utils/map_util.ts';
import { xLog } from '../../../utils/x_log.ts';
import { captureElementPng } from '../../../widgets/dom_capture.ts';
import { assetMarker } from '../../../widgets/map/map_markers.ts';
import { pointOf } from '../../../widgets/map/map_overlays.ts';
import type { ShotController } from '../../../widgets/shot_controller.ts';
import { DriveTrackMapAction } from './drive_track_map_action.ts';
import type { DriveTrackMapState } from './drive_track_map_state.ts';
import { openRideSharePage } from './ride_share_route.tsx';

type Ctx = Context<DriveTrackMapState, unknown>;

export const START_MARKER_ASSET = 'assets/images/vehicle_track_startpoint.png';
export const END_MARKER_ASSET = 'assets/images/vehicle_track_endpoint.png';
/**
 * Width, then height, in the order assetMarker takes them.
 */
export const MARKER_SIZE = [72, 102] as const;
export const TRACK_WIDTH = 15;
/** The track's green (ARGB). */
export const TRACK_COLOR = 0xff1fbf5f;

/** The ride's points as map positions, skipping points without a coordinate. */
export function trackPoints(state: DriveTrackMapState): LatLng[] {
  const out: LatLng[] = [];
  for (const p of state.trackInfoBean.gpsList ?? []) {
    const at = pointOf(p.lat, p.lng);
    if (at) out.push(at);
  }
  return out;
}

async function addMarker(ctx: Ctx, kind: string, asset: string, at: LatLng): Promise<void> {
  try {
    ctx.state.markers.add(await assetMarker(kind, asset, MARKER_SIZE, at));
    ctx.dispatch(DriveTrackMapAction.onRefreshMap());
  } catch (e) {
    xLog(`track map: no ${kind} marker: ${e}`);
  }
}

/** The path once (a map made again keeps the one line), the camera fit, then both markers. */
function drawRoute(ctx: Ctx): void {
  const path = trackPoints(ctx.state);
  // A ride without usable points leaves the overlays and the camera as they are, and path[0] below
  // is sure to exist.
  if (path.length === 0) return;
  let north = path[0].latitude;
  let south = north;
  let east = path[0].longitude;
  let west = east;
  // Widens the box point by point. For (30.2, 120.1), (30.25, 120.05) and (30.22, 120.15) the
  // corners become 30.25/120.15 and 30.2/120.05, neither of which is a point of the ride.
  for (const p of path) {
    north = Math.max(north, p.latitude);
    south = Math.min(south, p.latitude);
    east = Math.max(east, p.longitude);
    west = Math.min(west, p.longitude);
  }
  // The Set outlives the map, so a second map would otherwise add to the markers of the first.
  ctx.state.markers.clear();
  const controller = ctx.state.mapController;
  if (controller) {
    void MapUtils.moveCameraToGood(
      controller,
      { latitude: north, longitude: east },
      { latitude: south, longitude: west },
    ).catch((e) => xLog(`track map: camera: ${e}`));
  }
  ctx.state.polylines.clear();
  ctx.state.polylines.add({ points: path, width: TRACK_WIDTH, color: TRACK_COLOR });
  // Shows the line at once; each marker dispatches its own refresh when its icon has loaded.
  ctx.dispatch(DriveTrackMapAction.onRefreshMap());
  void addMarker(ctx, 'start', START_MARKER_ASSET, path[0]);
  void addMarker(ctx, 'end', END_MARKER_ASSET, path[path.length - 1]);
}

export const SHOT_DELAY_MS = 500;

/** How the page takes its pictures: the map's box, then the share card; tests put their own in. */
export const TrackCapture = {
  // Captures at the screen's pixel density, or at 1 where the ratio is missing or 0.
  snapshot: (box: HTMLElement): Promise<Uint8Array> =>
    captureElementPng(box, globalThis.devicePixelRatio || 1),
  card: (controller: ShotController): Promise<Uint8Array | null> => controller.makeImageUint8List(),
};

/** The map's picture, then the share card for 500 ms, its capture, and the share page over the map. */
async function showShareDialog(ctx: Ctx): Promise<void> {
  // A second tap soon after the first is dropped, so one share does not start twice.
  if (CommonUtil.isFastClick()) return;
  const box = ctx.state.mapBox;
  if (!box || !ctx.state.mapController) return;
  let snapshot: Uint8Array;
  try {
    // Must come before share mode, because the card needs this picture behind it. A failure here
    // ends the share with the page unchanged.
    snapshot = await TrackCapture.snapshot(box);
  } catch (e) {
    xLog(`track map: no snapshot: ${e}`);
    return;
  }
  ctx.dispatch(DriveTrackMapAction.onRefresh({ isShot: true, image: snapshot }));
  // Gives the card time to be built and drawn before it is captured.
  await new Promise((r) => setTimeout(r, SHOT_DELAY_MS));
  let card: Uint8Array | null;
  try {
    card = await TrackCapture.card(ctx.state.shotController);
  } catch (e) {
    xLog(`track map: no capture: ${e}`);
    return;
  }
  if (!card) return;
  // Not awaited, so share mode ends right away while the share page opens on top.
  if (ctx.navigator) void openRideSharePage(ctx.navigator, card, ctx.deps);
  ctx.dispatch(DriveTrackMapAction.onRefresh({ isShot: false, image: card }));
}

export const driveTrackMapEffect: EffectCasesOf<DriveTrackMapState, typeof DriveTrackMapAction, unknown> = {
  onMapCreated: (ctx, controller: MapController) => {
    ctx.state.mapController = controller;
    drawRoute(ctx);
  },
  showShareDialog: (ctx) => showShareDialog(ctx),
};
