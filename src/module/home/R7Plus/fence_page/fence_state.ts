import { PageState } from '../../../../base/index.ts';
import type { GuardLockPosition } from '../../../../bean/guard_lock_position.ts';
import type { VehicleParam } from '../../../../bean/vehicle_param.ts';
import type { VehicleRealtimeData } from '../../../../bean/vehicle_realtime_data.ts';
import type { MapController } from '../../../../platform/map_controller/index.ts';
import type { MapCircle, MapMarker } from '../../../../widgets/map/map_overlays.ts';

/** The radius options of the fence, in metres. */
export const FENCE_RADII = [0, 500, 1000] as const;

export class FenceState extends PageState<FenceState> {
  static readonly typeName = 'FenceState';

  vehicleParam: VehicleParam | null = null;
  guardLockPosition: GuardLockPosition | null = null;
  realtimeData: VehicleRealtimeData | null = null;
  radiusNone = false;
  radius500 = false;
  radius1000 = false;
  mapController: MapController | null = null;
  /** Shared by every clone: the effects change them in place. */
  markers = new Set<MapMarker>();
  circles = new Set<MapCircle>();

  /** The radius that is highlighted, or null for none yet. */
  get selectedRadius(): number | null {
    if (this.radiusNone) return 0;
    if (this.radius500) return 500;
    if (this.radius1000) return 1000;
    return null;
  }
}

/** The flags of a radius parameter: 500 and 1000 their own, anything else (none included) "none". */
export function radiusFlags(radius: number | null | undefined): {
  radiusNone: boolean;
  radius500: boolean;
  radius1000: boolean;
} {
  return {
    radiusNone: radius !== 500 && radius !== 1000,
    radius500: radius === 500,
    radius1000: radius === 1000,
  };
}
