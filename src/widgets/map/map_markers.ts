import type { LatLng } from '../../bean/location.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import type { MapMarker } from './map_overlays.ts';

export const PHONE_MARKER_ASSET = 'assets/images/amap_current_location.png';
export const VEHICLE_MARKER_ASSET = 'assets/images/maker_car.png';

/** A marker whose icon is an image asset decoded at width × height pixels; no info window. */
export async function assetMarker(
  kind: string,
  asset: string,
  size: readonly [number, number],
  position: LatLng,
  anchor?: readonly [number, number],
): Promise<MapMarker> {
  const [width, height] = size;
  const icon = await CommonUtil.getBytesFromAsset(asset, width, height);
  return { kind, position, icon, width, height, anchor, infoWindowEnable: false };
}
