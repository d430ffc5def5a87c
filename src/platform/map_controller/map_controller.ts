/** A map kit point in degrees: latitude bounded to −90…90, longitude wrapped into −180…180 (exclusive). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // a longitude in range is kept exactly (the wrap would add rounding noise)
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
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

/** What the map helpers and pages need of a map view (`src/widgets/map/` is the view). */
export interface MapController {
  moveCamera(update: CameraUpdate, options: { animated: boolean; durationMs: number }): Promise<void>;
  /** One zoom step in (+1) or out (−1). */
  zoomBy(step: 1 | -1): Promise<void>;
  /** Centres the camera on a point at a zoom. */
  moveTo(target: LatLng, zoom: number): Promise<void>;
}

/** A controller that records its camera moves, for tests and the sandbox. */
export class SimMapController implements MapController {
  readonly moves: { update: CameraUpdate; animated: boolean; durationMs: number }[] = [];
  /** Set to make the next moves fail, as a map that is gone does. */
  failWith: Error | null = null;

  /** The zoom steps asked for, in order. */
  readonly zoomSteps: number[] = [];
  /** The centred moves asked for, in order. */
  readonly centred: { target: LatLng; zoom: number }[] = [];

  async moveCamera(update: CameraUpdate, options: { animated: boolean; durationMs: number }): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.moves.push({ update, ...options });
  }

  async zoomBy(step: 1 | -1): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.zoomSteps.push(step);
  }

  async moveTo(target: LatLng, zoom: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.centred.push({ target, zoom });
  }
}
