/** A map kit point in degrees: latitude bounded to −90…90, longitude wrapped into −180…180 (exclusive). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}

export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}
}

/** A camera move that fits a box into the view with a padding in logical pixels on each side. */
export interface CameraUpdateBounds {
  kind: 'bounds';
  bounds: LatLngBounds;
  padding: number;
}

export type CameraUpdate = CameraUpdateBounds;

export const CameraUpdate = {
  newLatLngBounds(bounds: LatLngBounds, padding: number): CameraUpdateBounds {
    return { kind: 'bounds', bounds, padding };
  },
};

/** What the map helpers need of a map view; the view itself lives with the map pages. */
export interface MapController {
  moveCamera(update: CameraUpdate, options: { animated: boolean; durationMs: number }): Promise<void>;
}

/** A controller that records its camera moves, for tests and the sandbox. */
export class SimMapController implements MapController {
  readonly moves: { update: CameraUpdate; animated: boolean; durationMs: number }[] = [];
  /** Set to make the next moves fail, as a map that is gone does. */
  failWith: Error | null = null;

  async moveCamera(update: CameraUpdate, options: { animated: boolean; durationMs: number }): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.moves.push({ update, ...options });
  }
}
