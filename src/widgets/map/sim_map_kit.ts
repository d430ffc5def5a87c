import { SimMapController } from '../../platform/map_controller/index.ts';
import type { MapKit, MapSurface } from './map_kit.ts';
import type { CameraPosition, MapOverlays } from './map_overlays.ts';

/** One map of the recording kit: its first camera, its controller and what it draws now. */
export class SimMapSurface implements MapSurface {
  readonly controller = new SimMapController();
  overlays: MapOverlays = {};
  disposed = false;

  constructor(readonly camera: CameraPosition) {}

  sync(overlays: MapOverlays): void {
    // copies, so a test sees what was drawn at the last build
    this.overlays = {
      markers: new Set(overlays.markers ?? []),
      circles: new Set(overlays.circles ?? []),
      polylines: new Set(overlays.polylines ?? []),
    };
  }

  dispose(): void {
    this.disposed = true;
  }

  get markers() {
    return [...(this.overlays.markers ?? [])];
  }

  get circles() {
    return [...(this.overlays.circles ?? [])];
  }

  get polylines() {
    return [...(this.overlays.polylines ?? [])];
  }
}

/** A map kit for tests: records every map it makes. */
export class SimMapKit implements MapKit {
  readonly surfaces: SimMapSurface[] = [];

  create(_container: HTMLElement, camera: CameraPosition): MapSurface {
    const surface = new SimMapSurface(camera);
    this.surfaces.push(surface);
    return surface;
  }

  /** The map made last. */
  get last(): SimMapSurface {
    const s = this.surfaces.at(-1);
    if (!s) throw new Error('no map was made');
    return s;
  }
}
